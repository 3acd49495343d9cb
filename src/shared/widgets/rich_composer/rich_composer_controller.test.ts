/*
 * Checks the controller from outside, by assigning editor values and comparing the text and
 * selection that result. The cases use short strings and exact offsets, so a wrong caret fails as
 * surely as wrong text. Typing is imitated by assigning a whole new value, which sends it through
 * the same acceptance step that continues lists. The last group looks at styling, once through the
 * raw bits and once through the finished runs.
 */
import { collapsedAt, type TextSelection } from '../text_editing';

import { RichComposerController, styleFlags } from './rich_composer_controller';
import { defined } from '@test/defined';

/**
 * The caret stands at the end unless a selection is given. This first assignment goes from empty
 * to the full text, so none of the texts used here can pass for a single typed line feed.
 */
function at(text: string, selection: TextSelection = collapsedAt(text.length)): RichComposerController {
  const c = new RichComposerController();
  c.value = { text, selection };
  return c;
}

/** Types one character at the caret, as the field reports it. */
function type(c: RichComposerController, char: string): void {
  // A selected range is replaced by the character, as in a real field; the new caret follows what
  // was typed.
  const { text, selection } = c.value;
  c.value = { text: text.slice(0, selection.start) + char + text.slice(selection.end), selection: collapsedAt(selection.start + char.length) };
}

describe('Enter on list lines', () => {
  // Numbers are parsed and raised, so "12. " gives "13. ". In the two "ends the list" cases Enter
  // removes the empty prefix and the typed line feed as well, which is why the expected text ends
  // with the line feed of the item before.
  test.each([
    { name: 'a bullet line continues', text: '- milk', expected: '- milk\n- ' },
    { name: 'a numbered line counts on', text: '12. twelve', expected: '12. twelve\n13. ' },
    { name: 'a done task gives an open one', text: '- [x] done', expected: '- [x] done\n- [ ] ' },
    { name: 'a quote continues', text: '> said', expected: '> said\n> ' },
    { name: 'a heading gives a plain line', text: '# Title', expected: '# Title\n' },
    { name: 'an empty item ends the list', text: '- a\n- ', expected: '- a\n' },
    { name: 'an empty number ends the list', text: '1. a\n2. ', expected: '1. a\n' },
  ])('$name', ({ text, expected }) => {
    const c = at(text);
    type(c, '\n');
    expect(c.text).toBe(expected);
    expect(c.selection).toEqual(collapsedAt(expected.length));
  });

  test('Enter inside an item splits it after a new prefix', () => {
    // Offset 6 lies after "- milk". The line feed moves the caret to 7 and the new "- " to 9,
    // right before "shake".
    const c = at('- milkshake', collapsedAt(6));
    type(c, '\n');
    expect(c.text).toBe('- milk\n- shake');
    expect(c.selection).toEqual(collapsedAt(9));
  });

  test('a paste ending in a line feed continues nothing', () => {
    const c = at('- a');
    // The text grows from 3 to 5 characters. Continuation asks for growth of exactly one, so the
    // final line feed is left alone.
    c.value = { text: '- ab\n', selection: collapsedAt(5) };
    expect(c.text).toBe('- ab\n');
  });

  test('control characters U+0000 to U+0003 are dropped from input, the caret stays on its characters', () => {
    const c = at('ab');
    // Two of the six characters fall in the dropped range, so the caret moves from 6 to 4. U+0004
    // is just outside the range and stays.
    c.value = { text: 'a\u0001b\u0000c\u0004', selection: collapsedAt(6) };
    expect(c.text).toBe('abc\u0004');
    expect(c.selection).toEqual(collapsedAt(4));
  });
});

describe('toggleInline', () => {
  test('a collapsed caret gets an empty pair; a second call another one', () => {
    const c = at('');
    c.toggleInline('bold');
    expect(c.value).toMatchObject({ text: '****', selection: collapsedAt(2) });
    // The caret now stands between two empty marks, which do not count as a bold span, so nothing
    // is unwrapped and four more asterisks go in.
    c.toggleInline('bold');
    expect(c.text).toBe('********');
  });

  test('a word selected with spaces around is wrapped alone and stays selected', () => {
    // The selection covers "  hi  ". Trimming narrows 3–9 to 5–7, and the opening mark shifts that
    // to 7–9.
    const c = at('say  hi  now', { start: 3, end: 9 });
    c.toggleInline('bold');
    expect(c.text).toBe('say  **hi**  now');
    expect(c.selection).toEqual({ start: 7, end: 9 });
  });

  test('inside a bold span the whole span is unwrapped', () => {
    // Just the "o" is selected, yet both marks go. The selection moves back by the two characters
    // of the opening mark, from 5–6 to 3–4.
    const c = at('a **bold** b', { start: 5, end: 6 });
    c.toggleInline('bold');
    expect(c.text).toBe('a bold b');
    expect(c.selection).toEqual({ start: 3, end: 4 });
  });

  test('two lines with a blank one between are wrapped apart and the block selected', () => {
    const c = at('one\n\ntwo', { start: 0, end: 8 });
    c.toggleInline('italic');
    expect(c.text).toBe('*one*\n\n*two*');
    // With several lines the selection takes in the marks too: 5 + 2 + 5 = 12 characters.
    expect(c.selection).toEqual({ start: 0, end: 12 });
  });

  test('a format without a mark does nothing', () => {
    const c = at('x', { start: 0, end: 1 });
    c.toggleInline('h1');
    expect(c.text).toBe('x');
  });
});

describe('toggleBlock and code blocks', () => {
  test('numbers skip a blank middle line; again removes the prefixes', () => {
    const c = at('a\n\nb', { start: 0, end: 4 });
    c.toggleBlock('ordered');
    expect(c.text).toBe('1. a\n\n2. b');
    // Works because the first call left the whole new block selected, so the second one sees both
    // filled lines as numbered.
    c.toggleBlock('ordered');
    expect(c.text).toBe('a\n\nb');
  });

  // In these cases the caret starts at the end of the text and has to end there again, however
  // much longer the new prefix is.
  test.each([
    { name: 'a bullet on an empty line', text: '', format: 'bullet' as const, expected: '- ', caret: 2 },
    { name: 'h2 replaces a bullet', text: '- item', format: 'h2' as const, expected: '## item', caret: 7 },
    { name: 'the caret never stands inside the prefix', text: 'item', format: 'quote' as const, expected: '> item', caret: 6 },
  ])('$name', ({ text, format, expected, caret }) => {
    const c = at(text);
    c.toggleBlock(format);
    expect(c.text).toBe(expected);
    expect(c.selection).toEqual(collapsedAt(caret));
  });

  test('a code block on an empty text, and off again', () => {
    const c = at('');
    c.toggleCodeBlock();
    // Offset 4 is the empty line between the fences, behind three backticks and a line feed.
    expect(c.value).toMatchObject({ text: '```\n\n```', selection: collapsedAt(4) });
    c.toggleBlock('codeBlock');
    expect(c.value).toMatchObject({ text: '', selection: collapsedAt(0) });
  });
});

describe('links and images', () => {
  test('an empty address inside a link turns it back into its label', () => {
    // Offset 7 is inside the label, and a caret is enough: the whole link is replaced, not just a
    // selection.
    const c = at('see [docs](https://d.example) now', collapsedAt(7));
    expect(c.linkAtSelection).toEqual({ label: 'docs', url: 'https://d.example' });
    c.applyLink('docs', '');
    expect(c.text).toBe('see docs now');
  });

  test('brackets and line feeds in the label become spaces, spaces in the address %20', () => {
    const c = at('x', { start: 0, end: 1 });
    // The outer spaces of the address are trimmed before the inner one is encoded, so no %20
    // appears at its ends.
    c.applyLink('[a]\nb', ' https://e.example/a b ');
    expect(c.text).toBe('[a  b](https://e.example/a%20b)');
  });

  // A line feed is added just where the image has no line of its own yet: on both sides after
  // "hello", on neither side in the second case.
  test.each([
    { name: 'after text on a line', text: 'hello', caret: 5, expected: 'hello\n![pic](u)\n' },
    { name: 'at the start of an empty line before a line feed', text: 'a\n\nb', caret: 2, expected: 'a\n![pic](u)\nb' },
  ])('an image $name', ({ text, caret, expected }) => {
    const c = at(text, collapsedAt(caret));
    c.insertImage('u', 'pic');
    expect(c.text).toBe(expected);
  });
});

describe('activeFormats', () => {
  test('inside bold in a bullet line: bold and bullet', () => {
    // Sorted because a set keeps the order of insertion, which is no part of what is checked.
    expect([...at('- **bold**', collapsedAt(5)).activeFormats].sort()).toEqual(['bold', 'bullet']);
  });

  // In "**bold**" the inner text runs from 2 to 6, both ends included. Offset 8 still touches the
  // span but lies behind its closing mark.
  test.each([
    { name: 'just before the closing mark', caret: 6, bold: true },
    { name: 'right after the closing mark', caret: 8, bold: false },
  ])('the caret $name', ({ caret, bold }) => {
    expect(at('**bold** x', collapsedAt(caret)).activeFormats.has('bold')).toBe(bold);
  });
});

describe('live styling', () => {
  test('an unclosed fence styles every following line as code', () => {
    // Character 4 opens the first line after the fence and 14 lies in the second, so the code
    // state must carry over a line feed. 16 is the code bit.
    const { bits } = styleFlags('```\nconst a\nconst b');
    expect(defined(bits[4], 'the bits of character 4') & 16).toBe(16);
    expect(defined(bits[14], 'the bits of character 14') & 16).toBe(16);
  });

  test('bold text is bold, its marks dimmed, a heading larger', () => {
    const c = at('# Hi **b**');
    const runs = c.buildRuns({ fontSize: 10 }, false)!;
    // Adjacent characters of equal style share one run, so the marks split off from the text they
    // enclose. The heading's size is 10 × 1.45 = 14.5.
    expect(runs.map((r) => r.text)).toEqual(['# ', 'Hi ', '**', 'b', '**']);
    expect(runs[0]?.style).toMatchObject({ color: c.markerColor, fontWeight: '400' });
    expect(runs[1]?.style).toMatchObject({ fontSize: 14.5, fontWeight: '700' });
    expect(runs[3]?.style).toMatchObject({ fontWeight: '700' });
  });
});
