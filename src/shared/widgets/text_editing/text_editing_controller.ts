import type { TextStyle } from 'react-native';

/** A selection in UTF-16 offsets; both ends -1 while the field has no caret yet. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  /** The text being composed by the input method, or null. */
  readonly composing?: TextSelection | null;
  readonly selection: TextSelection;
}

/** A run of the field's text with the style it is drawn in. */
export interface StyledRun {
  readonly text: string;
  readonly style: TextStyle | null;
}

export const NO_SELECTION: TextSelection = Object.freeze({ start: -1, end: -1 });

export function isValidSelection(selection: TextSelection): boolean {
  return selection.start >= 0 && selection.end >= 0;
}

export function collapsedAt(offset: number): TextSelection {
  return { start: offset, end: offset };
}

/**
 * The caret a text operation works at: the selection's start limited to the
 * text, or the end of the text while there is no valid selection.
 */
export function caretOf(value: TextEditingValue): number {
  if (!isValidSelection(value.selection)) return value.text.length;
  return Math.max(0, Math.min(value.selection.start, value.text.length));
}

/**
 * The text and selection of one editable field, shared by the field and the
 * parts around it (toolbars, emoji panels, mention suggestions). Every change
 * goes through the `value` setter, which subclasses may refine.
 */
export class TextEditingController {
  private _value: TextEditingValue;
  private readonly _listeners = new Set<() => void>();

  constructor(text = '') {
    this._value = { text, selection: NO_SELECTION, composing: null };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    const value = this.acceptValue(this._value, next);
    const current = this._value;
    if (
      value.text === current.text &&
      value.selection.start === current.selection.start &&
      value.selection.end === current.selection.end &&
      (value.composing ?? null) === (current.composing ?? null)
    ) {
      return;
    }
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  /** The same as assigning `value` (for callers that may not assign to what they were given). */
  setValue(next: TextEditingValue): void {
    this.value = next;
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: collapsedAt(text.length), composing: null };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  clear(): void {
    this.value = { text: '', selection: collapsedAt(0), composing: null };
  }

  /** Called for every new value before it is stored; answers the value to keep. */
  protected acceptValue(_current: TextEditingValue, next: TextEditingValue): TextEditingValue {
    return next;
  }

  /** The runs the field draws; one plain run unless a subclass styles its syntax. */
  buildRuns(_baseStyle: TextStyle | null, _withComposing: boolean): StyledRun[] | null {
    return null;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }
}
