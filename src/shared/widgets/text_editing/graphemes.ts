/*
 * Where the last user-perceived character before an offset begins, for
 * deleting a whole emoji at once. Hermes has no Intl.Segmenter, so this walks
 * back over the sequences emoji and accents are built from: surrogate pairs,
 * combining marks, variation selectors, skin tones, keycaps, tags, joiners
 * and pairs of regional indicators (flags).
 */

function codePointBefore(text: string, offset: number): { cp: number; start: number } | null {
  if (offset <= 0) return null;
  const low = text.charCodeAt(offset - 1);
  if (low >= 0xdc00 && low <= 0xdfff && offset >= 2) {
    const high = text.charCodeAt(offset - 2);
    if (high >= 0xd800 && high <= 0xdbff) return { cp: ((high - 0xd800) << 10) + (low - 0xdc00) + 0x10000, start: offset - 2 };
  }
  return { cp: low, start: offset - 1 };
}

function isExtender(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f)
  );
}

const ZWJ = 0x200d;
const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** The offset where the user-perceived character that ends at `offset` begins. */
export function previousGraphemeStart(text: string, offset: number): number {
  let end = Math.max(0, Math.min(offset, text.length));
  let last = codePointBefore(text, end);
  if (!last) return 0;
  // Marks that extend the character before them.
  while (last && isExtender(last.cp)) {
    const before = codePointBefore(text, last.start);
    if (!before) return last.start;
    end = last.start;
    last = before;
  }
  let start = last.start;
  if (isRegionalIndicator(last.cp)) {
    // Flags are pairs: count the indicators before this one.
    let count = 1;
    let at = start;
    for (let prev = codePointBefore(text, at); prev && isRegionalIndicator(prev.cp); prev = codePointBefore(text, at)) {
      count += 1;
      at = prev.start;
    }
    if (count % 2 === 0) {
      const pair = codePointBefore(text, start);
      if (pair) start = pair.start;
    }
    return start;
  }
  // Joined sequences: "x ZWJ y" is one character.
  for (;;) {
    const joiner = codePointBefore(text, start);
    if (!joiner || joiner.cp !== ZWJ) break;
    let base = codePointBefore(text, joiner.start);
    if (!base) break;
    while (base && isExtender(base.cp)) {
      const before = codePointBefore(text, base.start);
      if (!before) break;
      base = before;
    }
    if (!base) break;
    start = base.start;
  }
  void end;
  return start;
}
