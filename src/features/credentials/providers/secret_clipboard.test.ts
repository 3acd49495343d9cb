/*
 * Drives `SecretClipboard` on fake timers over an in-memory clipboard that keeps both its current
 * text and the list of texts written through `setText`. The tests step the clock around the 45 s
 * limit.
 */
import type { TextClipboard } from '@/core/clipboard';

import { SECRET_CLIPBOARD_CLEAR_MS, SecretClipboard } from './secret_clipboard';

class MemoryClipboard implements TextClipboard {
  text: string | null = null;
  writes: string[] = [];
  async setText(text: string) {
    this.text = text;
    this.writes.push(text);
  }
  async getText() {
    return this.text;
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  { name: 'still on the clipboard after 45 s: cleared', replaceWith: null, after: '' },
  { name: 'replaced by something the user copied: left alone', replaceWith: 'my notes', after: 'my notes' },
])('$name', async ({ replaceWith, after }) => {
  const clipboard = new MemoryClipboard();
  const secrets = new SecretClipboard(clipboard);
  await secrets.copySecret('s3cret');
  // Set directly, as another app would do it, so `SecretClipboard` learns of the change only when
  // it reads the clipboard back.
  if (replaceWith !== null) clipboard.text = replaceWith;
  await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_CLEAR_MS - 1);
  expect(clipboard.text).toBe(replaceWith ?? 's3cret');
  await jest.advanceTimersByTimeAsync(1);
  expect(clipboard.text).toBe(after);
});

test('a second copy restarts the wait; dispose cancels it', async () => {
  const clipboard = new MemoryClipboard();
  const secrets = new SecretClipboard(clipboard);
  await secrets.copySecret('one');
  await jest.advanceTimersByTimeAsync(30_000);
  await secrets.copySecret('two');
  await jest.advanceTimersByTimeAsync(30_000);
  expect(clipboard.text).toBe('two');
  secrets.dispose();
  await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_CLEAR_MS);
  // The clock has gone a full 45 s past `dispose`. A clearing would have left '' as a third write.
  expect(clipboard.writes).toEqual(['one', 'two']);
});
