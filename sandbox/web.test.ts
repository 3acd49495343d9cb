import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { tempDir } from '@test/temp_dirs';

import { TestClient } from './test_client';
import { useSandbox } from './testing';
import { injectEnv } from './web';

const webRoot = tempDir('sandbox-web-');
writeFileSync(
  path.join(webRoot, 'index.html'),
  '<!DOCTYPE html><html><head><title>Mireva</title></head><body><div id="root"></div><script src="/_expo/entry.js" defer></script></body></html>',
);
mkdirSync(path.join(webRoot, '_expo'));
writeFileSync(path.join(webRoot, '_expo', 'entry.js'), 'console.log("<script>")');

const sb = useSandbox({ webRoot });

function envOf(html: string): unknown {
  const match = /<script>window\.__MIREVA_ENV__=(.*?)<\/script><script src=/.exec(html);
  return match ? JSON.parse(match[1]) : undefined;
}

describe('web build', () => {
  test.each(['/', '/index.html', '/feed', '/chat/12?messageId=4'])('%s serves index.html with the env of the origin used', async (p) => {
    const answer = await new TestClient(sb().url).get(p);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(envOf(answer.data as string)).toEqual({ API_BASE_URL: sb().url, CHAT_SERVER_URL: sb().url });
  });

  test('the origin follows the Host header the browser sent', async () => {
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

test('an origin cannot break out of the injected script', () => {
  const html = injectEnv('<head></head><script src="a.js"></script>', 'http://x</script><script>alert(1)</script>');
  expect(html.match(/<\/script>/g)).toHaveLength(2);
  expect(html).toContain('\\u003c/script\\u003e');
  expect(html.indexOf('__MIREVA_ENV__')).toBeLessThan(html.indexOf('a.js'));
});
