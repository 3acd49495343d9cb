/*
 * Backs the voice-note seam in a browser page, with the take held in memory. `requestPermission`
 * opens the microphone stream and `start` records from it, so permission has to come first. `stop`
 * joins the collected chunks into one Blob and registers it under the path asked for, where
 * `createPlayer` and `deleteFile` find it again.
 */
import { fileServices } from '@/core/files';
import { forgetWebFile, registerWebFile, webFileAt } from '@/core/files/local_files.web';

import { expoChatAudioPlayer } from './voice_audio_player_expo';
import type { ChatVoiceAudio, ChatVoiceRecorder } from './voice_audio_types';
import { VOICE_BIT_RATE } from './voice_audio_types';

const SILENCE_DB = -160;

/** A page's recording: MediaRecorder over the microphone, levels from an analyser on the same stream. */
function webRecorder(): ChatVoiceRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let context: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  let target: string | null = null;
  const chunks: Blob[] = [];

  // Stopping the tracks gives the microphone back. The fields are cleared too, so calling this
  // again, as `release` does after `stop`, finds nothing left to close.
  const stopTracks = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
    void context?.close().catch(() => undefined);
    context = null;
    analyser = null;
  };
  const finish = () =>
    new Promise<void>((resolve) => {
      // A recorder that is missing or already inactive would send no further `stop` event, and the
      // promise would hang.
      if (!recorder || recorder.state === 'inactive') {
        resolve();
        return;
      }
      // MediaRecorder delivers its last data before the `stop` event, so the chunks are complete
      // once this resolves.
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });

  return {
    async requestPermission() {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return false;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 } });
        return true;
      } catch {
        return false;
      }
    },
    async start(path) {
      if (!stream) throw new Error('No microphone');
      target = path;
      // The first supported type wins; when none is, `find` gives undefined and the browser
      // chooses its own.
      const mimeType = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'].find((type) => MediaRecorder.isTypeSupported(type));
      recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: VOICE_BIT_RATE });
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.start(250);
      // The meter is optional: if the audio context fails, `level` answers null and the recording
      // goes on.
      try {
        context = new AudioContext();
        analyser = context.createAnalyser();
        analyser.fftSize = 1024;
        context.createMediaStreamSource(stream).connect(analyser);
      } catch {
        analyser = null;
      }
    },
    async pause() {
      recorder?.pause();
    },
    async resume() {
      recorder?.resume();
    },
    async stop() {
      await finish();
      stopTracks();
      if (target === null || chunks.length === 0) return null;
      registerWebFile(target, new Blob(chunks, { type: chunks[0]?.type || 'audio/webm' }));
      return target;
    },
    async cancel() {
      await finish();
      stopTracks();
      chunks.length = 0;
    },
    level() {
      if (!analyser) return null;
      const samples = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(samples);
      let sum = 0;
      for (const sample of samples) sum += sample * sample;
      // The root mean square of the latest samples, turned into decibels: 0.1 gives 20 × −1 = −20
      // dB. Pure silence would give minus infinity, so it is answered as `SILENCE_DB`.
      const rms = Math.sqrt(sum / samples.length);
      return rms > 0 ? 20 * Math.log10(rms) : SILENCE_DB;
    },
    release() {
      stopTracks();
    },
  };
}

export const platformChatVoiceAudio: ChatVoiceAudio = {
  createRecorder: webRecorder,
  async createPlayer(path) {
    const blob = webFileAt(path);
    if (!blob) throw new Error('No such file');
    // The URL keeps the Blob reachable for the player, so it is revoked only when the player is
    // released.
    const url = URL.createObjectURL(blob);
    return expoChatAudioPlayer(url, () => URL.revokeObjectURL(url));
  },
  temporaryDirectory: () => fileServices().files.temporaryDirectory(),
  fileSize: (path) => fileServices().files.fileSize(path),
  async deleteFile(path) {
    forgetWebFile(path);
  },
};
