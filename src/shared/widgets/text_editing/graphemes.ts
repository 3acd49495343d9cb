import { graphemeSegments } from 'unicode-segmenter/grapheme';

/*
 * User-perceived characters (extended grapheme clusters) by unicode-segmenter:
 * Hermes has no Intl.Segmenter. The library keeps up with Unicode's rules,
 * including Indic conjuncts ("स्ते" is one character) that a walk over
 * combining marks alone gets wrong.
 */

/** The offset where the user-perceived character that ends at `offset` begins. */
export function previousGraphemeStart(text: string, offset: number): number {
  const end = Math.max(0, Math.min(offset, text.length));
  let start = 0;
  // Only what precedes the caret decides where its character began.
  for (const segment of graphemeSegments(text.slice(0, end))) start = segment.index;
  return start;
}
