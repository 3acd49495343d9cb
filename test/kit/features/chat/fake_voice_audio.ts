/**
 * A microphone and speaker for voice-note tests: the recorder writes a small
 * file into a map when stopped, levels are set by the test, and every call
 * is written down. Node only; never imported by app code.
 */
import type { ChatAudioPlayer, ChatAudioStatus, ChatVoiceAudio, ChatVoiceRecorder } from '@/features/chat/presentation/media/voice_audio_types';

/**
 * Writes its recordings into the `files` map of the `FakeVoiceAudio` that created it, so
 * `fileSize` and `deleteFile` there see them.
 */
export class FakeVoiceRecorder implements ChatVoiceRecorder {
  readonly calls: string[] = [];
  permission = true;
  /** Rejects `start` with this when set. */
  startError: Error | null = null;
  /** Holds `start` until released, when set. */
  startGate: Promise<void> | null = null;
  pauseError: Error | null = null;
  currentLevel: number | null = -20;
  bytesOnStop = 1200;
  path: string | null = null;

  constructor(private readonly _audio: FakeVoiceAudio) {}

  async requestPermission() {
    this.calls.push('permission');
    return this.permission;
  }
  async start(path: string) {
    this.calls.push('start');
    // `startError` is read only after the gate opens, so a test can hold `start`, set the error
    // and then release it.
    if (this.startGate) await this.startGate;
    if (this.startError) throw this.startError;
    this.path = path;
    // The file exists with size 0 until `stop` gives it `bytesOnStop`, so by default its size goes
    // from 0 to 1200.
    this._audio.files.set(path, 0);
  }
  async pause() {
    this.calls.push('pause');
    if (this.pauseError) throw this.pauseError;
  }
  async resume() {
    this.calls.push('resume');
    // `pauseError` fails both pausing and resuming until the test clears it.
    if (this.pauseError) throw this.pauseError;
  }
  async stop() {
    this.calls.push('stop');
    // Null means no `start` has succeeded. `path` is not reset afterwards, so a second `stop`
    // writes the entry again and returns the same path.
    if (this.path === null) return null;
    this._audio.files.set(this.path, this.bytesOnStop);
    return this.path;
  }
  async cancel() {
    // Leaves `path` and the map entry alone; the file goes only through `deleteFile`.
    this.calls.push('cancel');
  }
  level() {
    return this.currentLevel;
  }
  release() {
    this.calls.push('release');
  }
}

export class FakeAudioPlayer implements ChatAudioPlayer {
  readonly calls: string[] = [];
  duration = 0;
  private readonly _listeners = new Set<(status: ChatAudioStatus) => void>();
  released = false;

  constructor(readonly path: string) {}

  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  async seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  durationMs() {
    return this.duration;
  }
  onStatus(listener: (status: ChatAudioStatus) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(status: Partial<ChatAudioStatus>) {
    // Given fields override the defaults: with `duration` 2000, `emit({ positionMs: 500 })` sends
    // 500, 2000 and false. Looping over a copy keeps a listener added during the round out of it.
    for (const listener of [...this._listeners]) listener({ positionMs: 0, durationMs: this.duration, didJustFinish: false, ...status });
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
  release() {
    // Listeners stay subscribed, so `emit` still reaches them after release.
    this.released = true;
    this.calls.push('release');
  }
}

export class FakeVoiceAudio implements ChatVoiceAudio {
  /** Local files by path, with their sizes. */
  readonly files = new Map<string, number>();
  readonly deleted: string[] = [];
  readonly recorders: FakeVoiceRecorder[] = [];
  readonly players: FakeAudioPlayer[] = [];
  playerError: Error | null = null;
  /** The duration new players report. */
  playerDuration = 0;
  configureRecorder: (recorder: FakeVoiceRecorder) => void = () => undefined;

  createRecorder() {
    const recorder = new FakeVoiceRecorder(this);
    // Runs before the recorder is handed out, so its settings hold from the caller's first call.
    this.configureRecorder(recorder);
    this.recorders.push(recorder);
    return recorder;
  }
  async createPlayer(path: string) {
    // A refused player is not added to `players`.
    if (this.playerError) throw this.playerError;
    const player = new FakeAudioPlayer(path);
    // Copied at creation, so changing `playerDuration` later affects only players made after that.
    player.duration = this.playerDuration;
    this.players.push(player);
    return player;
  }
  temporaryDirectory() {
    return '/tmp/voice-test';
  }
  async fileSize(path: string) {
    // `??` keeps a size of 0, so a recording just started reports 0 and only an unknown path gives
    // null.
    return this.files.get(path) ?? null;
  }
  async deleteFile(path: string) {
    this.deleted.push(path);
    this.files.delete(path);
  }
}
