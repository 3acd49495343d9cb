/*
 * Compares the acknowledged round trip through the app's socket service with the same emit on a
 * plain client, both connected to one sandbox. Setup signs in first, because both connections
 * depend on the session cookie. After a warm-up, the two sides alternate in batches, each batch
 * yields a mean per call, and the medians of those means are reported.
 */
import { io } from 'socket.io-client';
import { AppEnv } from '@/core/config/app_env';
import { makeTempDir, makeTestHttp, signIn } from '@test/core/network/test_support';
import { SocketService } from '@/core/websocket/socket_service';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { median, report } from './report';

let sandbox: Sandbox;
let temp: { dir: string; remove: () => Promise<void> };

beforeAll(async () => {
  sandbox = await startSandbox({ record: false });
  temp = await makeTempDir('mireva-bench-');
});

afterAll(async () => {
  await sandbox.close();
  await temp.remove();
});

/**
 * An odd number of rounds makes the median one measured round instead of an average of two.
 */
const ROUNDS = 7;
const PER_ROUND = 300;

test('acknowledged emit through SocketService against a bare socket.io-client', async () => {
  AppEnv.load({ API_BASE_URL: sandbox.url, CHAT_SERVER_URL: sandbox.url });
  const http = await makeTestHttp(temp.dir);
  await signIn(http.api);

  const service = new SocketService(() => http.jar);
  await service.connect('1');
  // Connection state is polled here, so the emits below do not start as soon as connect returns.
  await until(() => service.isConnected);

  // The bare client sends the cookie header the service itself produces, so both present the same
  // session.
  const cookie = (await service.sessionCookieHeaderForChat()) ?? '';
  // The same options as the service's own connection, so the floor differs from it only by the service.
  const bare = io(sandbox.url, { transports: ['websocket'], auth: { userId: '1' }, extraHeaders: { Cookie: cookie }, forceNew: true, multiplex: false, reconnection: true, reconnectionDelay: 1000 });
  await new Promise<void>((resolve) => bare.once('connect', () => resolve()));

  // The promise settles in the acknowledgement callback, so one call spans the whole trip to the
  // server and back.
  const viaService = () =>
    new Promise<void>((resolve) =>
      service.emitWithAck('edit_message', { roomId: 'r1', messageId: 1, text: 'x' }, () => resolve()),
    );
  const viaBare = () =>
    new Promise<void>((resolve) => bare.emit('edit_message', { roomId: 'r1', messageId: 1, text: 'x' }, () => resolve()));

  // One unmeasured round each first: the first calls of a connection pay for warming up, not for the path.
  await perCall(viaBare);
  await perCall(viaService);
  const serviceTimes: number[] = [];
  const bareTimes: number[] = [];
  // Interleaved, each side first in every other round, so neither gets the quieter half of the run.
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) {
      bareTimes.push(await perCall(viaBare));
      serviceTimes.push(await perCall(viaService));
    } else {
      serviceTimes.push(await perCall(viaService));
      bareTimes.push(await perCall(viaBare));
    }
  }
  const s = median(serviceTimes);
  const b = median(bareTimes);
  report('ack round trip, SocketService.emitWithAck', `${(s * 1000).toFixed(1)} µs`);
  report('ack round trip, bare socket.io-client', `${(b * 1000).toFixed(1)} µs`);
  report('ratio SocketService / bare', `${(s / b).toFixed(2)}×`);

  // An explicit disconnect also stops the bare client's automatic reconnection, which would
  // otherwise keep retrying once the sandbox closes.
  bare.disconnect();
  service.disconnect();
});

/**
 * Calls run strictly one at a time, so this is latency and not throughput. A batch of 300 taking
 * 90 ms returns 0.3, printed as 300.0 µs.
 */
async function perCall(call: () => Promise<void>): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < PER_ROUND; i += 1) await call();
  return Number(process.hrtime.bigint() - started) / 1e6 / PER_ROUND;
}

/**
 * Checks about every 10 ms, at most 200 times, so it waits roughly two seconds; it returns
 * normally even if the condition never held.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
}
