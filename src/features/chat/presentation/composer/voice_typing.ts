/*
 * Writes dictated words into a composer's text field and decides when a dictation session begins
 * and ends. A tap passes through the availability, permission and service checks, then the text is
 * split at the caret and the recogniser starts. Its callbacks carry the generation they were made
 * with, and _endSession raises that number, so whichever of stop, final result, error, status or
 * time limit comes first closes the session and the rest is ignored. The host is asked whether it
 * is still alive after waits, before its field or toasts are touched.
 */
import { log } from '@/core/logging/log';
import { StateNotifier, type Store } from '@/core/state';
import { lightHapticTap, showOrvaneConfirmDialog } from '@/shared/widgets';

import type { ThreadComposerController } from './composer_controller';
import { chatSpeechRecognizerProvider } from './speech_recognizer_provider';
import type { SpeechError, SpeechRecognizer, SpeechResult } from './speech_recognizer_types';

export const NO_SPEECH_SERVICE =
  'No speech recognition service found on this phone. Turn on Google voice typing / "Speech Recognition & Synthesis" in system settings and try again.';
export const VOICE_TYPING_STOPPED = 'Voice typing stopped. Please try again.';
export const VOICE_TYPING_OFFLINE = 'Voice typing needs an internet connection';
export const VOICE_TYPING_NOT_HERE = 'Voice typing is not available here';
/**
 * One minute per session, enforced by a timer in toggle.
 */
export const MAX_LISTEN_MS = 60_000;
const MIC = 'Microphone';

export interface VoiceTypingHost {
  alive(): boolean;
  toast(text: string): void;
  /** The caret in the field (null: none valid). */
  caret(): number | null;
  /** Sets the field and puts the caret at `caret`. */
  putText(text: string, caret: number): void;
  /** Voice typing started: the emoji panel closes. */
  onStarted(): void;
}

/**
 * Voice typing for one composer: the recognised words go between what stood
 * before and after the caret when listening began. Every session has a
 * generation; results of a session that was stopped (for sending, say) are
 * dropped, so sent text never comes back into the field.
 */
export class VoiceTyping extends StateNotifier<{ readonly dictating: boolean }> {
  /**
   * Set only by a successful initialize; after a failure it stays false, so the next tap asks
   * again.
   */
  private _ready = false;
  private _prefix = '';
  private _suffix = '';
  private _generation = 0;
  private _limit: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _store: Store,
    private readonly _composer: ThreadComposerController,
    private readonly _host: VoiceTypingHost,
  ) {
    super({ dictating: false });
    // The session is closed before the cancel, so events the cancel sets off carry an outdated
    // generation. A failed cancel is swallowed, as nobody is left to tell.
    this.onDispose(() => {
      this._endSession();
      void this._recognizer.cancel().catch(() => undefined);
    });
  }

  private get _recognizer(): SpeechRecognizer {
    return this._store.get(chatSpeechRecognizerProvider);
  }

  get dictating(): boolean {
    return this.state.dictating;
  }

  /**
   * Raising the generation is what shuts out the old callbacks; clearing the timer keeps an old
   * limit from firing.
   */
  private _endSession(): void {
    this._generation += 1;
    if (this._limit !== null) clearTimeout(this._limit);
    this._limit = null;
    if (this.state.dictating) this.setState({ dictating: false });
  }

  /**
   * The order matters: availability comes before permission, and the field is read after the
   * waits, so text typed meanwhile is kept.
   */
  async toggle(): Promise<void> {
    if (this.state.dictating) {
      await this.stop();
      return;
    }
    // Without any recognition here the microphone would be asked for nothing.
    if (!this._recognizer.offered()) {
      this._host.toast(VOICE_TYPING_NOT_HERE);
      return;
    }
    if (!(await this._ensurePermission()) || !this._host.alive()) return;
    if (!this._ready) {
      try {
        this._ready = await this._recognizer.initialize();
      } catch {
        this._ready = false;
      }
      if (!this._host.alive()) return;
      if (!this._ready) {
        this._host.toast(NO_SPEECH_SERVICE);
        return;
      }
    }
    const text = this._composer.state.text;
    // No valid caret means the end of the text, and the rest is clamped to it: with 5 characters,
    // null and 9 both give 5, and -1 gives 0.
    const caret = Math.min(Math.max(this._host.caret() ?? text.length, 0), text.length);
    const before = text.slice(0, caret);
    // Adds a space only after text that does not already end in whitespace: "Hi" becomes "Hi ",
    // while "Hi " and an empty start stay as they are.
    this._prefix = before !== '' && !/\s$/.test(before) ? `${before} ` : before;
    this._suffix = text.slice(caret);
    this._generation += 1;
    const generation = this._generation;
    this.setState({ dictating: true });
    this._host.onStarted();
    lightHapticTap();
    this._limit = setTimeout(() => {
      if (generation === this._generation) void this.stop();
    }, MAX_LISTEN_MS);
    try {
      await this._recognizer.listen({
        onResult: (result) => this._onResult(generation, result),
        onStatus: (status) => this._onStatus(generation, status),
        onError: (error) => this._onError(generation, error),
      });
    } catch (error) {
      log.debug('[chat]', 'voice typing did not start', error);
      // An error callback may have closed this session already; returning here avoids a second
      // toast or ending a newer session.
      if (generation !== this._generation) return;
      this._endSession();
      if (this._host.alive()) this._host.toast(VOICE_TYPING_STOPPED);
    }
  }

  /** The user's stop, or the send: what arrives after it is not written into the field. */
  async stop(): Promise<void> {
    if (!this.state.dictating) return;
    // Comes before the recogniser's stop, so the final result that stop may deliver is already
    // outdated when it arrives.
    this._endSession();
    try {
      await this._recognizer.stop();
    } catch (error) {
      log.debug('[chat]', 'voice typing stop failed', error);
    }
  }

  private _onResult(generation: number, result: SpeechResult): void {
    if (generation !== this._generation || !this._host.alive()) return;
    const words = result.transcript;
    // Rebuilds the whole field from the saved pieces, so partial results replace one another. With
    // prefix "Meet at " (8) and "noon" (4) the caret goes to 12, right after the words.
    this._host.putText(`${this._prefix}${words}${this._suffix}`, this._prefix.length + words.length);
    if (result.isFinal) this._endSession();
  }

  private _onStatus(generation: number, status: string): void {
    if (generation !== this._generation) return;
    // "listening" needs no action, since dictating was set before listen was called.
    if (status === 'done' || status === 'notListening') this._endSession();
  }

  private _onError(generation: number, error: SpeechError): void {
    if (generation !== this._generation) return;
    this._endSession();
    if (!this._host.alive()) return;
    const message = error.message;
    // Hearing nothing is an ordinary end, so it closes the session without a toast.
    if (message === 'error_no_match' || message === 'error_speech_timeout') return;
    if (message.includes('permission')) void this._showBlocked();
    else if (message === 'error_network' || message === 'error_network_timeout') this._host.toast(VOICE_TYPING_OFFLINE);
    else this._host.toast(VOICE_TYPING_STOPPED);
  }

  private async _ensurePermission(): Promise<boolean> {
    let status = await this._recognizer.microphonePermission();
    if (status === 'granted' || status === 'limited') return true;
    // A blocked permission skips the request and goes straight to the settings dialog.
    if (status !== 'permanentlyDenied' && status !== 'restricted') {
      status = await this._recognizer.requestMicrophonePermission();
      if (status === 'granted' || status === 'limited') return true;
    }
    if (!this._host.alive()) return false;
    // The status may have turned to blocked through the request just made, so it is looked at
    // again here.
    if (status === 'permanentlyDenied' || status === 'restricted') await this._showBlocked();
    else this._host.toast(`${MIC} permission is needed for voice typing`);
    return false;
  }

  private async _showBlocked(): Promise<void> {
    if (!this._host.alive()) return;
    const open = await showOrvaneConfirmDialog({
      title: `${MIC} access is off`,
      message: `Voice typing needs ${MIC} access. Open Settings → Permissions and allow ${MIC.toLowerCase()} for Mireva, then tap the mic again.`,
      confirmLabel: 'Open Settings',
      cancelLabel: 'Not now',
    });
    // Only an explicit true opens the settings; any other answer leaves things as they are.
    if (open === true) await this._recognizer.openAppSettings();
  }
}
