/*
 * Serves a two-file web build from a temporary folder through the sandbox and checks what a
 * browser would get: the page with its injected env, the static script, and the API paths that
 * must not turn into the page. The build is written while the module loads, so it exists before
 * beforeAll starts the sandbox. The alert sound and the escaping in injectEnv are checked here
 * too.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { tempDir } from '@test/temp_dirs';

import axios from 'axios';

import { alertChimeWav, ALERT_SOUND_PATH } from './routes/alert_sound';
import { TestClient } from './test_client';
import { useSandbox } from './testing';
import { injectEnv } from './web';

const webRoot = tempDir('sandbox-web-');
writeFileSync(
  path.join(webRoot, 'index.html'),
  '<!DOCTYPE html><html><head><title>Mireva</title></head><body><div id="root"></div><script src="/_expo/entry.js" defer></script></body></html>',
);
mkdirSync(path.join(webRoot, '_expo'));
// The script holds a literal "<script>" so that an env injected into anything but the page would
// show.
writeFileSync(path.join(webRoot, '_expo', 'entry.js'), 'console.log("<script>")');

const sb = useSandbox({ webRoot });

function envOf(html: string): unknown {
  const match = /<script>window\.__MIREVA_ENV__=(.*?)<\/script><script src=/.exec(html);
  const env = match?.[1];
  return env === undefined ? undefined : JSON.parse(env);
}

describe('web build', () => {
  // The last two paths have no file in the build, so they exercise the fallback to the index page.
  test.each(['/', '/index.html', '/feed', '/chat/12?messageId=4'])('%s serves index.html with the env of the origin used', async (p) => {
    const answer = await new TestClient(sb().url).get(p);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(envOf(answer.data as string)).toEqual({ API_BASE_URL: sb().url, CHAT_SERVER_URL: sb().url });
  });

  test('the origin follows the Host header the browser sent', async () => {
    // The connection still goes to the sandbox's own address; only the header differs.
    const answer = await new TestClient(sb().url).request('GET', '/tasks', { headers: { Host: 'localhost:4321' } });
    expect(envOf(answer.data as string)).toEqual({ API_BASE_URL: 'http://localhost:4321', CHAT_SERVER_URL: 'http://localhost:4321' });
  });

  test('static files are served unchanged; API paths never fall back', async () => {
    const c = new TestClient(sb().url);
    const js = await c.get('/_expo/entry.js');
    expect([js.status, js.data]).toEqual([200, 'console.log("<script>")']);
    const api = await c.get('/api/nothing');
    expect([api.status, JSON.parse(api.data as string)]).toEqual([401, { error: 'Unauthorized' }]);
    expect((await c.get('/api/public/nothing')).status).toBe(404);
    expect((await c.request('POST', '/feed')).status).toBe(404);
  });
});

test('the alert sound is a WAV chime without a session, not the index page', async () => {
  const answer = await axios.get(`${sb().url}${ALERT_SOUND_PATH}`, { responseType: 'arraybuffer', validateStatus: () => true });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('audio/wav');
  const wav = Buffer.from(answer.data as ArrayBuffer);
  expect(wav.equals(alertChimeWav())).toBe(true);
  // RIFF/WAVE, PCM mono 16-bit, sizes that add up, a third of a second or so.
  expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.toString('ascii', 36, 40)]).toEqual(['RIFF', 'WAVE', 'data']);
  expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt16LE(34)]).toEqual([1, 1, 16]);
  expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
  expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  // Data bytes divided by the byte rate at offset 28 give the duration.
  const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
  expect(seconds).toBeGreaterThan(0.2);
  expect(seconds).toBeLessThan(0.5);
  // Samples are two bytes each after the 44-byte header. The peak shows the chime isn't silence.
  const peak = Math.max(...Array.from({ length: (wav.length - 44) / 2 }, (_, i) => Math.abs(wav.readInt16LE(44 + i * 2))));
  expect(peak).toBeGreaterThan(8000);
});

test('an origin cannot break out of the injected script', () => {
  const html = injectEnv('<head></head><script src="a.js"></script>', 'http://x</script><script>alert(1)</script>');
  // One closing tag belongs to the env script and one to a.js; an unescaped origin would add its
  // own.
  expect(html.match(/<\/script>/g)).toHaveLength(2);
  expect(html).toContain('\\u003c/script\\u003e');
  // The env has to be set before the page's script runs and reads it.
  expect(html.indexOf('__MIREVA_ENV__')).toBeLessThan(html.indexOf('a.js'));
});
