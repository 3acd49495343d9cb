/*
 * Keeps two stacks of whole editing values and moves the controller between them. A listener on
 * the controller files the previous value whenever the text differs, while undo and redo write a
 * stored value back through the controller's setter with recording switched off. The host must
 * call `dispose` to detach that listener.
 */
import type { TextEditingController, TextEditingValue } from './text_editing_controller';

const MAX_STEPS = 100;

/**
 * Undo and redo of one controller's text: every change of the text is one
 * step (selection moves are not). Owned by the host beside the controller.
 */
export class TextUndoHistory {
  private readonly _undo: TextEditingValue[] = [];
  private readonly _redo: TextEditingValue[] = [];
  /**
   * The value now in effect, caret included; it is what gets pushed when the text next changes.
   */
  private _last: TextEditingValue;
  private _applying = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _stop: () => void;

  constructor(private readonly controller: TextEditingController) {
    this._last = controller.value;
    this._stop = controller.addListener(() => this._record());
  }

  get canUndo(): boolean {
    return this._undo.length > 0;
  }

  get canRedo(): boolean {
    return this._redo.length > 0;
  }

  undo(): void {
    const previous = this._undo.pop();
    if (!previous) return;
    this._redo.push(this._last);
    this._apply(previous);
  }

  redo(): void {
    const next = this._redo.pop();
    if (!next) return;
    this._undo.push(this._last);
    this._apply(next);
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._stop();
    this._listeners.clear();
  }

  private _apply(value: TextEditingValue): void {
    this._applying = true;
    try {
      // The setter calls listeners synchronously, so `_record` runs inside this assignment and
      // must see the flag.
      this.controller.value = value;
    } finally {
      this._applying = false;
    }
    // Read back, since a subclass's `acceptValue` may have altered the value.
    this._last = this.controller.value;
    this._notify();
  }

  private _record(): void {
    const value = this.controller.value;
    if (this._applying) return;
    if (value.text !== this._last.text) {
      this._undo.push(this._last);
      // The 101st step pushes out the oldest one.
      if (this._undo.length > MAX_STEPS) this._undo.shift();
      this._redo.length = 0;
      this._last = value;
      this._notify();
      return;
    }
    this._last = value;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
