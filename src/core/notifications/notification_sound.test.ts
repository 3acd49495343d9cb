/*
 * Checks that the alert sound service tries the workspace sound, then the system's, and never
 * rejects whatever its player does. The recording player keeps its calls in order, which lets a
 * test compare the exact sequence. The playback and priming tests put a service over that player
 * into a store and read it back through the provider. The last test supplies nothing and compares
 * the services of two stores.
 */
import { log } from '@/core/logging/log';
import { AppEnv } from '@/core/config/app_env';
import type { AlertSoundPlayer } from './alert_sound_player';
import { createAppStore } from '@/core/state';
import { NotificationSoundService, notificationSoundProvider, provideNotificationSound } from './notification_sound';

class RecordingPlayer implements AlertSoundPlayer {
  readonly calls: string[] = [];
  constructor(private readonly _fails: { play?: boolean; system?: boolean } = {}) {}
  stop() {
    this.calls.push('stop');
  }
  async play(url: string) {
    // Recorded before the throw, so a failed attempt still shows up in `calls`.
    this.calls.push(`play ${url}`);
    if (this._fails.play) throw new Error('no sound');
  }
  async playSystemAlert() {
    this.calls.push('system');
    if (this._fails.system) throw new Error('no system sound');
  }
}

beforeAll(() => log.setSink(null));
// The trailing slash must not survive in `AppEnv.apiBaseUrl`: the service appends "/notify.mp3",
// and the expected URL has a single slash there.
beforeEach(() => AppEnv.load({ API_BASE_URL: 'https://work.example.test/' }));

/** A store whose alert sound plays through `player`. */
function storeSounding(player: AlertSoundPlayer) {
  const store = createAppStore();
  provideNotificationSound(store, new NotificationSoundService(() => player));
  return store;
}

test.each([
  { name: 'plays the workspace sound', fails: {}, calls: ['stop', 'play https://work.example.test/notify.mp3'] },
  { name: 'falls back to the system sound', fails: { play: true }, calls: ['stop', 'play https://work.example.test/notify.mp3', 'system'] },
  {
    name: 'ignores the system sound failing too',
    fails: { play: true, system: true },
    calls: ['stop', 'play https://work.example.test/notify.mp3', 'system'],
  },
])('play $name and never fails', async ({ fails, calls }) => {
  const player = new RecordingPlayer(fails);
  await expect(storeSounding(player).get(notificationSoundProvider).play()).resolves.toBeUndefined();
  expect(player.calls).toEqual(calls);
});

test('a player that cannot be made plays nothing and fails nothing', async () => {
  // The constructor only keeps this factory. It runs at the first `play`, which catches the throw
  // and returns before any player is used.
  const service = new NotificationSoundService(() => {
    throw new Error('no audio module');
  });
  await expect(service.play()).resolves.toBeUndefined();
});

test('prime only marks the service primed; playback does not wait for it', async () => {
  const player = new RecordingPlayer();
  const sound = storeSounding(player).get(notificationSoundProvider);
  expect(sound.primed).toBe(false);
  await sound.play();
  sound.prime();
  expect(sound.primed).toBe(true);
  // The two calls are the "stop" and "play" of the one playback; `prime` adds none.
  expect(player.calls).toHaveLength(2);
});

test('each store has its own alert sound, primed on its own', () => {
  const first = createAppStore();
  const second = createAppStore();
  // Priming makes no player, so the platform's is never touched here. The next `get` must return
  // this same service, or the flag would be lost.
  first.get(notificationSoundProvider).prime();
  expect(first.get(notificationSoundProvider).primed).toBe(true);
  expect(second.get(notificationSoundProvider).primed).toBe(false);
});
