import { CLIPBOARD_CHANNEL, MissingChannelHandlerError, type ClipboardChannel } from './clipboard_channel_types';

/** The browser has no way to hand files to the clipboard here: the channel has no handler. */
export const platformClipboardChannel: ClipboardChannel = {
  async invokeMethod() {
    throw new MissingChannelHandlerError(CLIPBOARD_CHANNEL);
  },
};
