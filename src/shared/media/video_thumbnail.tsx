import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { VideoPlayer } from 'expo-video';

import { log } from '@/core/logging/log';

import { localMediaUri, releaseLocalMediaUri } from './local_media_uri';

type ExpoVideo = typeof import('expo-video');

function expoVideo(): ExpoVideo {
  // Loaded when a video tile first has its file, so start-up and jest never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video') as ExpoVideo;
}

/**
 * The first frame of a local video: one muted, paused player made after the
 * frame in which the path arrived, released when the tile goes or its file
 * changes. Nothing is drawn until that frame is ready; a failure leaves the
 * tile's placeholder, and the next path (a redraw with another file) tries again.
 */
export function VideoThumbnail({ path, testID }: { path: string; testID: string }) {
  const [shown, setShown] = useState<{ player: VideoPlayer; path: string } | null>(null);
  useEffect(() => {
    let live = true;
    let player: VideoPlayer | null = null;
    let uri: string | null = null;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          uri = await localMediaUri(path);
          if (!live) return;
          const made = expoVideo().createVideoPlayer({ uri });
          player = made;
          made.muted = true;
          made.pause();
          const ready = made.addListener('statusChange', ({ status }) => {
            if (status === 'readyToPlay' && live) setShown({ player: made, path });
            if (status === 'error') ready.remove();
          });
        } catch (error) {
          log.debug('[chat]', 'video thumbnail not made', error);
        }
      })();
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      try {
        player?.release();
      } catch {
        // Already gone with its view.
      }
      if (uri !== null) releaseLocalMediaUri(uri);
    };
  }, [path]);
  if (!shown || shown.path !== path) return null;
  const { VideoView } = expoVideo();
  return <VideoView testID={testID} player={shown.player} style={StyleSheet.absoluteFill} contentFit="cover" nativeControls={false} pointerEvents="none" />;
}
