// A chat message between two people in headless Chromium, run by `npm run bench`:
// from A's tap on send to the text's node entering B's thread in B's page,
// against the floor: two other people's bare socket.io clients, each in a page
// of its own on the same origin, in a direct room of their own (no app client
// is in it, so no app hears a floor message), the receiver appending the text
// to its page. Each page runs in its own renderer, as two phones would, so
// what A does after the message left overlaps its trip, as it does on a phone.
// Both sides read one clock: the pages' `performance.timeOrigin` plus `now()`.
// Rounds interleave; after each app round the bench waits out the app's tail
// (the read receipt, the debounced room-list refresh) so the next round starts quiet.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import path from 'node:path';

import { sandboxChatOf } from '../sandbox/chat_store';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { CHROMIUM_ARGS, figureLines, median, runBench, signInThroughForm } from './browser_bench_support';

const ROUNDS = 25;
/** The first rounds warm the pages, the connections and the code up. */
const WARM_UP = 5;
/** Longer than the room list's refresh debounce and its request: the app's tail of one round. */
const QUIET_MS = 1_800;
const ROOM = '11';
const SOCKET_IO_CLIENT = path.resolve(__dirname, '..', 'node_modules', 'socket.io-client', 'dist', 'socket.io.min.js');

// Text scripts: the bundler that runs this file would otherwise wrap named functions in helpers the pages lack.

/** In a page: the time a wanted text first enters the document, from the nodes each mutation adds. */
const WATCH_FOR_TEXT = `(() => {
  const w = window;
  w.__wanted = null;
  w.__seenAt = null;
  new MutationObserver((records) => {
    const wanted = w.__wanted;
    if (wanted === null || w.__seenAt !== null) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if ((node.textContent || '').includes(wanted)) {
          w.__seenAt = performance.timeOrigin + performance.now();
          return;
        }
      }
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** In A's page: the time of each tap, taken before the app's own handlers hear it. */
const WATCH_TAPS = `(() => {
  window.__tapAt = null;
  window.addEventListener('click', () => { window.__tapAt = performance.timeOrigin + performance.now(); }, { capture: true });
})()`;

const expectText = (text: string) => `(() => { window.__wanted = ${JSON.stringify(text)}; window.__seenAt = null; })()`;

async function seenAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction('window.__seenAt', undefined, { timeout: 30_000, polling: 5 });
  return Number(await handle.jsonValue());
}

async function appPage(context: BrowserContext, sandbox: Sandbox, login: string, other: { name: string; id: number }): Promise<Page> {
  const page = await context.newPage();
  await signInThroughForm(page, sandbox, login);
  await page.goto(`${sandbox.url}/chat/${ROOM}?title=${encodeURIComponent(other.name)}&type=direct&otherUserId=${other.id}`);
  await page.getByTestId('chat.thread.composer.input').waitFor({ timeout: 60_000 });
  await page.waitForFunction(`!document.body.textContent.includes('Connecting...')`, undefined, { timeout: 60_000 });
  return page;
}

/** A page of the sandbox's origin with a bare socket.io client connected as `userId`, joined to `roomId`. */
async function barePage(context: BrowserContext, sandbox: Sandbox, userId: number, roomId: string): Promise<Page> {
  const [name, ...rest] = sandbox.cookieFor(userId).split('=');
  await context.addCookies([{ name: name ?? '', value: rest.join('='), url: sandbox.url }]);
  const page = await context.newPage();
  // Any light page of the origin: the handshake must come from the sandbox's own origin.
  await page.goto(`${sandbox.url}/api/auth/csrf`);
  await page.addScriptTag({ path: SOCKET_IO_CLIENT });
  await page.evaluate(`new Promise((resolve, reject) => {
    const socket = window.io(${JSON.stringify(sandbox.url)}, { transports: ['websocket'], reconnection: false });
    window.__socket = socket;
    socket.on('new_message', (payload) => {
      const row = document.createElement('div');
      row.textContent = payload.text;
      document.body.appendChild(row);
    });
    socket.once('connect', () => { socket.emit('join_room', { roomId: ${JSON.stringify(roomId)}, skipHistory: true }); resolve(); });
    socket.once('connect_error', reject);
  })`);
  return page;
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const sandbox = await startSandbox({ webRoot: path.resolve(__dirname, '..', 'dist', 'web'), record: false });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const app: number[] = [];
  const bare: number[] = [];
  try {
    const viewport = { width: 412, height: 915 };
    const contexts = await Promise.all([0, 1, 2, 3].map(() => browser.newContext({ viewport })));
    const [contextA, contextB, contextC, contextD] = contexts as [BrowserContext, BrowserContext, BrowserContext, BrowserContext];
    const a = await appPage(contextA, sandbox, 'employee', { name: 'Rohan Mehta', id: 2 });
    const b = await appPage(contextB, sandbox, 'manager', { name: 'Asha Verma', id: 1 });
    await a.evaluate(WATCH_TAPS);
    await b.evaluate(WATCH_FOR_TEXT);
    const floorRoom = sandboxChatOf(sandbox.state).directRoom(3, 4).id;
    const c = await barePage(contextC, sandbox, 3, floorRoom);
    const d = await barePage(contextD, sandbox, 4, floorRoom);
    await d.evaluate(WATCH_FOR_TEXT);

    const input = a.getByTestId('chat.thread.composer.input');
    const send = a.getByTestId('chat.thread.composer.send');
    const stamp = Date.now();
    const viaApp = async (round: number): Promise<number> => {
      const text = `relay ${stamp} app ${String(round).padStart(3, '0')}`;
      await input.fill(text);
      await b.evaluate(expectText(text));
      await send.click();
      const shown = await seenAt(b);
      const tapped = Number(await a.evaluate('window.__tapAt'));
      await a.waitForTimeout(QUIET_MS);
      return shown - tapped;
    };
    const viaBare = async (round: number): Promise<number> => {
      const text = `relay ${stamp} bare ${String(round).padStart(3, '0')}`;
      await d.evaluate(expectText(text));
      const sent = Number(
        await c.evaluate(`(() => {
          const at = performance.timeOrigin + performance.now();
          window.__socket.emit('send_message', { roomId: ${JSON.stringify(floorRoom)}, text: ${JSON.stringify(text)}, tempId: 'temp_bare_${round}' });
          return at;
        })()`),
      );
      return (await seenAt(d)) - sent;
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each side first in every other round, so neither gets the quieter half of the run.
      if (round % 2 === 0) {
        bare.push(await viaBare(round));
        app.push(await viaApp(round));
      } else {
        app.push(await viaApp(round));
        bare.push(await viaBare(round));
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  const appMs = median(app.slice(WARM_UP));
  const bareMs = median(bare.slice(WARM_UP));
  const line = figureLines(72);
  line(`chat relay: A taps send → the text in B's thread DOM (median of ${ROUNDS - WARM_UP})`, `${appMs.toFixed(2)} ms`);
  line('chat relay: bare socket.io clients in two pages, a room no app client is in', `${bareMs.toFixed(2)} ms`);
  line('chat relay: ratio app / bare relay (goal ≤ 2)', `${(appMs / bareMs).toFixed(2)}×`);
}

runBench(module, main);
