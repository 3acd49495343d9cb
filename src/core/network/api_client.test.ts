/*
 * Runs the API client over real HTTP against local servers, with downloads written to real files.
 * Before each test a fresh signed-in client is opened, and it is closed afterwards. A test first
 * scripts the sandbox's answer for a path with `fail`, which serves for successful answers as
 * well, then makes the request and reads `requests` to see what arrived. Tests that need another
 * host, another port or a huge body start a bare server of their own and close it in `finally`.
 */
import { friendlyNetworkMessage } from './response_helpers';
import { isCancel, type AxiosError } from 'axios';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';


import { until } from '@test/core/notifications/push_test_support';

import { useSandbox } from '../../../sandbox/testing';
import { ApiClient, partialDownloadPath } from './api_client';
import { ApiException } from './api_exception';
import type { DownloadSink } from '@/core/files/download_sink_types';
import { nodeDownloadSink } from '@test/core/network/node_files';
import { httpFailureKind } from './http_failure';
import { MESSAGE_RESPONSE_TOO_LARGE } from './response_cap';
import { startBareServer, openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { defined } from '@test/defined';

const TIMED_OUT = 'Request timed out. Check your connection and try again.';

const sb = useSandbox();
let client: SignedInTestHttp;

beforeEach(async () => {
  client = await openSignedInHttp(sb().url);
});

afterEach(async () => {
  await client.close();
});

/**
 * Hands back the rejection itself, so that a test can check several things about one error. The
 * throw stands after the try block: inside it, the catch would return "expected the request to
 * fail" as if it were the request's own failure.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

describe('downloadFile', () => {
  const payload = Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 251));

  test('writes a 2xx body into the local file (replacing one there, making folders) and reports progress', async () => {
    const target = path.join(client.documentsDir, 'downloads', 'drive', 'report.bin');
    // Latin-1 makes one character of each byte, but bytes from 128 up take two if the string is
    // sent as UTF-8. The checks below therefore compare the progress with the size of the written
    // file, not with `payload.length`.
    sb().fail({ path: '/api/drive/files/9/download' }, { status: 200, body: payload.toString('latin1'), contentType: 'application/octet-stream' });
    const progress: [number, number | undefined][] = [];
    const result = await client.api.downloadFile('/api/drive/files/9/download', target, {
      onReceiveProgress: (received, total) => progress.push([received, total]),
    });
    expect(result).toBe(target);
    const written = await readFile(target);
    expect(written.length).toBeGreaterThan(0);
    expect(progress.at(-1)?.[0]).toBe(written.length);
    // The session went with it.
    expect(String(sb().requests.at(-1)!.headers.cookie)).toMatch(/authjs\.session-token=/);

    // The second body is far shorter than the first, so writing over the old file without
    // replacing it would leave the old tail behind "second".
    sb().fail({ path: '/api/drive/files/9/download' }, { status: 200, body: 'second', contentType: 'application/octet-stream' });
    await client.api.downloadFile('/api/drive/files/9/download', target);
    expect(await readFile(target, 'utf8')).toBe('second');
  });

  test('the body is written under a temporary name and moved into place; a failed write keeps the earlier copy', async () => {
    const target = path.join(client.documentsDir, 'kept.txt');
    await writeFile(target, 'older copy');
    const written: string[] = [];
    // Only the write fails, and it leaves one byte on the disk first. Moving and deleting go to
    // the real sink, so the partial file really exists and its removal can be checked.
    const brokenDisk: DownloadSink = {
      async writeFile(localPath, bytes) {
        written.push(localPath);
        // Half the body reaches the disk before the write fails.
        await nodeDownloadSink.writeFile(localPath, bytes.subarray(0, 1));
        throw new Error('disk full');
      },
      moveFile: (from, to) => nodeDownloadSink.moveFile(from, to),
      deleteFile: (localPath) => nodeDownloadSink.deleteFile(localPath),
    };
    sb().fail({ path: '/api/files/7' }, { status: 200, body: 'fresh copy', contentType: 'application/octet-stream' });
    await expect(new ApiClient(client.http, brokenDisk).downloadFile('/api/files/7', target)).rejects.toThrow('disk full');
    // One write, to the temporary name: the target was never opened for writing, which is why the
    // older copy survives a failure halfway.
    expect(written).toEqual([partialDownloadPath(target)]);
    expect(await readFile(target, 'utf8')).toBe('older copy');
    expect(existsSync(partialDownloadPath(target))).toBe(false);

    // The same download with a working sink shows that the failed attempt left nothing in the way
    // of the next one.
    sb().fail({ path: '/api/files/7' }, { status: 200, body: 'fresh copy', contentType: 'application/octet-stream' });
    await client.api.downloadFile('/api/files/7', target);
    expect(await readFile(target, 'utf8')).toBe('fresh copy');
    expect(existsSync(partialDownloadPath(target))).toBe(false);
  });

  test('a body whose length the caller refuses writes nothing and keeps the earlier copy', async () => {
    const target = path.join(client.documentsDir, 'checked.txt');
    await writeFile(target, 'older copy');
    sb().fail({ path: '/api/files/7' }, { status: 200, body: 'short', contentType: 'application/octet-stream' });
    const seen: number[] = [];
    // "short" is 5 bytes and this caller insists on 10, so it throws. The callback sees the length
    // once, before the body takes the target's place, and its own error is what the download
    // rejects with.
    const verifyLength = (length: number) => {
      seen.push(length);
      if (length !== 10) throw new ApiException('cut off');
    };
    await expect(client.api.downloadFile('/api/files/7', target, { verifyLength })).rejects.toThrow('cut off');
    expect(seen).toEqual([5]);
    expect(await readFile(target, 'utf8')).toBe('older copy');
    expect(existsSync(partialDownloadPath(target))).toBe(false);
  });

  test('a 204 returns the local path', async () => {
    const target = path.join(client.documentsDir, 'empty.txt');
    sb().fail({ path: '/api/files/1' }, { status: 204 });
    await expect(client.api.downloadFile('/api/files/1', target)).resolves.toBe(target);
  });

  // The message depends on the form of the body: JSON gives its `error` field, plain text is
  // passed on as it is, and an HTML page gives way to a general sentence so that no markup reaches
  // the user.
  test.each<{ name: string; status: number; body: string | object; message: string }>([
    {
      name: 'status 404 fails with an ApiException carrying the status and the server text',
      status: 404,
      body: { error: 'File not found' },
      message: 'File not found',
    },
    {
      name: 'status 403 fails with an ApiException carrying the status and the server text',
      status: 403,
      body: 'Forbidden for this drive',
      message: 'Forbidden for this drive',
    },
    {
      name: 'status 410 fails with an ApiException carrying the status and the server text',
      status: 410,
      body: '<html><body>Gone</body></html>',
      message: 'Could not complete this request. Please try again.',
    },
  ])('$name', async ({ status, body, message }) => {
    const target = path.join(client.documentsDir, 'missing.pdf');
    await writeFile(target, 'older copy');
    sb().fail({ path: '/api/files/2' }, { status, body });
    const error = await failureOf(client.api.downloadFile('/api/files/2', target));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
    // A failed download leaves the earlier file alone.
    expect(await readFile(target, 'utf8')).toBe('older copy');
  });

  test('an absolute address of another host is fetched as it is, following redirects', async () => {
    // The Location is relative, so it has to be resolved against this server and not against the
    // API. Only the answer after the redirect has a body, so the file's content proves that the
    // redirect was followed.
    const cdn = await startBareServer((req, res) => {
      if (req.url === '/moved') {
        res.writeHead(302, { Location: '/real' }).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF-1.4');
    });
    try {
      const target = path.join(client.documentsDir, 'a.pdf');
      await client.api.downloadFile(`${cdn.url}/moved`, target);
      expect(await readFile(target, 'utf8')).toBe('%PDF-1.4');
    } finally {
      await cdn.close();
    }
  });

  test('a 5xx and a receive time-out fail as HTTP failures with their text, and leave no file', async () => {
    const target = path.join(client.documentsDir, 'x.bin');
    sb().fail({ path: '/api/files/3' }, { status: 503, body: { error: 'Storage offline' } });
    // Unlike the 4xx answers above, a 503 keeps its Axios error with the response attached; only
    // its message is replaced by the server's text.
    const bad = (await failureOf(client.api.downloadFile('/api/files/3', target))) as AxiosError;
    expect(httpFailureKind(bad)).toBe('badResponse');
    expect(bad.response?.status).toBe(503);
    expect(bad.message).toBe('Storage offline');
    expect(friendlyNetworkMessage(bad)).toBe('Storage offline');

    sb().fail({ path: '/api/files/3' }, { delayMs: 2_000 });
    const slow = (await failureOf(client.api.downloadFile('/api/files/3', target, { receiveTimeoutMs: 100 }))) as AxiosError;
    expect(httpFailureKind(slow)).toBe('receiveTimeout');
    expect(slow.message).toBe(TIMED_OUT);
    // Both failed downloads aimed at this one path, so a single check covers them.
    expect(existsSync(target)).toBe(false);
  });

  test('cancelled through its signal', async () => {
    sb().fail({ path: '/api/files/4' }, { delayMs: 2_000 });
    const controller = new AbortController();
    // `failureOf` takes hold of the promise before the abort, so the rejection has a handler from
    // the start. The abort comes after 30 ms while the answer is held back for 2 seconds, so the
    // request is still open when it is cancelled.
    const pending = failureOf(client.api.downloadFile('/api/files/4', path.join(client.documentsDir, 'c.bin'), { signal: controller.signal }));
    setTimeout(() => controller.abort(), 30);
    const error = await pending;
    expect(isCancel(error)).toBe(true);
    expect((error as Error).message).toBe('Request was cancelled.');
  });
});

describe('upload', () => {
  function form(size: number): FormData {
    const data = new FormData();
    data.append('files', new Blob([new Uint8Array(size).fill(7)], { type: 'application/octet-stream' }), 'photo.jpg');
    data.append('folderId', '12');
    return data;
  }

  test('sends multipart with the session and reports send progress up to the whole body', async () => {
    const sent: [number, number | undefined][] = [];
    const response = await client.api.upload('/api/upload', form(50_000), { onSendProgress: (s, t) => sent.push([s, t]) });
    expect(response.status).toBe(200);
    expect((response.data as { files: { name: string }[] }).files.map((f) => f.name)).toEqual(['photo.jpg']);
    const seen = sb().requests.at(-1)!;
    // The boundary has to be in the header, since the server cannot split the parts without it.
    expect(String(seen.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(String(seen.headers.cookie)).toMatch(/authjs\.session-token=/);
    const [last, total] = sent.at(-1)!;
    // The total counts the whole multipart body: the 50,000 file bytes plus the boundaries, the
    // part headers and the `folderId` field.
    expect(total).toBeGreaterThan(50_000);
    expect(last).toBe(total);
  });

  test('an answer later than the receive time-out fails as a receive time-out with the friendly text', async () => {
    sb().fail({ path: '/api/upload' }, { delayMs: 3_000 });
    const error = (await failureOf(client.api.upload('/api/upload', form(10_000), { receiveTimeoutMs: 150 }))) as AxiosError;
    expect(httpFailureKind(error)).toBe('receiveTimeout');
    expect(error.message).toBe(TIMED_OUT);
    // The Axios error keeps its kind for callers that sort failures, and carries the same text as
    // an ApiException in `cause`.
    expect(error.cause).toEqual(new ApiException(TIMED_OUT));
  });

  test('cancelled through its signal', async () => {
    sb().fail({ path: '/api/upload' }, { delayMs: 2_000 });
    const controller = new AbortController();
    const pending = failureOf(client.api.upload('/api/upload', form(1_000), { signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);
    expect(httpFailureKind(await pending)).toBe('cancelled');
  });
});

describe('other verbs', () => {
  test('postForm sends URL-encoded fields, reads text and follows no redirect', async () => {
    // The redirect must come back as the response itself. Had it been followed, the status would
    // be that of /login and the Location header would be gone.
    sb().fail({ path: '/api/auth/signout' }, { status: 302, headers: { Location: '/login' }, body: '' });
    // The space and the "&" need encoding; a bare "&" would end the field after "a b" and start
    // another named "c".
    const response = await client.api.postForm('/api/auth/signout', { csrfToken: 'a b&c', next: '/x' });
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/login');
    const seen = sb().requests.at(-1)!;
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.body).toEqual({ csrfToken: 'a b&c', next: '/x' });
  });

  test.each(['put', 'patch', 'delete'] as const)('%s sends its JSON body', async (verb) => {
    const body = { title: 'T', ids: [1] };
    const response = verb === 'delete' ? await client.api.delete('/api/tasks/1', body) : await client.api[verb]('/api/tasks/1', body);
    // A 404 resolves as an ordinary response here, where `downloadFile` would reject. What matters
    // is the request the sandbox received.
    expect(response.status).toBe(404);
    const seen = sb().requests.at(-1)!;
    expect(seen.method).toBe(verb.toUpperCase());
    expect(seen.body).toEqual(body);
  });
});

describe('downloadFile size cap', () => {
  const CHUNK = Buffer.alloc(64 * 1024, 7);
  const SERVED = 200 * 1024 * 1024;

  /** Serves up to 200 MiB, counting what it managed to write before the client hung up. */
  async function hugeServer(announce: boolean) {
    const sent = { bytes: 0, closed: false };
    const server = await startBareServer((_req, res) => {
      // Without a Content-Length the client can learn the size only by counting what arrives; with
      // it, the headers alone already show that the cap is exceeded.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', ...(announce ? { 'Content-Length': String(SERVED) } : {}) });
      res.on('close', () => {
        sent.closed = true;
      });
      // Writes until the socket's buffer is full, then waits for "drain" before going on. Without
      // that pause the loop would queue all 200 MiB at once, and `sent.bytes` would say nothing
      // about when the client stopped reading.
      const pump = () => {
        while (!sent.closed && sent.bytes < SERVED) {
          sent.bytes += CHUNK.length;
          if (!res.write(CHUNK)) {
            res.once('drain', pump);
            return;
          }
        }
        if (!sent.closed) res.end();
      };
      pump();
    });
    // `sent` is handed out as the same object the handler updates, so a test reads live values
    // from it.
    return { ...server, sent };
  }

  test.each([
    { name: 'a body that keeps coming past the declared size', announce: false },
    { name: 'an announced size above the declared one', announce: true },
  ])('$name stops the download early and leaves no file', async ({ announce }) => {
    const server = await hugeServer(announce);
    try {
      const target = path.join(client.documentsDir, 'release.apk');
      const error = await failureOf(client.api.downloadFile(`${server.url}/release.apk`, target, { maxBytes: 1_000 }));
      expect(friendlyNetworkMessage(error)).toBe(MESSAGE_RESPONSE_TOO_LARGE);
      expect(existsSync(target)).toBe(false);
      // The client's promise can reject before the server notices the closed connection, so the
      // count is read only once it has stopped growing.
      await until(() => server.sent.closed);
      // The bound is 50 MiB and not the 1,000-byte cap, because the server can fill buffers on the
      // way before the hang-up reaches it.
      expect(server.sent.bytes).toBeLessThan(SERVED / 4);
    } finally {
      await server.close();
    }
  });

  // The cap is inclusive: 1,000 bytes pass a limit of 1,000.
  test('a body of exactly the declared size is written', async () => {
    sb().fail({ path: '/api/files/5' }, { status: 200, body: 'x'.repeat(1_000), contentType: 'application/octet-stream' });
    const target = path.join(client.documentsDir, 'exact.bin');
    await client.api.downloadFile('/api/files/5', target, { maxBytes: 1_000 });
    expect((await readFile(target)).length).toBe(1_000);
  });
});

describe('downloadFile and the session cookie', () => {
  test.each([
    { name: 'the API origin gets the session cookie', address: (api: string) => api, sendsSession: true },
    { name: 'another port of the API host gets no cookie', address: (_api: string, other: string) => other, sendsSession: false },
  ])('$name', async ({ address, sendsSession }) => {
    // The check looks for the token's value, so it would also notice the session being sent under
    // another cookie name.
    const token = (await client.jar.cookiesFor(sb().url)).find((c) => c.name === 'authjs.session-token')!.value;
    const cookies: string[] = [];
    // Cookies are not bound to a port by themselves, so choosing them by host name alone would
    // send the session to this server too.
    const other = await startBareServer((req, res) => {
      cookies.push(String(req.headers.cookie ?? ''));
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end('bytes');
    });
    try {
      sb().fail({ path: '/api/files/6' }, { status: 200, body: 'bytes', contentType: 'application/octet-stream' });
      const url = `${address(sb().url, other.url)}/api/files/6`;
      await client.api.downloadFile(url, path.join(client.documentsDir, 'f.bin'));
      // `defined` fails the test when the other server saw no request; otherwise a download that
      // never got there would pass as one sent without a cookie.
      const seen = sendsSession ? String(sb().requests.at(-1)?.headers.cookie ?? '') : defined(cookies[0], 'the request to the other port');
      expect(seen.includes(token)).toBe(sendsSession);
    } finally {
      await other.close();
    }
  });
});
