/*
 * Backs the voice-note seam on a device: expo-audio records and plays, while the file services and
 * expo-file-system handle folders, sizes, moves and deletion. A recorder remembers the path given
 * to `start`, and `stop` moves the finished recording from where expo-audio wrote it to that path.
 * Both native modules are reached through functions that load them when called, not on import.
 */
import { fileServices, fileUriFromPath, pathFromUri } from '@/core/files';

import { expoChatAudioPlayer } from './voice_audio_player_expo';
import type { ChatVoiceAudio, ChatVoiceRecorder } from './voice_audio_types';
import { VOICE_BIT_RATE, VOICE_CHANNELS, VOICE_SAMPLE_RATE } from './voice_audio_types';

type ExpoAudio = typeof import('expo-audio');
type FileSystemModule = typeof import('expo-file-system');

// Loaded on first use, so start-up and jest never touch the native modules.
function expoAudio(): ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as ExpoAudio;
}

function fileSystem(): FileSystemModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as FileSystemModule;
}

const RECORDING_OPTIONS = {
  extension: '.m4a',
  sampleRate: VOICE_SAMPLE_RATE,
  numberOfChannels: VOICE_CHANNELS,
  bitRate: VOICE_BIT_RATE,
  isMeteringEnabled: true,
  android: { extension: '.m4a', outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
  ios: { extension: '.m4a', outputFormat: 'aac ', audioQuality: 64 },
  web: { mimeType: 'audio/webm', bitsPerSecond: VOICE_BIT_RATE },
} as const;

/** Device: expo-audio records into its cache folder; the take is moved to the path asked for. */
function deviceRecorder(): ChatVoiceRecorder {
  const audio = expoAudio();
  const recorder = new audio.AudioModule.AudioRecorder(RECORDING_OPTIONS as never);
  let target: string | null = null;
  return {
    async requestPermission() {
      const answer = await audio.requestRecordingPermissionsAsync();
      return answer.granted;
    },
    async start(path) {
      target = path;
      // The audio mode has to allow recording before the recorder is prepared, and preparing has
      // to finish before `record`.
      await audio.setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true, interruptionMode: 'doNotMix' });
      await recorder.prepareToRecordAsync();
      recorder.record();
    },
    async pause() {
      recorder.pause();
    },
    async resume() {
      recorder.record();
    },
    async stop() {
      await recorder.stop();
      const uri = recorder.uri;
      if (!uri || target === null) return null;
      const { File } = fileSystem();
      // Both sides are file URIs, so the plain target path is converted first; a file already at
      // that path is replaced.
      await new File(uri).move(new File(fileUriFromPath(target)), { overwrite: true } as never);
      return target;
    },
    async cancel() {
      await recorder.stop();
      // The recording is deleted where the recorder left it, because only `stop` moves it to the
      // target path.
      const uri = recorder.uri;
      if (uri) {
        const { File } = fileSystem();
        const file = new File(uri);
        if (file.exists) file.delete();
      }
    },
    level() {
      // A number is there only because the recording options switch metering on; anything else is
      // answered as unknown.
      const metering = recorder.getStatus().metering;
      return typeof metering === 'number' ? metering : null;
    },
    release() {
      recorder.release();
    },
  };
}

export const platformChatVoiceAudio: ChatVoiceAudio = {
  createRecorder: deviceRecorder,
  async createPlayer(path) {
    return expoChatAudioPlayer(fileUriFromPath(path));
  },
  temporaryDirectory: () => fileServices().files.temporaryDirectory(),
  fileSize: (path) => fileServices().files.fileSize(path),
  async deleteFile(path) {
    const { File } = fileSystem();
    const file = new File(fileUriFromPath(pathFromUri(path)));
    // The check makes deleting a file that is already gone do nothing.
    if (file.exists) file.delete();
  },
};
