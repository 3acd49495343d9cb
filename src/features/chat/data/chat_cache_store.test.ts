/*
 * Runs the room message cache against a real temporary folder, with a Node file layer between the
 * store and the disk. Checks look at the folder itself, at what a load returns and at what the
 * file layer records (`writes`, `maxInFlight`), while `writeDelayMs` stretches writes so that
 * saves, loads and clears overlap. A second store over the same files plays the part of a restart:
 * it has none of the first store's waiting lists, so its answer can only come from disk.
 */
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { log } from '@/core/logging/log';

import { NodeChatCacheFiles } from '@test/node_chat_cache_files';
import { CHAT_CACHE_FOLDER, ChatCacheStore, chatCacheFileName } from './chat_cache_store';

let documents: string;
let files: NodeChatCacheFiles;
let cache: ChatCacheStore;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'mireva-chat-cache-'));
  files = new NodeChatCacheFiles(documents);
  cache = new ChatCacheStore(files);
});
afterEach(async () => {
  // A save timed to land after the test must not bring the folder back.
  await files.close();
  await rm(documents, { recursive: true, force: true });
});

/**
 * A function, because `documents` is a different folder for each test.
 */
const folder = () => join(documents, CHAT_CACHE_FOLDER);
/**
 * `roomId` stays "12" even where a test saves under another room: the store files a list by its
 * argument and does not look at this field.
 */
const message = (id: number, status = 'sent') => ({ id, roomId: '12', text: `m${id}`, status });

test('a room opened for the first time has no file; the folder exists afterwards', async () => {
  expect(await cache.loadMessages('12')).toEqual([]);
  expect(await readdir(folder())).toEqual([]);
});

// The rows fail at different steps: the truncated text throws in JSON.parse, the object is no
// array, and the number 2 discards the whole list, the readable { id: 1 } before it included.
test.each([
  { name: 'an empty array', text: '[]' },
  { name: 'a truncated file', text: '[{"id":1,"text":"a' },
  { name: 'an object', text: '{"id":1}' },
  { name: 'an array with a number in it', text: '[{"id":1},2]' },
])('$name loads as an empty list', async ({ text }) => {
  await mkdir(folder(), { recursive: true });
  await writeFile(join(folder(), chatCacheFileName('12')), text);
  expect(await cache.loadMessages('12')).toEqual([]);
});

test('a "sending" message comes back as written, in order', async () => {
  await cache.saveMessages('12', [message(1), message(2, 'sending')]);
  const fresh = new ChatCacheStore(files);
  expect(await fresh.loadMessages('12')).toEqual([message(1), message(2, 'sending')]);
});

// The first save starts its write inside the call; the other nine only replace the waiting list,
// so the second write carries message 10 alone.
test('a burst of saves of one room keeps one write at a time, and the last list is what remains', async () => {
  files.writeDelayMs = 20;
  const saves = Array.from({ length: 10 }, (_, i) => cache.saveMessages('12', [message(i + 1)]));
  await Promise.all(saves);
  expect(files.maxInFlight).toBe(1);
  expect(files.writes.length).toBeLessThanOrEqual(2);
  expect(JSON.parse(await readFile(join(folder(), chatCacheFileName('12')), 'utf8'))).toEqual([message(10)]);
});

// The first list is already being written and the second waits, so the load answers from memory
// without reading the file.
test('a list waiting to be written is what a load gives', async () => {
  files.writeDelayMs = 30;
  void cache.saveMessages('12', [message(1)]);
  void cache.saveMessages('12', [message(1), message(2)]);
  expect(await cache.loadMessages('12')).toEqual([message(1), message(2)]);
});

describe('saves asked for soon', () => {
  test('a burst of changes reads the list once, when the write starts, and a load meanwhile gives the latest', async () => {
    let list = [message(1)];
    let reads = 0;
    const read = () => {
      reads += 1;
      return list;
    };
    const saves: Promise<void>[] = [];
    for (let i = 2; i <= 20; i += 1) {
      list = [...list, message(i)];
      saves.push(cache.saveMessagesSoon('12', read));
    }
    // Has to come before the load: the write loop still waits out its delay, but a load calls the
    // waiting reader itself and would raise the count.
    expect(reads).toBe(0);
    expect((await cache.loadMessages('12')).map((m) => m.id)).toHaveLength(20);
    await Promise.all(saves);
    expect(files.writes).toHaveLength(1);
    expect(JSON.parse(await readFile(join(folder(), chatCacheFileName('12')), 'utf8'))).toHaveLength(20);
  });

  // Either reader leaves the loop without a list, so it ends quietly and the promise resolves
  // instead of rejecting.
  test.each([
    { name: 'a reader that answers null (the user changed)', read: () => null },
    {
      name: 'a reader that throws',
      read: () => {
        throw new Error('gone');
      },
    },
  ])('$name writes nothing and the next save still lands', async ({ read }) => {
    await cache.saveMessagesSoon('12', read);
    expect(files.writes).toHaveLength(0);
    await cache.saveMessagesSoon('12', () => [message(7)]);
    expect(await new ChatCacheStore(files).loadMessages('12')).toEqual([message(7)]);
  });
});

// Message 2 is on its way to disk and message 3 is waiting when the clear starts: the waiting list
// is dropped, and the folder is deleted only after the write has ended.
test('clearAll removes every room; a write under way does not bring the previous user back', async () => {
  await cache.saveMessages('11', [message(1)]);
  files.writeDelayMs = 30;
  const late = cache.saveMessages('12', [message(2)]);
  void cache.saveMessages('12', [message(3)]);
  await cache.clearAll();
  await late;
  expect(await cache.loadMessages('11')).toEqual([]);
  expect(await cache.loadMessages('12')).toEqual([]);
  files.writeDelayMs = 0;
  await cache.saveMessages('12', [message(4)]);
  expect(await readdir(folder())).toEqual([chatCacheFileName('12')]);
});

describe('file names', () => {
  // Encoding goes byte by byte over UTF-8: "/" is 2F and "." is 2E, while "é" takes two bytes and
  // so gives two escapes.
  test.each([
    { name: 'a numeric id', id: '12', file: '12.json' },
    { name: 'an id that climbs out', id: '5/../../admin', file: '5%2F%2E%2E%2F%2E%2E%2Fadmin.json' },
    { name: 'a parent-folder id', id: '..', file: '%2E%2E.json' },
    { name: 'a backslash id', id: 'a\\b', file: 'a%5Cb.json' },
    { name: 'a non-ASCII id', id: 'é', file: '%C3%A9.json' },
  ])('$name is one safe segment', ({ id, file }) => {
    expect(chatCacheFileName(id)).toBe(file);
  });

  test('a long id is hashed, an empty id has no file, and different ids never share one', () => {
    // 500 plain characters exceed the limit of 120, so the name becomes "h-" and 16 hex digits.
    expect(chatCacheFileName('x'.repeat(500))).toMatch(/^h-[0-9a-f]{16}\.json$/);
    expect(() => chatCacheFileName('')).toThrow();
    expect(chatCacheFileName('a/b')).not.toBe(chatCacheFileName('a_b'));
  });

  test('a hostile id is stored inside the cache folder only', async () => {
    await cache.saveMessages('../../escape', [message(1)]);
    expect(await readdir(documents)).toEqual([CHAT_CACHE_FOLDER]);
    expect(await cache.loadMessages('../../escape')).toEqual([message(1)]);
  });
});
