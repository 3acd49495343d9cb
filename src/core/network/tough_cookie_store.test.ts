/*
 * Runs ToughCookieStore over real files in a temporary folder, so what one store instance writes
 * can be read back by another. Each test opens a store on the folder and then checks the live jar,
 * the files on disk or both. A second store opened on the same folder shares no memory with the
 * first, so the cookies it returns must have come from jar.json.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeCookieFiles } from '@test/core/network/node_files';
import { ToughCookieStore } from './tough_cookie_store';

let documents: string;

// A new folder for each test keeps a jar.json written by one from being loaded by the next.
beforeEach(async () => {
  documents = await mkdtemp(path.join(tmpdir(), 'mireva-cookies-'));
});

afterEach(async () => {
  await rm(documents, { recursive: true, force: true });
});

const API = 'http://127.0.0.1:8787';

test('every cookie, session cookies too, survives reopening the jar', async () => {
  const store = await ToughCookieStore.open(documents, nodeCookieFiles);
  await store.storeFromResponse(`${API}/api/auth/callback/credentials`, [
    'authjs.session-token=tok123; Path=/; HttpOnly; SameSite=Lax',
    'theme=dark; Path=/; Max-Age=3600',
  ]);
  expect(existsSync(path.join(documents, '.cookies', 'jar.json'))).toBe(true);

  const reopened = await ToughCookieStore.open(documents, nodeCookieFiles);
  const names = (await reopened.cookiesFor(`${API}/api/feed`)).map((c) => `${c.name}=${c.value}`).sort();
  expect(names).toEqual(['authjs.session-token=tok123', 'theme=dark']);
  expect(reopened.transportManagesCookies).toBe(false);
});

test('deleteCookiesFor forgets the host\'s cookies on every path and keeps other hosts', async () => {
  const store = await ToughCookieStore.open(documents, nodeCookieFiles);
  // Cookie b is limited to /api/auth while the deletion below names the bare host, so b is found
  // only because the store looks cookies up with allPaths.
  await store.storeFromResponse(`${API}/api/auth/csrf`, ['a=1; Path=/', 'b=2; Path=/api/auth']);
  await store.storeFromResponse('http://other.test/', ['c=3; Path=/']);
  await store.deleteCookiesFor(API);
  expect(await store.cookiesFor(`${API}/api/auth/session`)).toEqual([]);
  expect(await store.cookiesFor('http://other.test/')).toEqual([{ name: 'c', value: '3' }]);
  const reopened = await ToughCookieStore.open(documents, nodeCookieFiles);
  expect(await reopened.cookiesFor(`${API}/api/auth/session`)).toEqual([]);
});

test('removeStorage deletes the folder; the jar keeps working and writes it again', async () => {
  const store = await ToughCookieStore.open(documents, nodeCookieFiles);
  await store.storeFromResponse(API, ['a=1; Path=/']);
  // deleteAll still writes an emptied jar.json, so the folder is removed after it; in the reverse
  // order that write would create the folder again.
  await store.deleteAll();
  await store.removeStorage();
  expect(existsSync(path.join(documents, '.cookies'))).toBe(false);
  await store.storeFromResponse(API, ['b=2; Path=/']);
  const text = await readFile(path.join(documents, '.cookies', 'jar.json'), 'utf8');
  expect(text).toContain('"key":"b"');
  expect(await store.cookiesFor(API)).toEqual([{ name: 'b', value: '2' }]);
});

test('an unreadable jar file opens as an empty jar', async () => {
  await mkdir(path.join(documents, '.cookies'), { recursive: true });
  // Text that is not JSON makes deserialising throw; open catches that and keeps the empty jar it
  // began with.
  await writeFile(path.join(documents, '.cookies', 'jar.json'), '{not json');
  const store = await ToughCookieStore.open(documents, nodeCookieFiles);
  expect(await store.cookiesFor(API)).toEqual([]);
});
