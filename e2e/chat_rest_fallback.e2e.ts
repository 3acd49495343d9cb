import { expect, test, type Page, type WebSocketRoute } from '@playwright/test';

import { signedInPage as userPage } from './support/sign_in';

const bubbleWith = (page: Page, text: string) => page.locator('[data-testid^="chat.message."][data-testid$=".bubble"]', { hasText: text });

/**
 * A real-time server that takes the connection and refuses every sign-in to
 * it, as one behind a proxy that rejects the handshake would: each of the
 * page's connect attempts fails, while REST goes on working.
 */
function refuseRealTime(ws: WebSocketRoute): void {
  ws.send(`0${JSON.stringify({ sid: 'refused', upgrades: [], pingInterval: 25_000, pingTimeout: 20_000, maxPayload: 1_000_000 })}`);
  ws.onMessage((message) => {
    const text = String(message);
    if (!text.startsWith('40')) return;
    const namespace = text.startsWith('40/') ? `${text.slice(2).split(',')[0]},` : '';
    ws.send(`44${namespace}${JSON.stringify({ message: 'refused' })}`);
  });
}

test('with the real-time connection refused, a room opens from REST as reconnecting, and a second "ok" answered 504 goes out on Retry', async ({ browser }) => {
  const a = await userPage(browser, 'employee');
  await a.routeWebSocket(/\/socket\.io\//, refuseRealTime);
  const stamp = Date.now();
  await a.goto('/chat/12?title=Design%20team&type=group');
  await expect(a.getByTestId('chat.thread.status')).toHaveText('Connecting...');
  await expect(bubbleWith(a, 'Can I get the export too?')).toHaveCount(1);
  await expect(a.getByText('Reconnecting...')).toBeVisible();

  const text = `ok ${stamp}`;
  await a.getByTestId('chat.thread.composer.input').fill(text);
  await a.getByTestId('chat.thread.composer.send').click();
  await expect(bubbleWith(a, text)).toHaveCount(1);
  await expect(a.locator('[data-testid$=".retry"]')).toHaveCount(0);

  // The next post of a message is lost at the gateway.
  let gatewayDown = true;
  await a.route('**/api/chat/rooms/12', async (route) => {
    if (route.request().method() !== 'POST' || !gatewayDown) return route.fallback();
    gatewayDown = false;
    return route.fulfill({ status: 504, contentType: 'application/json', body: JSON.stringify({ error: 'Gateway Timeout' }) });
  });
  await a.getByTestId('chat.thread.composer.input').fill(text);
  await a.getByTestId('chat.thread.composer.send').click();
  const retry = a.locator('[data-testid$=".retry"]');
  await expect(retry).toHaveCount(1);
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(bubbleWith(a, text)).toHaveCount(2);

  // The other member, connected as usual, holds both.
  const b = await userPage(browser, 'manager');
  await b.goto('/chat/12?title=Design%20team&type=group');
  await expect(b.getByTestId('chat.thread.status')).not.toHaveText('Connecting...');
  await expect(bubbleWith(b, text)).toHaveCount(2);
});
