/*
 * Checks how WebAlertSoundPlayer turns the answer of an audio element's play into its own success
 * or failure. A fake element is handed in through the constructor's factory and logs pause and
 * play in one list, so the tests can compare the order of the calls as well as the state the
 * element had at each play. The last test puts the same player under NotificationSoundService.
 */
import { log } from '@/core/logging/log';
import { NotificationSoundService } from './notification_sound';
import { WebAlertSoundPlayer, type AlertAudioElement } from './alert_sound_player.web';

/** An audio element whose play answers as the row says; records what it was asked. */
function fakeAudio(play: () => Promise<void> | void) {
  const calls: string[] = [];
  // The position starts at 7, so a play logged "at 0" proves that the player rewound the element
  // first; src and currentTime are read at the moment of the call.
  const audio: AlertAudioElement = {
    src: '',
    currentTime: 7,
    pause: () => calls.push('pause'),
    play: () => {
      calls.push(`play ${audio.src} at ${audio.currentTime}`);
      return play();
    },
  };
  return { audio, calls };
}

const NO_SOURCE = 'Failed to load because no supported source was found.';

beforeAll(() => log.setSink(null));
afterEach(() => jest.useRealTimers());

test.each([
  { name: 'a sound that starts', play: () => Promise.resolve(), outcome: 'played' },
  { name: 'an element without a play promise', play: () => undefined, outcome: 'played' },
  { name: 'a source that fails to load', play: () => Promise.reject(new Error(NO_SOURCE)), outcome: NO_SOURCE },
  { name: 'a refused autoplay', play: () => Promise.reject(new Error('play() failed because the user did not interact')), outcome: 'play() failed because the user did not interact' },
])('$name: play answers $outcome from the start of the sound', async ({ play, outcome }) => {
  const { audio, calls } = fakeAudio(play);
  const player = new WebAlertSoundPlayer(() => audio);
  const result = await player.play('https://work.example.test/notify.mp3').then(
    () => 'played',
    (error: Error) => error.message,
  );
  expect(result).toBe(outcome);
  expect(calls).toEqual(['play https://work.example.test/notify.mp3 at 0']);
});

test('a sound that never starts fails after four seconds; one element serves every play and stop pauses it', async () => {
  jest.useFakeTimers();
  let made = 0;
  const { audio, calls } = fakeAudio(() => new Promise<void>(() => undefined));
  const player = new WebAlertSoundPlayer(() => {
    made += 1;
    return audio;
  });
  const first = player.play('/a.wav');
  // The rejection handler is attached before the clock moves, so the timeout never surfaces as an
  // unhandled rejection. play sets its timer before its first await, so advancing by 4,000 ms
  // straight away reaches the limit.
  const settled = first.catch((error: Error) => error.message);
  jest.advanceTimersByTime(4_000);
  await expect(settled).resolves.toBe('the sound did not start in time');
  player.stop();
  void player.play('/b.wav').catch(() => undefined);
  expect(made).toBe(1);
  expect(calls).toEqual(['play /a.wav at 0', 'pause', 'play /b.wav at 0']);
});

test('through the alert service a sound that fails to load plays nothing else and fails nothing', async () => {
  const { audio } = fakeAudio(() => Promise.reject(new Error(NO_SOURCE)));
  const service = new NotificationSoundService(() => new WebAlertSoundPlayer(() => audio));
  await expect(service.play()).resolves.toBeUndefined();
});
