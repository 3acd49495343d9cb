/** The app's own "mireva/clipboard" platform channel: one method name and one argument per call. */
export interface ClipboardChannel {
  invokeMethod(method: 'hasFiles' | 'readFiles' | 'copyFiles', argument?: unknown): Promise<unknown>;
}

/** No native handler is registered for the channel on this platform. */
export class MissingChannelHandlerError extends Error {
  constructor(channel: string) {
    super(`No handler for ${channel}`);
    this.name = 'MissingChannelHandlerError';
  }
}

/** The native side answered with an error of its own. */
export class PlatformChannelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

export const CLIPBOARD_CHANNEL = 'mireva/clipboard';
