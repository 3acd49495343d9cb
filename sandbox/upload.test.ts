import axios from 'axios';

import { uploadStoreOf } from './routes/upload';
import { useSandbox } from './testing';

const sb = useSandbox();

function form(parts: { field?: string; name: string; bytes: string | ArrayBuffer; type?: string }[], folder = 'general'): FormData {
  const data = new FormData();
  for (const part of parts) data.append(part.field ?? 'files', new Blob([part.bytes], part.type ? { type: part.type } : {}), part.name);
  data.append('folder', folder);
  return data;
}

async function post(data: FormData, cookie: string | null = sb().cookieFor(1)) {
  return axios.post(`${sb().url}/api/upload`, data, {
    headers: cookie ? { Cookie: cookie } : {},
    validateStatus: () => true,
  });
}

describe('POST /api/upload', () => {
  test('answers one element per file in order and serves the bytes back behind the session with their length', async () => {
    const answer = await post(
      form([
        { name: 'Résumé "final".pdf', bytes: 'pdf bytes', type: 'application/pdf' },
        { name: 'photo.png', bytes: new Uint8Array([1, 2, 3, 4]).buffer, type: 'image/png' },
      ]),
    );
    expect(answer.status).toBe(200);
    const files = (answer.data as { files: Record<string, unknown>[] }).files;
    expect(files.map(({ url: _url, ...rest }) => rest)).toEqual([
      { name: 'Résumé "final".pdf', mimeType: 'application/pdf', isImage: false, size: 9 },
      { name: 'photo.png', mimeType: 'image/png', isImage: true, size: 4 },
    ]);
    expect(uploadStoreOf(sb().state).received.at(-1)).toMatchObject({ userId: 1, fields: { folder: 'general' } });

    const url = String(files[0].url);
    expect(url).toMatch(/^\/api\/files\/uploads\/[^/]+\/R%C3%A9sum%C3%A9%20%22final%22\.pdf$/);
    const served = await axios.get(`${sb().url}${url}`, { headers: { Cookie: sb().cookieFor(2) }, responseType: 'text' });
    expect([served.status, served.data, served.headers['content-length'], served.headers['content-type']]).toEqual([
      200,
      'pdf bytes',
      '9',
      'application/pdf',
    ]);
    const anonymous = await axios.get(`${sb().url}${url}`, { validateStatus: () => true });
    expect(anonymous.status).toBe(401);
  });

  test.each<[string, () => FormData, number, string]>([
    ['no file part', () => form([]), 400, 'No files uploaded'],
    ['a file under another field name', () => form([{ field: 'file', name: 'a.txt', bytes: 'x' }]), 400, 'Unexpected file field "file"'],
  ])('%s is refused', async (_case, body, status, error) => {
    const answer = await post(body());
    expect([answer.status, answer.data]).toEqual([status, { error }]);
  });

  test('needs a session', async () => {
    const answer = await post(form([{ name: 'a.txt', bytes: 'x' }]), null);
    expect(answer.status).toBe(401);
  });

  test('an unknown stored file answers 404', async () => {
    const answer = await axios.get(`${sb().url}/api/files/uploads/nope/a.txt`, { headers: { Cookie: sb().cookieFor(1) }, validateStatus: () => true });
    expect([answer.status, answer.data]).toEqual([404, { error: 'Not found' }]);
  });
});
