import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { VideoPlayer } from 'expo-video';

type ExpoVideo = typeof import('expo-video');

function expoVideo(): ExpoVideo {
  // Loaded when a video first opens, so start-up and jest never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video') as ExpoVideo;
}

/** What the video dialog reads of its player. */
export interface DriveVideoState {
  readonly ready: boolean;
  readonly failed: boolean;
  readonly playing: boolean;
  /** Width over height; 0 while the player reports none. */
  readonly aspectRatio: number;
}

export interface DriveVideoHandle {
  readonly state: DriveVideoState;
  readonly togglePlay: () => void;
  readonly player: VideoPlayer;
}

function aspectOf(player: VideoPlayer): number {
  const size = player.videoTrack?.size;
  return size && size.height > 0 ? size.width / size.height : 0;
}

/**
 * One expo-video player for the local file (made once, released when the
 * dialog closes); playback starts as soon as it is ready.
 */
export function useDriveVideo(uri: string): DriveVideoHandle {
  const player = expoVideo().useVideoPlayer({ uri });
  const [state, setState] = useState<DriveVideoState>({ ready: false, failed: false, playing: false, aspectRatio: 0 });
  useEffect(() => {
    const status = player.addListener('statusChange', ({ status: next }) => {
      if (next === 'readyToPlay') {
        setState((s) => (s.ready ? s : { ...s, ready: true, aspectRatio: aspectOf(player) }));
        player.play();
      } else if (next === 'error') setState((s) => ({ ...s, failed: true }));
    });
    const playing = player.addListener('playingChange', ({ isPlaying }) => setState((s) => ({ ...s, playing: isPlaying })));
    const track = player.addListener('videoTrackChange', () => setState((s) => ({ ...s, aspectRatio: aspectOf(player) })));
    return () => {
      status.remove();
      playing.remove();
      track.remove();
    };
  }, [player]);
  return {
    state,
    player,
    togglePlay: () => (player.playing ? player.pause() : player.play()),
  };
}

export function DriveVideoSurface({ handle, aspectRatio }: { handle: DriveVideoHandle; aspectRatio: number }) {
  const { VideoView } = expoVideo();
  return <VideoView testID="drive.videoPlayer.video" player={handle.player} contentFit="contain" nativeControls={false} style={[styles.video, { aspectRatio }]} />;
}

const styles = StyleSheet.create({ video: { width: '100%' } });
