/**
 * Where the last user-perceived character before `end` starts, for the
 * emoji panel's backspace. Hermes has no `Intl.Segmenter` and no package for
 * it is installed, so this walks back over what joins onto a character:
 * combining marks, variation selectors, skin tones, keycaps, tag sequences,
 * zero-width joins and regional-indicator pairs (flags). Only plain code
 * point arithmetic, so it runs the same on Hermes and in Node.
 */
export function lastGraphemeStart(text: string, end: number): number {
  const points: { start: number; cp: number }[] = [];
  for (let i = 0; i < end; ) {
    const cp = text.codePointAt(i) ?? 0;
    const size = cp > 0xffff ? 2 : 1;
    points.push({ start: i, cp });
    i += size;
  }
  let k = points.length - 1;
  if (k < 0) return 0;
  // Past either end reads as no character (0 joins onto nothing).
  const cpAt = (index: number): number => points[index]?.cp ?? 0;
  // Marks and modifiers that attach to what stands before them.
  while (k > 0 && isExtender(cpAt(k))) k -= 1;
  // Joined sequences (family, profession emoji): keep going across each ZWJ.
  while (k >= 2 && cpAt(k - 1) === 0x200d) {
    k -= 2;
    while (k > 0 && isExtender(cpAt(k))) k -= 1;
  }
  if (isRegionalIndicator(cpAt(k))) {
    // Flags are pairs: count the run to know whether this one closes a pair.
    let run = 0;
    for (let j = k; j >= 0 && isRegionalIndicator(cpAt(j)); j -= 1) run += 1;
    if (run % 2 === 0) k -= 1;
  }
  return points[k]?.start ?? 0;
}

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

function isExtender(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f)
  );
}

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text with `emoji` put over the selection (or at the end), and where the caret goes. */
export function insertAtSelection(text: string, selection: TextSelection | null, insert: string): { text: string; caret: number } {
  if (!selection || selection.start < 0 || selection.end < 0) return { text: text + insert, caret: text.length + insert.length };
  const a = Math.min(Math.max(0, Math.min(selection.start, selection.end)), text.length);
  const b = Math.min(Math.max(selection.start, selection.end), text.length);
  return { text: text.slice(0, a) + insert + text.slice(b), caret: a + insert.length };
}

/** The panel's delete key: the selection, else the last character before the caret. Null when nothing changes. */
export function backspaceAt(text: string, selection: TextSelection | null): { text: string; caret: number } | null {
  if (text === '') return null;
  if (selection && selection.start >= 0 && selection.end >= 0 && selection.start !== selection.end) {
    const a = Math.min(selection.start, selection.end, text.length);
    const b = Math.min(Math.max(selection.start, selection.end), text.length);
    return { text: text.slice(0, a) + text.slice(b), caret: a };
  }
  const caret = !selection || selection.start < 0 ? text.length : Math.min(selection.start, text.length);
  if (caret === 0) return null;
  const start = lastGraphemeStart(text, caret);
  return { text: text.slice(0, start) + text.slice(caret), caret: start };
}
