/*
 * Checks that reading a list keeps the good items in order, leaves out the bad ones without
 * throwing, and logs one line for each item left out. The row reader below can fail in two ways,
 * with a `FormatError` for a bad id and a `TypeError` for the title "crash", so both reasons the
 * log can give are reached.
 */
import { captureLogs } from '@test/logs';

import { FormatError } from './format_error';
import { readListItems } from './list_items';
import { readText, type JsonMap } from './json_readers';

function readRow(item: JsonMap): { id: number; title: string } {
  const id = Number(readText(item.id));
  // "abc" becomes NaN and fails the integer test; "2" becomes 2 and passes.
  if (!Number.isSafeInteger(id) || id < 1) throw FormatError.member('Row', 'id');
  if (item.title === 'crash') throw new TypeError(`cannot read ${String(item.note)}`);
  return { id, title: readText(item.title) };
}

describe('readListItems', () => {
  test.each([
    { name: 'good items in order, a number sent as text', value: [{ id: 1, title: 'a' }, { id: '2', title: 'b' }], ids: [1, 2], skipped: 0 },
    { name: 'items that are no object among good ones', value: [{ id: 1 }, 7, null, 'x', [], { id: 2 }], ids: [1, 2], skipped: 4 },
    { name: 'the text of an object', value: ['{"id": 3}'], ids: [3], skipped: 0 },
    { name: 'an item the model refuses', value: [{ id: 'abc' }, { id: 4 }], ids: [4], skipped: 1 },
    { name: 'an item whose reader fails in another way', value: [{ id: 5, title: 'crash' }, { id: 6 }], ids: [6], skipped: 1 },
    { name: 'a value that is no list', value: { id: 1 }, ids: [], skipped: 0 },
    { name: 'nothing', value: undefined, ids: [], skipped: 0 },
  ])('$name', ({ value, ids, skipped }) => {
    // The capture has to start before the read, because the lines are logged while the list is
    // walked.
    const lines = captureLogs();
    expect(readListItems(value, readRow, 'rows').map((row) => row.id)).toEqual(ids);
    expect(lines.filter((line) => line.includes('rows: item'))).toHaveLength(skipped);
  });

  test('a skipped item is logged by its place and reason, never by its content', () => {
    const lines = captureLogs();
    readListItems([{ id: 'abc' }, { id: 1, title: 'crash', note: 'private words' }, { id: 2 }], readRow, 'rows');
    // Comparing the whole array also proves that the good third item logs nothing.
    expect(lines).toEqual([expect.stringContaining('rows: item 0 skipped'), expect.stringContaining('rows: item 1 skipped')]);
    expect(lines[0]).toContain('Row member "id"');
    expect(lines.join('\n')).not.toContain('private words');
  });
});
