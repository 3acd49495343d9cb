import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { LocalFiles } from './file_service_types';
import { overrideFileServices } from './file_services';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { readLocalTextPreview, TEXT_PREVIEW_MAX_CHARS } from './text_preview';

let env: NodeFileServices;
let reads: { offset: number; length: number; got: number }[];
let wholeReads: number;

beforeEach(async () => {
  env = await useNodeFileServices();
  reads = [];
  wholeReads = 0;
  // Count what the preview reads, so a whole-file read shows.
  const counting: LocalFiles = {
    ...env.files,
    async readRange(path, offset, length) {
      const bytes = await env.files.readRange(path, offset, length);
      reads.push({ offset, length, got: bytes.length });
      return bytes;
    },
    async readAll(path) {
      wholeReads += 1;
      return env.files.readAll(path);
    },
  };
  overrideFileServices({ files: counting });
});

afterEach(() => env.dispose());

async function fileWith(bytes: Uint8Array | string, name = 'f.txt'): Promise<string> {
  const path = join(env.root, name);
  await writeFile(path, bytes);
  return path;
}

const bytesRead = () => reads.reduce((sum, r) => sum + r.got, 0);
const MARK = '\n\n…';

describe('readLocalTextPreview', () => {
  test('a missing path and a folder give none', async () => {
    expect(await readLocalTextPreview(join(env.root, 'nope.txt'))).toBeNull();
    expect(await readLocalTextPreview(env.root)).toBeNull();
  });

  test.each([
    [2, 600],
    [3, null],
  ])('a 600-byte file with %i zero bytes in its first 512 gets a preview of length %p', async (zeros, length) => {
    const bytes = new Uint8Array(600).fill(0x61);
    for (let i = 0; i < zeros; i += 1) bytes[100 + i * 50] = 0;
    const preview = await readLocalTextPreview(await fileWith(bytes));
    expect(preview?.length ?? null).toBe(length);
  });

  test('zero bytes after the first 512 do not make a file binary', async () => {
    const bytes = new Uint8Array(600).fill(0x61);
    bytes.fill(0, 520, 530);
    expect(await readLocalTextPreview(await fileWith(bytes))).toHaveLength(600);
  });

  test('100,000 one-byte characters give the first 80,000 and the ellipsis, reading no more', async () => {
    const path = await fileWith('x'.repeat(100_000));
    const preview = await readLocalTextPreview(path);
    expect(preview).toBe('x'.repeat(TEXT_PREVIEW_MAX_CHARS) + MARK);
    expect(bytesRead()).toBe(TEXT_PREVIEW_MAX_CHARS);
    expect(wholeReads).toBe(0);
  });

  test('exactly 80,000 characters come back whole, without the ellipsis', async () => {
    expect(await readLocalTextPreview(await fileWith('y'.repeat(TEXT_PREVIEW_MAX_CHARS)))).toBe('y'.repeat(TEXT_PREVIEW_MAX_CHARS));
  });

  test('UTF-8 text is decoded and cut at 80,000 characters, never inside one', async () => {
    // Two bytes a character: the first read of 80,000 bytes holds only half.
    const path = await fileWith('é'.repeat(TEXT_PREVIEW_MAX_CHARS + 5));
    const preview = await readLocalTextPreview(path);
    expect(preview).toBe('é'.repeat(TEXT_PREVIEW_MAX_CHARS) + MARK);
    expect(bytesRead()).toBeLessThanOrEqual(2 * TEXT_PREVIEW_MAX_CHARS + 3);
    expect(wholeReads).toBe(0);
  });

  test('a character that straddles two reads comes out whole', async () => {
    const text = 'a'.repeat(TEXT_PREVIEW_MAX_CHARS - 1) + '€' + 'tail';
    const preview = await readLocalTextPreview(await fileWith(text));
    expect(preview).toBe('a'.repeat(TEXT_PREVIEW_MAX_CHARS - 1) + '€' + MARK);
  });

  test('invalid bytes become replacement characters instead of failing', async () => {
    const bytes = new Uint8Array([0x6f, 0x6b, 0x20, 0xff, 0xc3, 0x28, 0x20, 0xe2, 0x82]);
    expect(await readLocalTextPreview(await fileWith(bytes))).toBe('ok \uFFFD\uFFFD( \uFFFD');
  });

  test('a UTF-8 byte order mark is not shown', async () => {
    expect(await readLocalTextPreview(await fileWith('\uFEFFname,amount\n'))).toBe('name,amount\n');
  });

  test('an empty file gives an empty preview', async () => {
    expect(await readLocalTextPreview(await fileWith(''))).toBe('');
  });
});
