/*
 * Plays a local video full screen in two stages. First the path is turned into a URI, and then an
 * inner component creates the player for it. Both stages draw the same top bar and share the
 * spinner and failure texts, so the change from one to the other is hardly visible. Player events
 * reach the screen through the state that useDriveVideo returns.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fixedSurfaceColors, inkColors, withAlpha } from '@/core/theme';

import { DriveVideoSurface, useDriveVideo } from './drive_video_surface';
import { useLocalMediaUri } from './use_local_media_uri';
import { ViewerBarButton, ViewerTopBar } from './viewer_top_bar';

const WHITE = inkColors.onFill;
/** Shown when the player reports no aspect ratio. */
export const DEFAULT_VIDEO_ASPECT = 16 / 9;

export interface DriveVideoPlayerProps {
  readonly title: string;
  readonly path: string;
  readonly onClose: () => void;
  /**
   * Handed to the top bar in both stages, so it does not depend on the video being playable.
   */
  readonly onDownload?: () => void;
}

/**
 * A component of its own because useDriveVideo needs a URI and hooks cannot be called
 * conditionally. It is mounted once the URI exists, and unmounting it ends the player's use.
 */
function Player({ uri, title, onClose, onDownload }: Omit<DriveVideoPlayerProps, 'path'> & { uri: string }) {
  const video = useDriveVideo(uri);
  // failed is tested before ready, so an error in the middle of playback replaces the picture and
  // removes the play button. An aspect ratio of 0 means none is known yet and falls back to 16 /
  // 9; a 1080 by 1920 video gives 0.5625 and is used as it is.
  const { ready, failed, playing, aspectRatio } = video.state;
  return (
    <>
      <View style={styles.centre}>
        {failed ? (
          <Text testID="drive.videoPlayer.failed" style={styles.failed}>
            Could not play video
          </Text>
        ) : ready ? (
          <DriveVideoSurface handle={video} aspectRatio={aspectRatio > 0 ? aspectRatio : DEFAULT_VIDEO_ASPECT} />
        ) : (
          <ActivityIndicator testID="drive.videoPlayer.loading" color={WHITE} />
        )}
      </View>
      <ViewerTopBar
        testID="drive.videoPlayer"
        title={title}
        onClose={onClose}
        onDownload={onDownload}
        trailing={
          ready && !failed ? (
            <ViewerBarButton testID="drive.videoPlayer.playPause" icon={playing ? 'pause' : 'play-arrow'} label={playing ? 'Pause' : 'Play'} onPress={video.togglePlay} />
          ) : null
        }
      />
    </>
  );
}

/** A video on a black page: a spinner, then the video at its own aspect ratio, or "Could not play video". */
export function DriveVideoPlayer({ title, path, onClose, onDownload }: DriveVideoPlayerProps) {
  // This failed concerns getting a URI for the file, while the one in Player concerns playback.
  // The user sees the same text for both.
  const { uri, failed } = useLocalMediaUri(path);
  return (
    <SafeAreaView testID="drive.videoPlayer" style={styles.page}>
      {uri ? (
        <Player uri={uri} title={title} onClose={onClose} onDownload={onDownload} />
      ) : (
        <>
          <View style={styles.centre}>
            {failed ? (
              <Text testID="drive.videoPlayer.failed" style={styles.failed}>
                Could not play video
              </Text>
            ) : (
              <ActivityIndicator testID="drive.videoPlayer.loading" color={WHITE} />
            )}
          </View>
          <ViewerTopBar testID="drive.videoPlayer" title={title} onClose={onClose} onDownload={onDownload} />
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * centre fills the page, so the spinner, the message and the video all sit in the middle.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: fixedSurfaceColors.mediaBackdrop },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: withAlpha(WHITE, 0.7) },
});
