/*
 * Times how long a notification raised in the sandbox takes to reach the app's bell count, next to
 * the raw socket event for the same notification. Each round arms both listeners, raises one
 * notification and records two latencies from one shared start time. The count carries over
 * between rounds, so they must run one after another.
 */
import { startNotificationLiveController } from '@/features/notifications';
import { nextNotificationCount, socketConnected, startNotificationRig } from '@test/features/notifications/providers/notification_test_support';
import { sandboxNotificationsOf } from '../sandbox/routes/notifications';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { median, report } from './report';
import { socketServiceProvider } from '@/core/websocket/socket_service';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ record: false });
});

afterAll(async () => {
  await sandbox.close();
});

test('sandbox emits "notification" → the bell count provider changes, against the raw socket event', async () => {
  const rig = await startNotificationRig(sandbox.url);
  startNotificationLiveController(rig.store);
  await socketConnected(rig.store);
  const socket = rig.store.get(socketServiceProvider);
  let first = await nextNotificationCount(rig.store, () => true);

  const toEvent: number[] = [];
  const toCount: number[] = [];
  for (let round = 0; round < 15; round += 1) {
    const started = process.hrtime.bigint();
    const arrived = new Promise<number>((resolve) => {
      const handler = () => {
        socket.off('notification', handler);
        resolve(Number(process.hrtime.bigint() - started) / 1e6);
      };
      socket.on('notification', handler);
    });
    // The count must rise by exactly one per round: from 4, only 5 settles this wait.
    const expected = first + 1;
    const changed = nextNotificationCount(rig.store, (count) => count === expected).then(
      () => Number(process.hrtime.bigint() - started) / 1e6,
    );
    sandboxNotificationsOf(sandbox.state).notify(1, { type: 'system', title: `Bench ${round}` });
    // Both durations are taken inside their own callbacks, so awaiting the event first adds
    // nothing to the count's figure.
    toEvent.push(await arrived);
    toCount.push(await changed);
    first = expected;
  }
  // The first three of 15 rounds are dropped as warm-up, leaving 12 for the median.
  const event = median(toEvent.slice(3));
  const count = median(toCount.slice(3));
  report('emit → raw "notification" socket event', `${event.toFixed(2)} ms`);
  report('emit → notificationCountProvider changed', `${count.toFixed(2)} ms`);
  report('ratio count provider / raw event', `${(count / event).toFixed(2)}×`);
  socket.disconnect();
});
