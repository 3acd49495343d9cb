import type { ChatAudioPlayer } from './voice_audio_types';

type ExpoAudio = typeof import('expo-audio');

function expoAudio(): ExpoAudio {
  // Loaded on first use, so start-up and jest never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as ExpoAudio;
}

/** Wraps an expo-audio player of a local file (the same calls on the device and the web). */
export function expoChatAudioPlayer(uri: string, onRelease: () => void = () => undefined): ChatAudioPlayer {
  const player = expoAudio().createAudioPlayer({ uri }, { updateInterval: 100 });
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (ms) => player.seekTo(ms / 1000),
    durationMs: () => (Number.isFinite(player.duration) && player.duration > 0 ? Math.round(player.duration * 1000) : 0),
    onStatus(listener) {
      const subscription = player.addListener('playbackStatusUpdate', (status) =>
        listener({
          positionMs: Math.round((status.currentTime ?? 0) * 1000),
          durationMs: Number.isFinite(status.duration) ? Math.round(status.duration * 1000) : 0,
          didJustFinish: status.didJustFinish === true,
        }),
      );
      return () => subscription.remove();
    },
    release: () => {
      player.remove();
      onRelease();
    },
  };
}

