/*
 * Forwards a clipboard call by name to the app's native module and turns failures into the
 * channel's two error types.
 */
import { NativeModules } from 'react-native';

import { CLIPBOARD_CHANNEL, MissingChannelHandlerError, PlatformChannelError, type ClipboardChannel } from './clipboard_channel_types';

type NativeClipboard = Partial<Record<'hasFiles' | 'readFiles' | 'copyFiles', (argument?: unknown) => Promise<unknown>>>;

/** Device: the native module behind "mireva/clipboard", when the build has one. */
export const platformClipboardChannel: ClipboardChannel = {
  async invokeMethod(method, argument) {
    const native = (NativeModules as Record<string, NativeClipboard | undefined>).MirevaClipboard;
    const call = native?.[method];
    // A missing module and a missing method end alike here, outside the try, so this error is not
    // rewrapped as a PlatformChannelError.
    if (typeof call !== 'function') throw new MissingChannelHandlerError(CLIPBOARD_CHANNEL);
    try {
      return await call(argument);
    } catch (error) {
      throw new PlatformChannelError(error instanceof Error ? error.message : String(error));
    }
  },
};
