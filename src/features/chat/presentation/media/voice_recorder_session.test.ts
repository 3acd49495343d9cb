/*
 * Drives `VoiceRecorderSession` with a fake microphone, player and file store under fake timers,
 * so minutes of recording pass at once and times come out exact. `rig` builds a session and
 * gathers what its callbacks receive. Tests then usually call `recording`, advance the clock, and
 * compare the session's state with the fake's call lists and deleted paths. Advancing by 0 ms lets
 * promise callbacks that are already due run without moving the clock.
 */
import { FakeVoiceAudio } from '@test/features/chat/fake_voice_audio';
import { defined } from '@test/defined';

import type { ChatVoiceTake } from './chat_media_types';
import { levelForDecibels, VoiceRecorderSession } from './voice_recorder_session';

interface Rig {
  readonly audio: FakeVoiceAudio;
  readonly session: VoiceRecorderSession;
  readonly sent: ChatVoiceTake[];
  readonly errors: string[];
  cancels: number;
}

/**
 * `configure` has to run before the session is built, because the session creates its recorder in
 * the constructor. What `onSend` returns is passed on, so a test can play the owner's upload with
 * a promise of its own.
 */
function rig(configure: (audio: FakeVoiceAudio) => void = () => undefined, onSend?: (take: ChatVoiceTake) => void | Promise<unknown>): Rig {
  const audio = new FakeVoiceAudio();
  configure(audio);
  // The callbacks write into this object, so it exists before the session does. `Object.assign`
  // later fills in the session on the same object; a copy would miss later changes to `cancels`.
  const result: Rig = {
    audio,
    sent: [],
    errors: [],
    cancels: 0,
    session: undefined as unknown as VoiceRecorderSession,
  };
  const session = new VoiceRecorderSession(audio, {
    onSend: (take) => {
      result.sent.push(take);
      return onSend?.(take);
    },
    onCancel: () => {
      result.cancels += 1;
    },
    onError: (text) => result.errors.push(text),
  });
  return Object.assign(result, { session });
}

const recorderOf = (r: Rig) => defined(r.audio.recorders[0], 'the recorder');

beforeEach(() => {
  // The expected paths and file names further down are derived from this fixed time.
  jest.useFakeTimers({ now: new Date('2026-03-04T05:06:07.000Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

async function recording(r: Rig): Promise<void> {
  await r.session.start();
  expect(r.session.state.phase).toBe('recording');
}

describe('starting', () => {
  test('a refused microphone says so, cancels, and leaves no file', async () => {
    const r = rig((a) => (a.configureRecorder = (rec) => (rec.permission = false)));
    await r.session.start();
    // The single recorder call shows that a refusal ends the flow before `start` is tried.
    expect([r.errors, r.cancels, recorderOf(r).calls]).toEqual([['Microphone permission denied — allow access in Settings'], 1, ['permission']]);
    expect(r.audio.files.size).toBe(0);
  });

  test('a recorder that cannot start says so and cancels', async () => {
    const r = rig((a) => (a.configureRecorder = (rec) => (rec.startError = new Error('busy'))));
    await r.session.start();
    // The text is the session's own; the recorder's error message does not reach the user.
    expect([r.errors, r.cancels]).toEqual([['Could not start recording'], 1]);
  });

  test('the take goes into the temporary folder as voice_ and the time in milliseconds', async () => {
    const r = rig();
    await recording(r);
    expect(recorderOf(r).path).toBe(`/tmp/voice-test/voice_${Date.parse('2026-03-04T05:06:07.000Z')}.m4a`);
  });

  test('send is ignored until the recorder has started; cancel works at once and deletes what the start made', async () => {
    let open: () => void = () => undefined;
    // The gate holds the recorder's `start` open until `open` is called, which keeps the session
    // in its `starting` phase.
    const r = rig((a) => (a.configureRecorder = (rec) => (rec.startGate = new Promise<void>((resolve) => (open = resolve)))));
    const started = r.session.start();
    // Gets the session past the permission answer and up to the gate.
    await jest.advanceTimersByTimeAsync(0);
    await r.session.send();
    expect(r.sent).toEqual([]);
    await r.session.discard();
    expect(r.cancels).toBe(1);
    // The recorder comes up only after the discard, so `start` itself has to notice that the
    // session is closed and undo the recording.
    open();
    await started;
    expect(recorderOf(r).calls).toContain('cancel');
    expect(r.audio.files.size).toBe(0);
  });
});

describe('recording', () => {
  test('levels are read every 100 ms into the last 28, the clock every 200 ms', async () => {
    const r = rig();
    await recording(r);
    recorderOf(r).currentLevel = 0;
    await jest.advanceTimersByTimeAsync(100);
    // Still 28 after a new reading, because the oldest one is dropped.
    expect(r.session.state.levels).toHaveLength(28);
    expect(r.session.state.levels[27]).toBe(1);
    // A reading that is not a number counts as silence and shows as the floor, 0.05.
    recorderOf(r).currentLevel = Number.NaN;
    await jest.advanceTimersByTimeAsync(100);
    expect(r.session.state.levels.slice(26)).toEqual([1, 0.05]);
    // Two steps of 100 ms reach the first clock tick.
    expect(r.session.state.elapsedMs).toBe(200);
  });

  // The level is (dB + 50) / 50, held within 0.05 and 1: −25 gives 0.5, 6 gives 1.12 and becomes
  // 1, and −50 gives 0 and becomes 0.05.
  test.each([
    { name: 'full scale', db: 0, level: 1 },
    { name: '−25 dB', db: -25, level: 0.5 },
    { name: '−50 dB', db: -50, level: 0.05 },
    { name: 'above full scale', db: 6, level: 1 },
    { name: 'an infinite reading', db: -Infinity, level: 0.05 },
    { name: 'no reading', db: null, level: 0.05 },
  ])('a reading of $name is level $level', ({ db, level }) => {
    expect(levelForDecibels(db)).toBeCloseTo(level, 10);
  });

  test('while paused the clock stands and the meter freezes; a minute, 30 s paused and 20 s more is 1:20', async () => {
    const r = rig();
    await recording(r);
    await jest.advanceTimersByTimeAsync(60_000);
    await r.session.togglePause();
    const frozen = r.session.state.levels;
    // A meter that kept reading would now add bars of 0.9, so unchanged levels show that it really
    // stands still.
    recorderOf(r).currentLevel = -5;
    await jest.advanceTimersByTimeAsync(30_000);
    expect([r.session.state.paused, r.session.state.elapsedMs, r.session.state.levels]).toEqual([true, 60_000, frozen]);
    await r.session.togglePause();
    await jest.advanceTimersByTimeAsync(20_000);
    await r.session.stop();
    // 60,000 ms before the pause and 20,000 after it; the 30,000 in between do not count.
    expect([r.session.state.phase, r.session.state.elapsedMs]).toEqual(['preview', 80_000]);
    await r.session.send();
    expect(r.sent[0]?.durationMs).toBe(80_000);
    // The name carries the time the recording started, not the time it was sent, and the length in
    // milliseconds.
    expect(r.sent[0]?.fileName).toBe('voice-20260304-050607-d80000.m4a');
  });

  test('a failing pause leaves the state as it was', async () => {
    const r = rig((a) => (a.configureRecorder = (rec) => (rec.pauseError = new Error('no'))));
    await recording(r);
    await r.session.togglePause();
    expect(r.session.state.paused).toBe(false);
  });

  test('at five minutes the recorder stops by itself into the preview and sends nothing', async () => {
    const r = rig();
    await recording(r);
    // With a tick every 200 ms, the 1500th lands exactly on the limit.
    await jest.advanceTimersByTimeAsync(300_000);
    expect([r.session.state.phase, r.session.state.elapsedMs, r.sent]).toEqual(['preview', 300_000, []]);
    // The automatic stop clears the timers, so no later tick stops the recorder again.
    expect(recorderOf(r).calls.filter((c) => c === 'stop')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.session.state.elapsedMs).toBe(300_000);
  });
});

describe('sending and discarding', () => {
  test.each([
    { name: 'half a second is too short', ms: 500, sent: 0 },
    { name: 'exactly 0.7 s is sent', ms: 700, sent: 1 },
  ])('$name', async ({ ms, sent }) => {
    const r = rig();
    await recording(r);
    // 700 ms falls between two ticks: the last one showed 600, and stopping reads the clock once
    // more to get the full 700.
    await jest.advanceTimersByTimeAsync(ms);
    await r.session.send();
    expect(r.sent).toHaveLength(sent);
    if (sent === 0) {
      expect([r.errors, r.cancels]).toEqual([['Recording was too short — try again'], 1]);
      // The short take's file goes through the same clean-up as a discarded one.
      expect(r.audio.deleted).toEqual([recorderOf(r).path]);
    } else {
      expect(r.sent[0]).toEqual({ durationMs: 700, fileName: 'voice-20260304-050607-d700.m4a', path: recorderOf(r).path });
      expect(r.cancels).toBe(0);
    }
  });

  test('an empty take is too short whatever its length', async () => {
    // Five seconds pass the length check, so only the size of 0 bytes can refuse this take.
    const r = rig((a) => (a.configureRecorder = (rec) => (rec.bytesOnStop = 0)));
    await recording(r);
    await jest.advanceTimersByTimeAsync(5_000);
    await r.session.send();
    expect([r.sent, r.errors]).toEqual([[], ['Recording was too short — try again']]);
  });

  test('send and discard racing call exactly one of onSend and onCancel; a second tap does nothing', async () => {
    const r = rig();
    await recording(r);
    await jest.advanceTimersByTimeAsync(2_000);
    // The first call marks the session as sending before it waits for anything, so the second
    // returns at once.
    const first = r.session.send();
    const second = r.session.send();
    await Promise.all([first, second, r.session.discard(), r.session.discard()]);
    // Either side may win the race; what matters is that the two callbacks add up to one call.
    expect(r.sent.length + r.cancels).toBe(1);

    const sendOnly = rig();
    await recording(sendOnly);
    await jest.advanceTimersByTimeAsync(2_000);
    await Promise.all([sendOnly.session.send(), sendOnly.session.send()]);
    // A discard after a finished send finds the session closed and must not call `onCancel`.
    await sendOnly.session.discard();
    expect([sendOnly.sent.length, sendOnly.cancels]).toEqual([1, 0]);
  });

  test('a sent take is deleted once its upload has finished, and kept when the upload failed', async () => {
    let finish: () => void = () => undefined;
    const upload = new Promise<void>((resolve) => (finish = resolve));
    const r = rig(undefined, () => upload);
    await recording(r);
    await jest.advanceTimersByTimeAsync(1_000);
    await r.session.send();
    // The upload is still pending and may be reading the file, so it must not be deleted yet.
    expect(r.audio.deleted).toEqual([]);
    finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(r.audio.deleted).toEqual([r.sent[0]?.path]);

    const failing = rig(undefined, () => Promise.reject(new Error('offline')));
    await recording(failing);
    await jest.advanceTimersByTimeAsync(1_000);
    await failing.session.send();
    await jest.advanceTimersByTimeAsync(0);
    // After a failed upload the file is the only copy of the take, so it stays.
    expect(failing.audio.deleted).toEqual([]);
  });

  test('discarding in the preview deletes the take and stops the preview', async () => {
    const r = rig();
    await recording(r);
    await jest.advanceTimersByTimeAsync(1_000);
    await r.session.stop();
    await r.session.togglePreview();
    await r.session.discard();
    expect(r.audio.deleted).toEqual([recorderOf(r).path]);
    // The last `pause` comes from the discard, which silences the preview that was playing.
    expect(r.audio.players[0]?.calls).toEqual(['seek 0', 'play', 'pause']);
    expect(r.cancels).toBe(1);
  });

  test('leaving while recording cancels the recording and deletes the take', async () => {
    const r = rig();
    await recording(r);
    await jest.advanceTimersByTimeAsync(3_000);
    r.session.dispose();
    // `dispose` returns before its clean-up is done; this lets the clean-up finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(recorderOf(r).calls.slice(-2)).toEqual(['cancel', 'release']);
    expect(r.audio.deleted).toEqual([recorderOf(r).path]);
    // Leaving is neither a send nor a cancel, so the owner hears nothing.
    expect([r.sent, r.cancels]).toEqual([[], 0]);
  });
});

describe('the preview', () => {
  test('plays from the start, follows the position, and returns to the take length at the end', async () => {
    const r = rig();
    await recording(r);
    await jest.advanceTimersByTimeAsync(4_000);
    await r.session.stop();
    await r.session.togglePreview();
    const player = defined(r.audio.players[0], 'the player');
    player.emit({ positionMs: 1_500 });
    expect([r.session.state.previewPlaying, r.session.state.previewPositionMs]).toEqual([true, 1_500]);
    player.emit({ didJustFinish: true });
    expect([r.session.state.previewPlaying, r.session.state.previewPositionMs, r.session.state.elapsedMs]).toEqual([false, 0, 4_000]);
    await r.session.togglePreview();
    // Both rounds use the same player, and the second seeks to 0 because the end put the position
    // back there.
    expect(player.calls).toEqual(['seek 0', 'play', 'seek 0', 'play']);
  });

  test('a preview that cannot play says so and stays in the preview', async () => {
    const r = rig((a) => (a.playerError = new Error('codec')));
    await recording(r);
    await jest.advanceTimersByTimeAsync(1_000);
    await r.session.stop();
    await r.session.togglePreview();
    // The session is not cancelled, so the take can still be sent or discarded.
    expect([r.errors, r.session.state.phase, r.cancels]).toEqual([['Could not play preview'], 'preview', 0]);
  });
});
