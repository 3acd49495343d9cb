import type { TextClipboard } from '@/core/clipboard';
import type { ScreenCaptureGuard } from '@/core/screen_capture';

/** A clipboard in memory that records every write. Never imported by app code. */
export class MemoryClipboard implements TextClipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  async setText(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
  }
  async getText(): Promise<string | null> {
    return this.text;
  }
}

/** Records which keys hold the screen-capture block, in order. */
export class RecordingScreenCapture implements ScreenCaptureGuard {
  readonly calls: string[] = [];
  readonly held = new Set<string>();
  async prevent(key: string): Promise<void> {
    this.calls.push(`prevent ${key}`);
    this.held.add(key);
  }
  async allow(key: string): Promise<void> {
    this.calls.push(`allow ${key}`);
    this.held.delete(key);
  }
}
