/*
 * Checks where the last user-perceived character begins and how text changes become undo steps.
 * The character cases are a table of strings with expected UTF-16 offsets, and the undo case
 * drives a real controller with a history listening to it.
 */
import { previousGraphemeStart } from './graphemes';
import { TextEditingController, collapsedAt } from './text_editing_controller';
import { TextUndoHistory } from './undo_history';

describe('previousGraphemeStart', () => {
  test.each([
    { name: 'a plain letter', text: 'ab', start: 1 },
    { name: 'an emoji of two code units', text: 'a😀', start: 1 },
    { name: 'a flag', text: 'a🇮🇳', start: 1 },
    { name: 'two flags: only the last', text: '🇮🇳🇫🇷', start: 4 },
    { name: 'a family joined by zero-width joiners', text: 'x👨‍👩‍👧', start: 1 },
    { name: 'a heart with its variation selector', text: 'x❤️', start: 1 },
    { name: 'a skin tone', text: 'x👍🏽', start: 1 },
    { name: 'an accent on a letter', text: 'xe\u0301', start: 1 },
    { name: 'a keycap', text: 'x1️⃣', start: 1 },
    { name: 'a Devanagari conjunct with its vowel sign', text: 'नमस्ते', start: 2 },
    { name: 'a Devanagari vowel sign on one consonant', text: 'नमि', start: 1 },
    { name: 'a Tamil consonant with its virama', text: 'தமிழ்', start: 3 },
    { name: 'a Tamil vowel sign', text: 'தமி', start: 1 },
    { name: 'a profession emoji with a skin tone and a joiner', text: 'a👩🏽‍💻', start: 1 },
    { name: 'a rainbow flag', text: 'a🏳️‍🌈', start: 1 },
    { name: 'a subdivision flag of tag characters', text: 'a🏴󠁧󠁢󠁳󠁣󠁴󠁿', start: 1 },
    { name: 'three flags: only the last pair', text: '🇮🇳🇫🇷🇯🇵', start: 8 },
    { name: 'an empty text', text: '', start: 0 },
  ])('$name', ({ text, start }) => {
    // Offsets count UTF-16 code units, not characters: a flag takes four, so the last of two flags
    // begins at 4 and the last of three at 8.
    expect(previousGraphemeStart(text, text.length)).toBe(start);
  });

  test('only the text before the caret counts, and an offset past the end is the end', () => {
    // The cut at 4 keeps four code units, the last two being a consonant and its virama, so the
    // cluster begins at 2.
    expect(previousGraphemeStart('नमस्ते', 4)).toBe(2);
    expect(previousGraphemeStart('ab', 99)).toBe(1);
  });
});

test('the undo history steps back and forth over text changes, not caret moves', () => {
  const controller = new TextEditingController();
  const history = new TextUndoHistory(controller);
  expect([history.canUndo, history.canRedo]).toEqual([false, false]);
  controller.value = { text: 'a', selection: collapsedAt(1) };
  // Only the caret moves here, so no step is added; the stored state for 'a' just takes the new
  // caret.
  controller.value = { text: 'a', selection: collapsedAt(0) };
  controller.value = { text: 'ab', selection: collapsedAt(2) };
  history.undo();
  expect(controller.text).toBe('a');
  history.undo();
  expect(controller.text).toBe('');
  expect(history.canUndo).toBe(false);
  history.redo();
  expect(controller.text).toBe('a');
  // 'ab' could still be redone at this point; a fresh edit drops it.
  controller.text = 'z';
  expect(history.canRedo).toBe(false);
  history.dispose();
});
