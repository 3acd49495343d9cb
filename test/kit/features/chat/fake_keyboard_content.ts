import type { KeyboardContent, KeyboardContentSource } from '@/features/chat/presentation/composer/keyboard_content_types';

/** A keyboard the test drives: it records who listens for which types and hands them what it "inserts". */
export class FakeKeyboardContentSource implements KeyboardContentSource {
  supported = true;
  readonly listens: (readonly string[])[] = [];
  private readonly _listeners = new Set<(content: KeyboardContent) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  listen(mimeTypes: readonly string[], onContent: (content: KeyboardContent) => void): () => void {
    this.listens.push(mimeTypes);
    this._listeners.add(onContent);
    return () => this._listeners.delete(onContent);
  }

  insert(content: KeyboardContent): void {
    for (const listener of [...this._listeners]) listener(content);
  }
}
