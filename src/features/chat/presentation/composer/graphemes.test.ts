/*
 * Checks the two pure edits behind the emoji panel, deleting and inserting, by comparing the
 * returned text and caret with literal values. Offsets here are UTF-16 code units, as in
 * JavaScript strings, so one visible emoji can span several positions.
 */
import { backspaceAt, insertAtSelection } from './graphemes';

describe('the emoji panel’s backspace removes one visible character', () => {
  test.each([
    { name: 'a flag goes whole', text: 'Go 🇮🇳', out: 'Go ' },
    { name: 'two flags lose only the last', text: '🇮🇳🇯🇵', out: '🇮🇳' },
    { name: 'a thumb with a skin tone goes whole', text: 'ok 👍🏽', out: 'ok ' },
    { name: 'a family joined by ZWJ goes whole', text: 'x👨‍👩‍👧', out: 'x' },
    { name: 'a heart with its variation selector goes whole', text: 'love ❤️', out: 'love ' },
    { name: 'a keycap goes whole', text: 'press 1️⃣', out: 'press ' },
    { name: 'an accent combined onto a letter goes with it', text: 'café', out: 'caf' },
    { name: 'a plain letter', text: 'abc', out: 'ab' },
    { name: 'a Devanagari conjunct goes whole', text: 'नमस्ते', out: 'नम' },
    { name: 'a Tamil letter with its vowel sign goes whole', text: 'தமி', out: 'த' },
  ])('$name', ({ text, out }) => {
    // A null selection puts the caret at the end of the text, so each row deletes its last visible
    // character.
    expect(backspaceAt(text, null)?.text).toBe(out);
  });

  test('at the start nothing happens; a selection is deleted instead', () => {
    // The text is not empty here; it is the collapsed caret at 0 that gives null.
    expect(backspaceAt('abc', { start: 0, end: 0 })).toBeNull();
    expect(backspaceAt('abcdef', { start: 1, end: 4 })).toEqual({ text: 'aef', caret: 1 });
    // The flag takes four code units after "a", so offset 5 sits just before "b"; the delete goes
    // back to 1, the new caret.
    expect(backspaceAt('a🇮🇳b', { start: 5, end: 5 })).toEqual({ text: 'ab', caret: 1 });
  });

  test('an emoji replaces the selection, or goes at the end without one', () => {
    // The globe is two code units long, so the caret lands at 6 + 2 = 8.
    expect(insertAtSelection('hello world', { start: 6, end: 11 }, '🌍')).toEqual({ text: 'hello 🌍', caret: 8 });
    expect(insertAtSelection('hi', null, '👋')).toEqual({ text: 'hi👋', caret: 4 });
  });
});
