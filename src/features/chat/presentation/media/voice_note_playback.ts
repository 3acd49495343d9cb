/*
 * Plays a single voice note and publishes its loading, playing, position and length as state. The
 * first `toggle` or `seekTo` gets the file, creates the player and subscribes to its status; later
 * calls reuse that player. Notes take turns through the shared `activeVoiceNoteProvider`: the one
 * about to play stores itself there, and another that is playing sees the change and pauses.
 */
import { openLocalFile } from '@/core/files';
import { log } from '@/core/logging/log';
import { StateNotifier, type Store } from '@/core/state';
import { showOrvaneToast } from '@/shared/widgets';

import { chatRepositoryProvider } from '../../providers/chat_providers';
import { parseVoiceDurationFromFileName, type ChatFileToken } from '../../utils/chat_tokens';
import { activeVoiceNoteProvider } from './active_voice_note';
import { chatVoiceAudioProvider } from './voice_audio_provider';
import type { ChatAudioPlayer } from './voice_audio_types';

export const VOICE_PLAY_FAILED = 'Could not play this voice message';
const FAILURE_MS = 4_000;

export interface VoiceNoteView {
  readonly loading: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  /** From the file name at first, then from the player. */
  readonly durationMs: number;
}

/**
 * The playback of one voice note in a bubble. Nothing is fetched until the
 * first play or seek; the audio is the chat's cached preview copy. One
 * set-up runs at a time, so a bubble never holds two players.
 */
export class VoiceNotePlayback extends StateNotifier<VoiceNoteView> {
  private _player: ChatAudioPlayer | null = null;
  /**
   * The set-up under way, shared by callers that arrive while it runs; null at other times.
   */
  private _setUp: Promise<ChatAudioPlayer | null> | null = null;
  private _statusOff: (() => void) | null = null;
  /**
   * Kept when creating the player fails, so a retry skips the fetch and the failure toast can
   * offer to open the file.
   */
  private _localPath: string | null = null;
  private readonly _activeOff: () => void;

  constructor(
    private readonly _store: Store,
    private readonly _token: ChatFileToken,
  ) {
    super({ loading: false, playing: false, positionMs: 0, durationMs: parseVoiceDurationFromFileName(_token.name) });
    this._activeOff = _store.sub(activeVoiceNoteProvider, () => this._onActiveChanged());
  }

  private _onActiveChanged(): void {
    const active = this._store.get(activeVoiceNoteProvider);
    // A null active note also pauses this one, which is how the end of the session silences it.
    if (active !== this && this.state.playing) {
      this._player?.pause();
      this._set({ playing: false });
    }
  }

  private _ensurePlayer(): Promise<ChatAudioPlayer | null> {
    if (this._player) return Promise.resolve(this._player);
    // Cleared on success and failure alike, so the next tap after a failure tries again.
    this._setUp ??= this._makePlayer().finally(() => {
      this._setUp = null;
    });
    return this._setUp;
  }

  private async _makePlayer(): Promise<ChatAudioPlayer | null> {
    this._set({ loading: true });
    let player: ChatAudioPlayer | null = null;
    try {
      if (this._localPath === null) this._localPath = await this._store.get(chatRepositoryProvider).ensurePreviewFile(this._token.fileId, this._token.name);
      if (!this.mounted) return null;
      player = await this._store.get(chatVoiceAudioProvider).createPlayer(this._localPath);
      // `dispose` ran while the player was being created and could not see it yet, so it is
      // released here.
      if (!this.mounted) {
        player.release();
        return null;
      }
      this._statusOff = player.onStatus((status) => {
        if (status.didJustFinish) this._set({ playing: false, positionMs: 0 });
        else {
          const patch: { positionMs?: number; durationMs?: number } = {};
          // A status that arrives while paused must not move the position, which a seek may just
          // have set.
          if (this.state.playing) patch.positionMs = status.positionMs;
          // A length of 0 means unknown, and the one read from the file name stays.
          if (status.durationMs > 0) patch.durationMs = status.durationMs;
          this._set(patch);
        }
      });
      const duration = player.durationMs();
      this._player = player;
      this._set({ loading: false, ...(duration > 0 ? { durationMs: duration } : {}) });
      return player;
    } catch (error) {
      log.debug('[voice]', 'voice note could not be played', error);
      // The player may exist without being in `_player` yet, for example when subscribing throws,
      // so `dispose` would not find it.
      player?.release();
      this._statusOff?.();
      this._statusOff = null;
      if (this.mounted) {
        const path = this._localPath;
        showOrvaneToast(VOICE_PLAY_FAILED, {
          durationMs: FAILURE_MS,
          action: path === null ? undefined : { label: 'Open', onPress: () => void openLocalFile(path) },
        });
      }
      this._set({ loading: false });
      return null;
    }
  }

  async toggle(): Promise<void> {
    if (this.state.loading) return;
    const player = await this._ensurePlayer();
    if (!player || !this.mounted) return;
    if (this.state.playing) {
      player.pause();
      this._set({ playing: false });
      return;
    }
    // Claimed before playing, so the other note is told to pause first. This note's own listener
    // finds itself active and does nothing.
    this._store.set(activeVoiceNoteProvider, this);
    // After the end the position is 0: play again from the start.
    if (this.state.positionMs <= 0) await player.seekTo(0);
    if (!this.mounted) return;
    player.play();
    this._set({ playing: true });
  }

  /** Moves to `fraction` of the note without starting it. */
  async seekTo(fraction: number): Promise<void> {
    const player = await this._ensurePlayer();
    if (!player || !this.mounted || this.state.durationMs <= 0) return;
    // The fraction is held within 0 to 1: for an 8000 ms note, 0.25 gives 2000 and 1.5 gives 8000.
    const target = Math.round(Math.min(1, Math.max(0, fraction)) * Math.trunc(this.state.durationMs));
    await player.seekTo(target);
    this._set({ positionMs: target });
  }

  override dispose(): void {
    if (!this.mounted) return;
    this._activeOff();
    // The slot is emptied only if this note still holds it; another note that has taken over stays
    // active.
    if (this._store.get(activeVoiceNoteProvider) === this) this._store.set(activeVoiceNoteProvider, null);
    this._statusOff?.();
    this._statusOff = null;
    this._player?.release();
    this._player = null;
    super.dispose();
  }

  private _set(patch: Partial<VoiceNoteView>): void {
    if (!this.mounted) return;
    this.setState({ ...this.state, ...patch });
  }
}

/** Progress as the bars show it: 0 while the length is unknown. */
export function voiceProgress(positionMs: number, durationMs: number): number {
  // 1500 of 6000 ms gives 0.25, and a position past the end gives 1. A length below 1 ms is caught
  // before it can become a division by zero.
  const duration = Math.trunc(durationMs);
  if (duration < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / duration));
}
