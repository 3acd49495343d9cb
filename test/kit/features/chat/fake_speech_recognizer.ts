/*
 * Plays a speech recogniser whose answers come from public fields the test sets, logging calls in
 * order; the `offered` and `microphonePermission` queries leave no entry. A successful `listen`
 * stores its handlers for the test to fire, and `stop` and `cancel` leave them in place.
 */
import type { MicrophonePermission, SpeechHandlers, SpeechRecognizer } from '@/features/chat/presentation/composer/speech_recognizer_types';

/** A recogniser the test drives: it records calls and hands out the session's handlers. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  readonly calls: string[] = [];
  available = true;
  /** False stands for a browser without speech recognition. */
  offeredHere = true;
  permission: MicrophonePermission = 'granted';
  afterRequest: MicrophonePermission = 'granted';
  listenFailure: Error | null = null;
  handlers: SpeechHandlers | null = null;

  offered(): boolean {
    return this.offeredHere;
  }
  async initialize(): Promise<boolean> {
    this.calls.push('initialize');
    return this.available;
  }
  async microphonePermission(): Promise<MicrophonePermission> {
    return this.permission;
  }
  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    this.calls.push('request');
    this.permission = this.afterRequest;
    return this.permission;
  }
  async openAppSettings(): Promise<void> {
    this.calls.push('settings');
  }
  async listen(handlers: SpeechHandlers): Promise<void> {
    this.calls.push('listen');
    // Thrown after the call is logged but before the handlers are stored, so a failed `listen`
    // leaves `handlers` as it was, null on a first try.
    if (this.listenFailure) throw this.listenFailure;
    this.handlers = handlers;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }
}
