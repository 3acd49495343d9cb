/** What a focus node drives: the field's input (a text input's ref). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * Focus of one field, shared by the field and the parts around it: the
 * field attaches its input; others ask for focus or listen to changes.
 */
export class FocusNode {
  private _target: Focusable | null = null;
  private _hasFocus = false;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly debugLabel = '') {}

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  attach(target: Focusable | null): void {
    this._target = target;
  }

  requestFocus(): void {
    this._target?.focus();
  }

  unfocus(): void {
    this._target?.blur();
  }

  /** The field reports what its input did. */
  reportFocus(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
    this._target = null;
  }
}
