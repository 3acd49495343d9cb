/*
 * Checks how ChatClipboard turns channel replies and failures into its own answers. A scripted
 * channel stands in for the platform: it records each call and answers, or throws, through the
 * function it was given. The tests cover an absent native handler, odd replies to readFiles, and
 * what copyFiles sends and which errors it passes on.
 */
import { ChatClipboard } from './chat_clipboard';
import { MissingChannelHandlerError, PlatformChannelError, type ClipboardChannel } from './clipboard_channel_types';

class ScriptedChannel implements ClipboardChannel {
  readonly calls: { method: string; argument: unknown }[] = [];
  constructor(private readonly answer: (method: string) => unknown) {}
  async invokeMethod(method: 'hasFiles' | 'readFiles' | 'copyFiles', argument?: unknown): Promise<unknown> {
    // Recorded before the answer, so a call that fails counts too. As the method is async, a throw
    // from `answer` reaches the clipboard as a rejected promise.
    this.calls.push({ method, argument });
    return this.answer(method);
  }
}

const missing = () => {
  throw new MissingChannelHandlerError('mireva/clipboard');
};

test('with no native handler every operation answers harmlessly', async () => {
  const clipboard = new ChatClipboard(new ScriptedChannel(missing));
  expect(await clipboard.hasFiles()).toBe(false);
  expect(await clipboard.readFiles()).toEqual({ paths: [], text: null });
  expect(await clipboard.copyFiles(['/a'])).toBe(false);
});

test.each([
  { name: 'an empty path is dropped', reply: { paths: ['', '/a', '/b'] }, expected: { paths: ['/a', '/b'], text: null } },
  { name: 'paths as a text give nothing', reply: { paths: '/a', text: 'x' }, expected: { paths: [], text: null } },
  { name: 'a text of blanks is no text', reply: { paths: [], text: '   ' }, expected: { paths: [], text: null } },
  { name: 'a kept text is not trimmed', reply: { text: ' hi ' }, expected: { paths: [], text: ' hi ' } },
])('readFiles: $name', async ({ reply, expected }) => {
  expect(await new ChatClipboard(new ScriptedChannel(() => reply)).readFiles()).toEqual(expected);
});

test('copyFiles sends nothing for no paths and leaves a blank text out', async () => {
  const channel = new ScriptedChannel(() => true);
  const clipboard = new ChatClipboard(channel);
  expect(await clipboard.copyFiles([])).toBe(false);
  // Shows that the false came without asking the channel, not from its reply.
  expect(channel.calls).toEqual([]);
  expect(await clipboard.copyFiles(['/a'], { text: '   ' })).toBe(true);
  expect(channel.calls).toEqual([{ method: 'copyFiles', argument: { paths: ['/a'] } }]);
});

test('copyFiles turns a platform error into false and passes other failures on', async () => {
  const refused = new ChatClipboard(new ScriptedChannel(() => {
    throw new PlatformChannelError('denied');
  }));
  expect(await refused.copyFiles(['/a'])).toBe(false);
  const broken = new ChatClipboard(new ScriptedChannel(() => {
    throw new TypeError('bug');
  }));
  // A TypeError belongs to neither channel error class, so it must reach the caller and not pass
  // for a refused copy.
  await expect(broken.copyFiles(['/a'])).rejects.toThrow('bug');
});
