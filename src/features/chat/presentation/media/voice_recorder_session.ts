/*
 * Runs one voice take and publishes its phase, clock, levels and preview as state. `start` enters
 * `recording` and sets two timers, one for the clock and the length limit, one for the meter;
 * `stop` clears them and enters `preview`. Recorded time is `_recordedMs`, the finished stretches,
 * plus whatever has run since `_runningSince`. The recorder, player and file calls are awaited,
 * and the user may discard or leave meanwhile, so `_closed` and `_removed` are checked again after
 * waits that lead to new work.
 */
import { log } from '@/core/logging/log';
import { StateNotifier } from '@/core/state';

import { buildVoiceFileName } from '../../utils/chat_tokens';
import type { ChatVoiceTake } from './chat_media_types';
import type { ChatAudioPlayer, ChatVoiceAudio, ChatVoiceRecorder } from './voice_audio_types';

/**
 * At one reading every 100 ms, the bars cover the last 2.8 seconds.
 */
export const VOICE_LEVEL_COUNT = 28;
export const VOICE_LEVEL_FLOOR = 0.05;
export const VOICE_TICK_MS = 200;
export const VOICE_LEVEL_INTERVAL_MS = 100;
export const VOICE_MAX_MS = 300_000;
/**
 * Inclusive: a take of exactly 700 ms is sent.
 */
export const VOICE_MIN_MS = 700;

export const MICROPHONE_DENIED = 'Microphone permission denied — allow access in Settings';
export const COULD_NOT_START = 'Could not start recording';
export const COULD_NOT_PLAY_PREVIEW = 'Could not play preview';
export const TOO_SHORT = 'Recording was too short — try again';

export type VoiceRecorderPhase = 'starting' | 'recording' | 'preview';

export interface VoiceRecorderView {
  readonly phase: VoiceRecorderPhase;
  readonly paused: boolean;
  /** The last 28 levels, oldest first. */
  readonly levels: readonly number[];
  /** Recorded time without pauses; after stopping, the take's length. */
  readonly elapsedMs: number;
  /**
   * 0 before the first play and again after the end.
   */
  readonly previewPositionMs: number;
  readonly previewPlaying: boolean;
}

export interface VoiceRecorderCallbacks {
  /** The owner's upload; when it answers a promise, the take is deleted once that succeeds. */
  readonly onSend: (take: ChatVoiceTake) => void | Promise<unknown>;
  readonly onCancel: () => void;
  readonly onError: (text: string) => void;
}

export interface VoiceRecorderHaptics {
  readonly medium: () => void;
  readonly light: () => void;
}

const INITIAL: VoiceRecorderView = Object.freeze({
  phase: 'starting',
  paused: false,
  levels: Object.freeze(Array.from({ length: VOICE_LEVEL_COUNT }, () => VOICE_LEVEL_FLOOR)),
  elapsedMs: 0,
  previewPositionMs: 0,
  previewPlaying: false,
});

/** A reading in decibels as a bar level: −50 dB and below is the floor, 0 dB is full. */
export function levelForDecibels(db: number | null): number {
  // A missing or non-finite reading counts as −60 dB: (−60 + 50) / 50 is −0.2, raised to the floor
  // of 0.05. A reading of −10 dB gives 0.8.
  const reading = db === null || !Number.isFinite(db) ? -60 : db;
  return Math.min(1, Math.max(VOICE_LEVEL_FLOOR, (reading + 50) / 50));
}

/**
 * One voice take, from asking for the microphone to handing the file over:
 * the recorder bar's flow without its looks. It starts, records (pausing
 * and resuming), stops into a preview, then either sends or discards.
 * Exactly one of `onSend` and `onCancel` is called, once; a take that is
 * not sent is deleted, whether discarded, too short or left when the bar
 * goes away.
 */
export class VoiceRecorderSession extends StateNotifier<VoiceRecorderView> {
  private readonly _recorder: ChatVoiceRecorder;
  private _player: ChatAudioPlayer | null = null;
  private _playerStatusOff: (() => void) | null = null;
  private _tick: ReturnType<typeof setInterval> | null = null;
  private _levelTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Null until the recorder has started, which means there is nothing yet to play, send or delete.
   */
  private _path: string | null = null;
  private _startedAt: Date;
  /**
   * When the current stretch began; null while paused and outside recording.
   */
  private _runningSince: number | null = null;
  private _recordedMs = 0;
  /**
   * Set by whichever ending comes first: a send, a discard, a failure or `dispose`. Later endings
   * then call no callback.
   */
  private _closed = false;
  private _sending = false;
  private _pausing = false;
  /**
   * Set by `dispose` alone; unlike `_closed`, it also blocks further state changes.
   */
  private _removed = false;

  constructor(
    private readonly _audio: ChatVoiceAudio,
    private _callbacks: VoiceRecorderCallbacks,
    private readonly _haptics: VoiceRecorderHaptics = { medium: () => undefined, light: () => undefined },
  ) {
    super(INITIAL);
    this._recorder = _audio.createRecorder();
    this._startedAt = new Date();
  }

  /** The owner's latest callbacks. */
  setCallbacks(callbacks: VoiceRecorderCallbacks): void {
    this._callbacks = callbacks;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Run once, when the bar first shows. */
  async start(): Promise<void> {
    let allowed: boolean;
    try {
      allowed = await this._recorder.requestPermission();
    } catch {
      // A request that throws is treated as a refusal.
      allowed = false;
    }
    if (!allowed) {
      this._fail(MICROPHONE_DENIED);
      return;
    }
    // The bar may have been discarded or left while the permission question was open.
    if (this._closed || this._removed) return;
    try {
      // Trailing slashes are cut so that exactly one separates folder and name: `/tmp//` gives
      // `/tmp/voice_…`.
      const path = `${this._audio.temporaryDirectory().replace(/\/+$/, '')}/voice_${Date.now()}.m4a`;
      await this._recorder.start(path);
      if (this._closed || this._removed) {
        // Discarded or left while the recorder was starting: nothing is kept.
        await this._recorder.cancel().catch(() => undefined);
        await this._audio.deleteFile(path).catch(() => undefined);
        return;
      }
      this._haptics.medium();
      this._path = path;
      this._startedAt = new Date();
      this._recordedMs = 0;
      // The clock starts only after the recorder has, so its set-up time is not counted.
      this._runningSince = Date.now();
      this._levelTimer = setInterval(() => this._onLevel(), VOICE_LEVEL_INTERVAL_MS);
      this._tick = setInterval(() => this._onTick(), VOICE_TICK_MS);
      this._set({ phase: 'recording' });
    } catch (error) {
      log.debug('[voice]', 'recorder did not start', error);
      this._fail(COULD_NOT_START);
    }
  }

  private _elapsedNow(): number {
    // With 60,000 ms from before a pause and 20,000 since resuming, this gives 80,000.
    return this._recordedMs + (this._runningSince === null ? 0 : Date.now() - this._runningSince);
  }

  private _onTick(): void {
    if (this._removed) return;
    const elapsed = this._elapsedNow();
    // While paused the time stands still: nothing to redraw.
    if (elapsed !== this.state.elapsedMs) this._set({ elapsedMs: elapsed });
    // Needs no waiting: `stop` clears both timers and leaves `recording` before its first await.
    if (elapsed >= VOICE_MAX_MS) void this.stop();
  }

  private _onLevel(): void {
    if (this._removed || this.state.paused || this.state.phase !== 'recording') return;
    let reading: number | null;
    try {
      reading = this._recorder.level();
    } catch {
      reading = null;
    }
    // A new array each time, with the oldest level dropped so that the count stays the same.
    const levels = [...this.state.levels.slice(1), levelForDecibels(reading)];
    this._set({ levels });
  }

  async togglePause(): Promise<void> {
    if (this.state.phase !== 'recording' || this._pausing || this._closed) return;
    this._pausing = true;
    try {
      if (this.state.paused) {
        // The clock changes only after the recorder has obeyed; if it throws, the times and
        // `paused` stay as they were.
        await this._recorder.resume();
        this._runningSince = Date.now();
      } else {
        await this._recorder.pause();
        // The running stretch is added before `_runningSince` is cleared; the other way round it
        // would be lost.
        this._recordedMs = this._elapsedNow();
        this._runningSince = null;
      }
      this._set({ paused: !this.state.paused, elapsedMs: this._elapsedNow() });
    } catch (error) {
      log.debug('[voice]', 'pause or resume failed', error);
    } finally {
      this._pausing = false;
    }
  }

  async stop(): Promise<void> {
    if (this.state.phase !== 'recording') return;
    this._clearTimers();
    this._recordedMs = this._elapsedNow();
    this._runningSince = null;
    // Taken out of `recording` at once, so a second stop (the limit and a tap) does nothing.
    this._set({ phase: 'preview', elapsedMs: this._recordedMs, paused: false });
    try {
      const path = await this._recorder.stop();
      // Without an answer the path from `start` stays, and the size check in `send` decides
      // whether there is a take.
      if (path) this._path = path;
    } catch (error) {
      log.debug('[voice]', 'stop failed; the take keeps its first path', error);
    }
  }

  async togglePreview(): Promise<void> {
    const path = this._path;
    if (path === null || this._closed) return;
    try {
      if (!this._player) {
        const player = await this._audio.createPlayer(path);
        // Whoever closed the session during the wait could not see this player, so it is released
        // here.
        if (this._closed || this._removed) {
          player.release();
          return;
        }
        this._player = player;
        this._playerStatusOff = player.onStatus((status) => {
          if (status.didJustFinish) this._set({ previewPlaying: false, previewPositionMs: 0 });
          else if (this.state.previewPlaying) this._set({ previewPositionMs: status.positionMs });
        });
      }
      const player = this._player;
      if (this.state.previewPlaying) {
        player.pause();
        this._set({ previewPlaying: false });
      } else {
        // After a pause the position is above 0 and playing goes on from there.
        if (this.state.previewPositionMs <= 0) await player.seekTo(0);
        player.play();
        this._set({ previewPlaying: true });
      }
    } catch (error) {
      log.debug('[voice]', 'preview failed', error);
      this._callbacks.onError(COULD_NOT_PLAY_PREVIEW);
    }
  }

  async send(): Promise<void> {
    if (this._closed || this._sending || this.state.phase === 'starting') return;
    this._sending = true;
    try {
      if (this.state.phase === 'recording') await this.stop();
      // A discard can win while the recorder is stopping.
      if (this._closed) return;
      const path = this._path;
      const durationMs = Math.trunc(this.state.elapsedMs);
      // A size that cannot be read counts as no take.
      const size = path === null ? null : await this._audio.fileSize(path).catch(() => null);
      if (this._closed) return;
      if (path !== null && durationMs >= VOICE_MIN_MS && size !== null && size > 0) {
        // Closed before the callback runs, so a discard made from inside `onSend` does nothing.
        // Nothing is awaited between the last check and this line, so no other ending can slip in.
        this._closed = true;
        this._stopPlayer();
        this._haptics.light();
        const take: ChatVoiceTake = { durationMs, fileName: buildVoiceFileName(durationMs, this._startedAt), path };
        const upload = this._callbacks.onSend(take);
        // When `onSend` answers no promise, there is no sign that the upload is done, and the file
        // is left in place.
        if (upload && typeof (upload as Promise<unknown>).then === 'function') {
          // The take is the owner's until its upload is done; then it is only a leftover.
          (upload as Promise<unknown>).then(
            () => this._audio.deleteFile(path).catch(() => undefined),
            () => undefined,
          );
        }
        return;
      }
      this._callbacks.onError(TOO_SHORT);
      // The session is still open here, so `discard` can delete the file and call `onCancel`.
      await this.discard();
    } finally {
      this._sending = false;
    }
  }

  async discard(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    const phase = this.state.phase;
    this._clearTimers();
    // In the preview the recorder has already been told to stop, and only the file remains.
    if (phase !== 'preview') await this._recorder.cancel().catch(() => undefined);
    this._stopPlayer();
    // While the recorder is still starting there is no path here; `start` deletes the file itself
    // once it sees `_closed`.
    if (this._path !== null) await this._audio.deleteFile(this._path).catch(() => undefined);
    this._callbacks.onCancel();
  }

  private _fail(text: string): void {
    // A discard during start-up has already called `onCancel`, so a late failure must stay silent.
    if (this._closed) return;
    this._closed = true;
    this._clearTimers();
    this._callbacks.onError(text);
    this._callbacks.onCancel();
  }

  /** The bar went away: a take neither sent nor discarded is cancelled and deleted. */
  override dispose(): void {
    if (this._removed) return;
    this._removed = true;
    this._clearTimers();
    // Read before `_closed` is set below. A take that was sent may still be uploading, so its file
    // must not be touched.
    const leftover = !this._closed;
    this._closed = true;
    const path = this._path;
    const recorder = this._recorder;
    this._stopPlayer();
    this._player?.release();
    this._player = null;
    // `dispose` cannot wait, so this runs on its own: the recorder is cancelled first and released
    // last.
    void (async () => {
      if (leftover) {
        await recorder.cancel().catch(() => undefined);
        if (path !== null) await this._audio.deleteFile(path).catch(() => undefined);
      }
      try {
        recorder.release();
      } catch {
        // Nothing left to free.
      }
    })();
    super.dispose();
  }

  private _stopPlayer(): void {
    // Unsubscribed before pausing, so that the pause cannot report back into the state.
    this._playerStatusOff?.();
    this._playerStatusOff = null;
    try {
      this._player?.pause();
    } catch {
      // A player that cannot pause is released next.
    }
    if (this.state.previewPlaying) this._set({ previewPlaying: false });
  }

  private _clearTimers(): void {
    if (this._tick !== null) clearInterval(this._tick);
    if (this._levelTimer !== null) clearInterval(this._levelTimer);
    this._tick = null;
    this._levelTimer = null;
  }

  private _set(patch: Partial<VoiceRecorderView>): void {
    if (this._removed) return;
    this.setState({ ...this.state, ...patch });
  }
}
