// A chat message between two people in headless Chromium, run by `npm run bench`:
// from A's tap on send to the text's node entering B's thread in B's page, and
// to the frame that shows it painted (two animation frames after the node went
// in, as a person sees it), against the floor: two other people's bare socket.io clients, each in a page
// of its own on the same origin, in a direct room of their own (no app client
// is in it, so no app hears a floor message), the receiver appending the text
// to its page. Each page runs in its own renderer, as two phones would, so
// what A does after the message left overlaps its trip, as it does on a phone.
// Both sides read one clock: the pages' `performance.timeOrigin` plus `now()`.
// Rounds interleave; after each app round the bench waits out the app's tail
// (the read receipt, the debounced room-list refresh) so the next round starts quiet.
//
// The floor the list sets: the app's painted frame is held to 1.2× of it. A second sandbox
// serves bench/list_floor_app (built once into bench/.cache): the inverted
// FlatList the thread is built on with memoised rows and cells, and nothing
// else. One bare send per round reaches two receivers of the same person, each
// in a page of its own: that list and a bare page appending the text. It
// prints the list's time (send → its painted frame, and → the text in its DOM)
// and its ratio to the bare receiver's for the same messages: what the list
// alone costs, which no thread on it can go under.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import path from 'node:path';

import { sandboxChatOf } from '../sandbox/chat_store';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { CHROMIUM_ARGS, figureLines, median, referenceAppExport, runBench, signInThroughForm } from './browser_bench_support';

const ROUNDS = 25;
/** The first rounds warm the pages, the connections and the code up. */
const WARM_UP = 5;
/** Longer than the room list's refresh debounce and its request: the app's tail of one round. */
const QUIET_MS = 1_800;
const ROOM = '11';
const SOCKET_IO_CLIENT = path.resolve(__dirname, '..', 'node_modules', 'socket.io-client', 'dist', 'socket.io.min.js');

// Text scripts: the bundler that runs this file would otherwise wrap named functions in helpers the pages lack.

/**
 * In a page: the time a wanted text first enters the document, from the nodes each mutation adds,
 * and the time of the frame after the one that painted it.
 */
const WATCH_FOR_TEXT = `(() => {
  const w = window;
  w.__wanted = null;
  w.__seenAt = null;
  w.__paintedAt = null;
  new MutationObserver((records) => {
    const wanted = w.__wanted;
    if (wanted === null || w.__seenAt !== null) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if ((node.textContent || '').includes(wanted)) {
          w.__seenAt = performance.timeOrigin + performance.now();
          requestAnimationFrame(() => requestAnimationFrame(() => { w.__paintedAt = performance.timeOrigin + performance.now(); }));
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

const expectText = (text: string) => `(() => { window.__wanted = ${JSON.stringify(text)}; window.__seenAt = null; window.__paintedAt = null; })()`;

interface Seen {
  /** The text's node entered the document. */
  dom: number;
  /** The frame that shows it has been painted. */
  painted: number;
}

async function seenAt(page: Page): Promise<Seen> {
  await page.waitForFunction('window.__paintedAt', undefined, { timeout: 30_000, polling: 5 });
  const [dom, painted] = (await page.evaluate('[window.__seenAt, window.__paintedAt]')) as [number, number];
  return { dom: Number(dom), painted: Number(painted) };
}

const since = (seen: Seen, at: number): Seen => ({ dom: seen.dom - at, painted: seen.painted - at });

async function appPage(context: BrowserContext, sandbox: Sandbox, login: string, other: { name: string; id: number }): Promise<Page> {
  const page = await context.newPage();
  await signInThroughForm(page, sandbox, login);
  await page.goto(`${sandbox.url}/chat/${ROOM}?title=${encodeURIComponent(other.name)}&type=direct&otherUserId=${other.id}`);
  await page.getByTestId('chat.thread.composer.input').waitFor({ timeout: 60_000 });
  await page.waitForFunction(`!document.body.textContent.includes('Connecting...')`, undefined, { timeout: 60_000 });
  return page;
}

/** `userId`'s session cookie for the sandbox, in `context`. */
async function addSessionCookie(context: BrowserContext, sandbox: Sandbox, userId: number): Promise<void> {
  const [name, ...rest] = sandbox.cookieFor(userId).split('=');
  await context.addCookies([{ name: name ?? '', value: rest.join('='), url: sandbox.url }]);
}

/** A page of the sandbox's origin with a bare socket.io client connected as `userId`, joined to `roomId`. */
async function barePage(context: BrowserContext, sandbox: Sandbox, userId: number, roomId: string): Promise<Page> {
  await addSessionCookie(context, sandbox, userId);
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

/** The floor app's list as `userId`, joined to `roomId`, once its socket has joined. */
async function listFloorPage(context: BrowserContext, sandbox: Sandbox, userId: number, roomId: string): Promise<Page> {
  await addSessionCookie(context, sandbox, userId);
  const page = await context.newPage();
  await page.goto(`${sandbox.url}/?room=${encodeURIComponent(roomId)}`);
  await page.getByTestId('floor.ready').waitFor({ timeout: 60_000 });
  return page;
}

/** `from` sends `text` to `roomId` with its bare client; answers the time it did. */
async function bareSend(from: Page, roomId: string, text: string, tempId: string): Promise<number> {
  return Number(
    await from.evaluate(`(() => {
      const at = performance.timeOrigin + performance.now();
      window.__socket.emit('send_message', { roomId: ${JSON.stringify(roomId)}, text: ${JSON.stringify(text)}, tempId: ${JSON.stringify(tempId)} });
      return at;
    })()`),
  );
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set');
  const sandbox = await startSandbox({ webRoot: path.resolve(__dirname, '..', 'dist', 'web'), record: false });
  const floorSandbox = await startSandbox({ webRoot: referenceAppExport('list_floor', 'web'), record: false });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const app: Seen[] = [];
  const bare: Seen[] = [];
  const list: Seen[] = [];
  const listBare: Seen[] = [];
  try {
    const viewport = { width: 412, height: 915 };
    const contexts = await Promise.all([0, 1, 2, 3, 4, 5, 6].map(() => browser.newContext({ viewport })));
    const [contextA, contextB, contextC, contextD, contextE, contextF, contextG] = contexts as BrowserContext[];
    const a = await appPage(contextA, sandbox, 'employee', { name: 'Rohan Mehta', id: 2 });
    const b = await appPage(contextB, sandbox, 'manager', { name: 'Asha Verma', id: 1 });
    await a.evaluate(WATCH_TAPS);
    await b.evaluate(WATCH_FOR_TEXT);
    const floorRoom = sandboxChatOf(sandbox.state).directRoom(3, 4).id;
    const c = await barePage(contextC, sandbox, 3, floorRoom);
    const d = await barePage(contextD, sandbox, 4, floorRoom);
    await d.evaluate(WATCH_FOR_TEXT);
    const listRoom = sandboxChatOf(floorSandbox.state).directRoom(3, 4).id;
    const e = await barePage(contextE, floorSandbox, 3, listRoom);
    const f = await barePage(contextF, floorSandbox, 4, listRoom);
    const g = await listFloorPage(contextG, floorSandbox, 4, listRoom);
    await f.evaluate(WATCH_FOR_TEXT);
    await g.evaluate(WATCH_FOR_TEXT);

    const input = a.getByTestId('chat.thread.composer.input');
    const send = a.getByTestId('chat.thread.composer.send');
    const stamp = Date.now();
    const viaApp = async (round: number): Promise<Seen> => {
      const text = `relay ${stamp} app ${String(round).padStart(3, '0')}`;
      await input.fill(text);
      await b.evaluate(expectText(text));
      await send.click();
      const shown = await seenAt(b);
      const tapped = Number(await a.evaluate('window.__tapAt'));
      await a.waitForTimeout(QUIET_MS);
      return since(shown, tapped);
    };
    const viaBare = async (round: number): Promise<Seen> => {
      const text = `relay ${stamp} bare ${String(round).padStart(3, '0')}`;
      await d.evaluate(expectText(text));
      const sent = await bareSend(c, floorRoom, text, `temp_bare_${round}`);
      return since(await seenAt(d), sent);
    };
    /** One send that both of the floor sandbox's receivers hear: the list's time and the bare page's. */
    const viaList = async (round: number): Promise<void> => {
      const text = `relay ${stamp} list ${String(round).padStart(3, '0')}`;
      await f.evaluate(expectText(text));
      await g.evaluate(expectText(text));
      const sent = await bareSend(e, listRoom, text, `temp_list_${round}`);
      list.push(since(await seenAt(g), sent));
      listBare.push(since(await seenAt(f), sent));
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each side first in every other round, so neither gets the quieter half of the run;
      // the list's round goes with the bare one, clear of the app's tail.
      if (round % 2 === 0) {
        bare.push(await viaBare(round));
        await viaList(round);
        app.push(await viaApp(round));
      } else {
        app.push(await viaApp(round));
        await viaList(round);
        bare.push(await viaBare(round));
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
    await floorSandbox.close();
  }
  const of = (rounds: readonly Seen[], kind: keyof Seen) => median(rounds.slice(WARM_UP).map((r) => r[kind]));
  const line = figureLines(72);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const painted = { app: of(app, 'painted'), bare: of(bare, 'painted'), list: of(list, 'painted'), listBare: of(listBare, 'painted') };
  const dom = { app: of(app, 'dom'), bare: of(bare, 'dom'), list: of(list, 'dom'), listBare: of(listBare, 'dom') };
  line(`chat relay: A taps send → B's painted frame (median of ${ROUNDS - WARM_UP})`, `${painted.app.toFixed(2)} ms`);
  line('chat relay: bare socket.io clients in two pages, to the painted frame', `${painted.bare.toFixed(2)} ms`);
  line('chat relay: painted frame, app / bare relay (goal ≤ 1.2)', ratio(painted.app, painted.bare));
  line('chat relay: painted frame, the list the thread is built on alone', `${painted.list.toFixed(2)} ms`);
  line('chat relay: painted frame, app / that list (goal ≤ 1.2)', ratio(painted.app, painted.list));
  line('chat relay, information: A taps send → the text in B\'s thread DOM', `${dom.app.toFixed(2)} ms (bare ${dom.bare.toFixed(2)} ms, ${ratio(dom.app, dom.bare)}; no goal)`);
  line('chat relay, information: the list alone → its DOM / a bare page, same messages', `${ratio(dom.list, dom.listBare)} (${dom.list.toFixed(2)} / ${dom.listBare.toFixed(2)} ms; no goal)`);
}

runBench(module, main);
