/*
 * Checks the release endpoints over HTTP: the public listing, the session needed for a download,
 * and the bytes served. Expected size and hash come from the seeded state, so the fixture and the
 * generated package must agree.
 */
import axios from 'axios';
import { createHash } from 'node:crypto';

import { useSandbox } from '../testing';

const sb = useSandbox();

beforeEach(() => sb().resetState());

const get = (path: string, cookie?: string) =>
  axios.get<ArrayBuffer>(`${sb().url}${path}`, {
    responseType: 'arraybuffer',
    // Lets axios resolve on 401 and 404 too, so the tests can read the status instead of catching
    // an error.
    validateStatus: () => true,
    headers: cookie ? { Cookie: cookie } : {},
  });

test('the latest releases are public; the package of a listed release needs a session', async () => {
  const latest = await axios.get(`${sb().url}/api/public/app-releases/latest`);
  expect(latest.data).toMatchObject({ android: { id: 12, versionCode: 140, downloadUrl: '/api/app-releases/12/download' }, ios: null });
  expect((await get('/api/app-releases/12/download')).status).toBe(401);
});

test('the served package is the fixture release: its size, its hash, an APK type', async () => {
  const { android } = sb().state.appReleases.latest as { android: { fileSize: number; sha256: string } };
  const answer = await get('/api/app-releases/12/download', sb().cookieFor(1));
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toContain('application/vnd.android.package-archive');
  const bytes = Buffer.from(answer.data);
  expect(bytes.length).toBe(android.fileSize);
  // Ties the fixture's hash to the byte formula of the generated package: changing one means
  // changing the other.
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(android.sha256);
});

test('a release that is not listed has no package; a reset brings the seed back', async () => {
  // The request is signed in, so the 404 comes from the missing release and not from the session
  // guard.
  expect((await get('/api/app-releases/99/download', sb().cookieFor(1))).status).toBe(404);
  sb().state.appReleases.latest.android = null;
  sb().resetState();
  expect((sb().state.appReleases.latest.android as { id: number }).id).toBe(12);
});
