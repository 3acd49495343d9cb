/*
 * Measures whether opening a chat room's media page costs by what is visible or by what the room
 * holds. Both runs share one sandbox server and one set of Node file services, set up before the
 * test and closed after it. Each run fills a room with pictures, signs in, renders the page and
 * watches it for about a second, and the test reports the two runs as ratios.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppEnv } from '@/core/config/app_env';
import { log } from '@/core/logging/log';
import { ChatMediaScreen } from '@/features/chat';
import { OrvaneAppFrame } from '@/shared/widgets';
import { useNodeFileServices, type NodeFileServices } from '@test/core/files/file_test_support';
import { startSignedIn } from '@test/shared/signed_in_app';

import { sandboxChatOf } from '../sandbox/chat_store';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { report } from './report';

// Jest hoists this call above the imports, so the factory loads its replacement with
// `requireActual` instead of using an imported name.
jest.mock('@/core/files/download_sink', () => ({
  platformDownloadSink: jest.requireActual('@test/core/network/node_files').nodeDownloadSink,
}));

let sandbox: Sandbox;
let files: NodeFileServices;

beforeAll(async () => {
  log.setSink(null);
  sandbox = await startSandbox();
  files = await useNodeFileServices();
});

afterAll(async () => {
  await files.dispose();
  await sandbox.close();
});

const now = () => Number(process.hrtime.bigint()) / 1e6;

interface Run {
  readonly startedInFirstSecond: number;
  readonly firstTileMs: number;
}

/** Opens the media page of a room holding `count` pictures and watches the preview requests of its first second. */
async function openRoomWith(roomId: string, count: number): Promise<Run> {
  const chat = sandboxChatOf(sandbox.state);
  for (let i = 0; i < count; i++) {
    // The fill value wraps at 256, so picture 256 holds the same bytes as picture 0.
    chat.addFile({ roomId, fileName: `photo-${i}.png`, mimeType: 'image/png', uploadedBy: 1, bytes: Buffer.alloc(4096, i), createdAt: '2026-01-01T00:00:00Z' });
  }
  AppEnv.load({ API_BASE_URL: sandbox.url, CHAT_SERVER_URL: sandbox.url });
  const rig = await startSignedIn(sandbox.url, 'employee');
  // Drops the requests logged during sign-in, so the count below starts with the page.
  sandbox.clearRequests();
  const started = now();
  // Stays NaN when no picture shows within the second, and the time ratio then prints as NaN.
  let firstTileMs = Number.NaN;
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <OrvaneAppFrame store={rig.store}>
        <ChatMediaScreen roomId={roomId} onClose={() => undefined} />
      </OrvaneAppFrame>
    </SafeAreaProvider>,
  );
  // Runs the full second even after the first tile shows; `act` applies the state updates that
  // arrive during each real 5 ms sleep.
  while (now() - started < 1_000) {
    await act(async () => {
      await realSleep(5);
    });
    if (Number.isNaN(firstTileMs) && screen.queryAllByTestId(/^chat\.media\.image\.\d+\.picture$/).length > 0) firstTileMs = now() - started;
  }
  if (process.env.DEBUG_BENCH) process.stdout.write(`${JSON.stringify(sandbox.requests.map((r) => [r.path, r.status]).slice(0, 8))} ${screen.queryAllByTestId(/chat\.media/).length}\n`);
  const startedInFirstSecond = sandbox.requests.filter((r) => /^\/api\/chat\/files\/\d+\/download$/.test(r.path)).length;
  screen.unmount();
  return { startedInFirstSecond, firstTileMs };
}

test('the media page of a room with 300 pictures against one with 10', async () => {
  const small = await openRoomWith('13', 10);
  const large = await openRoomWith('12', 300);
  report('media page, 10 pictures: previews started in the first second', String(small.startedInFirstSecond));
  report('media page, 300 pictures: previews started in the first second', String(large.startedInFirstSecond));
  // With 10 and 10 started this prints 1.00, with 10 and 300 it prints 30.00; the floor of 1
  // avoids dividing by zero.
  report('previews started, 300 ÷ 10 pictures (1.0 = follows what is visible)', (large.startedInFirstSecond / Math.max(1, small.startedInFirstSecond)).toFixed(2));
  report('time to the first tile, 300 ÷ 10 pictures', (large.firstTileMs / small.firstTileMs).toFixed(2));
});
