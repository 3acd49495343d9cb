/*
 * Pins how a drive entry is parsed from the two key styles the backend sends, and what each odd or
 * missing value turns into. Each test passes a raw object to `fromJson` and compares the resulting
 * fields, so the fallback rules can be read off the tables.
 */
import { FormatError } from '@/core/utils/format_error';

import { DriveItem } from './drive_item';

describe('DriveItem.fromJson', () => {
  test('an entry in upper-case column names', () => {
    const item = DriveItem.fromJson({ ID: '42', NAME: '  Budget 2025.pdf  ', TYPE: 2, FILE_SIZE: '2048', CONTENT_TYPE: 'application/pdf' });
    // The id and size arrive as text and come out as numbers, the padded name is trimmed, and type
    // code 2 becomes "file". Fields with no key in the entry come out as null.
    expect(item).toEqual(new DriveItem({
      id: 42,
      name: 'Budget 2025.pdf',
      type: 'file',
      size: 2048,
      mimeType: 'application/pdf',
      updatedAt: null,
      sharedByName: null,
    }));
    expect(item.isFolder).toBe(false);
    expect(item.category).toBe('pdf');
  });

  test('an entry with only an id and the type "folder" is an untitled folder without size', () => {
    const item = DriveItem.fromJson({ id: 7, type: 'folder' });
    expect(item).toMatchObject({ id: 7, name: 'Untitled', size: null, isFolder: true });
  });

  // The codes 1 and 2 are recognised as text or number, but words are kept as sent and compared
  // exactly, so "FOLDER" is not a folder.
  test.each([
    { name: 'the text 1', type: '1', expected: 'folder', folder: true },
    { name: 'the number 1.0', type: 1.0, expected: 'folder', folder: true },
    { name: 'the number 2', type: 2, expected: 'file', folder: false },
    { name: 'capitals', type: 'FOLDER', expected: 'FOLDER', folder: false },
    { name: 'another code', type: 3, expected: '3', folder: false },
    { name: 'missing', type: undefined, expected: 'file', folder: false },
  ])('type given as $name', ({ type, expected, folder }) => {
    const item = DriveItem.fromJson({ id: 1, type });
    expect([item.type, item.isFolder]).toEqual([expected, folder]);
  });

  // Null stands for an unknown size, so a real 0 is folded into it as well. A fractional number is
  // cut to 12, while the text "12.5" is not read at all.
  test.each([
    { name: '0', size: 0, expected: null },
    { name: 'the text 12.5', size: '12.5', expected: null },
    { name: 'missing', size: undefined, expected: null },
    { name: 'the number 12.9', size: 12.9, expected: 12 },
  ])('size $name', ({ size, expected }) => {
    expect(DriveItem.fromJson({ id: 1, size }).size).toBe(expected);
  });

  // The fallback works per field: `ID` supplies the id although `id` exists as null, and the
  // creation time stands in for a null update time.
  test('each field reads its next key while a value is missing or null', () => {
    const item = DriveItem.fromJson({ id: null, ID: 3, UPDATE_TIME: null, CREATE_TIME: '2025-01-02T03:04:05Z', name: null, NAME: 'x.txt', SIZE: 5 });
    expect(item).toMatchObject({ id: 3, name: 'x.txt', updatedAt: '2025-01-02T03:04:05Z', size: 5 });
  });

  test('the sharer is trimmed and a blank sharer is none; the MIME type is kept as sent', () => {
    expect(DriveItem.fromJson({ id: 1, sharedByName: '  Rohan  ', mimeType: ' text/plain ' })).toMatchObject({ sharedByName: 'Rohan', mimeType: ' text/plain ' });
    expect(DriveItem.fromJson({ id: 1, sharedByName: '   ' }).sharedByName).toBeNull();
  });

  test('a value that is not an object is refused', () => {
    expect(() => DriveItem.fromJson([1])).toThrow(FormatError);
  });
});
