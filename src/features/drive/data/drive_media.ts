import { fileUriFromPath } from '@/core/files';

import type { DriveAudioPlayer, DriveMedia } from './drive_media_types';

export type { DriveAudioPlayer, DriveAudioStatus, DriveMedia } from './drive_media_types';

type ExpoAudio = typeof import('expo-audio');

function expoAudio(): ExpoAudio {
  // Loaded on first use, so start-up and jest never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as ExpoAudio;
}

/** Wraps an expo-audio player (the same calls on the device and the web). */
export function expoAudioPlayer(uri: string): DriveAudioPlayer {
  const player = expoAudio().createAudioPlayer({ uri }, { updateInterval: 250 });
  return {
    durationSeconds: () => (Number.isFinite(player.duration) ? player.duration : 0),
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    onStatus(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) =>
        listener({ positionSeconds: status.currentTime, durationSeconds: status.duration, isLoaded: status.isLoaded, didJustFinish: status.didJustFinish }),
      );
      return () => subscription.remove();
    },
    release: () => player.remove(),
  };
}

/** Device: players read the local file by its file URI. */
export const platformDriveMedia: DriveMedia = {
  async sourceUri(path) {
    return fileUriFromPath(path);
  },
  releaseSourceUri() {},
  createAudioPlayer: expoAudioPlayer,
};
