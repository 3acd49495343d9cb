import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fileServices, fileUriFromPath } from '@/core/files';
import { OrvaneIcon } from '@/shared/widgets/orvane_icon';
import { selectionHapticClick } from '@/shared/widgets/haptic_feedback';

import { formatVideoDuration, formatVideoSize } from './video_preview_format';

const VIOLET = '#7C5CFF';

export interface ChatVideoPreviewScreenProps {
  readonly path: string;
  readonly cancelLabel: string;
  /** True for "Use video", false for the cancel buttons. */
  readonly onClose: (use: boolean) => void;
}

/** A local video playing in a loop, with "Use video" and the caller's cancel button. */
export function ChatVideoPreviewScreen({ path, cancelLabel, onClose }: ChatVideoPreviewScreenProps) {
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState(0);
  const [sizeFailed, setSizeFailed] = useState(false);
  const [controlsShown, setControlsShown] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const player = useVideoPlayer({ uri: fileUriFromPath(path) }, (p) => {
    p.loop = true;
    p.timeUpdateEventInterval = 0.25;
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const time = useEvent(player, 'timeUpdate', { currentTime: 0, currentLiveTimestamp: null, currentOffsetFromLive: null, bufferedPosition: 0 });
  const failed = sizeFailed || status === 'error';
  const ready = status === 'readyToPlay' && !failed;

  useEffect(() => {
    let live = true;
    fileServices()
      .files.fileSize(path)
      .then(
        (length) => {
          if (!live) return;
          if (length === null) setSizeFailed(true);
          else setSize(length);
        },
        () => live && setSizeFailed(true),
      );
    return () => {
      live = false;
    };
  }, [path]);

  const scheduleHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsShown(false), 2000);
  };

  useEffect(() => {
    if (status !== 'readyToPlay') return;
    player.play();
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsShown(false), 2000);
  }, [player, status]);

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const togglePlay = () => {
    selectionHapticClick();
    if (player.playing) {
      player.pause();
      setControlsShown(true);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    } else {
      player.play();
      setControlsShown(true);
      scheduleHide();
    }
  };

  const duration = player.duration;
  const sizeText = formatVideoSize(size);
  const discVisible = controlsShown || !isPlaying;
  return (
    <View testID="videoPreview.screen" style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.top}>
        <Pressable testID="videoPreview.close" accessibilityRole="button" style={styles.close} onPress={() => onClose(false)}>
          <OrvaneIcon name="close" size={20} color="#FFFFFF" />
          <Text style={styles.closeText}>{cancelLabel}</Text>
        </Pressable>
        <View style={styles.flex} />
        {ready ? (
          <Text testID="videoPreview.info" style={styles.info}>
            {sizeText ? `${formatVideoDuration(duration)} · ${sizeText}` : formatVideoDuration(duration)}
          </Text>
        ) : null}
      </View>
      <View style={styles.middle}>
        {failed ? (
          <Text style={styles.failed}>Could not play this video</Text>
        ) : ready ? (
          <Pressable testID="videoPreview.toggle" style={styles.fill} onPress={togglePlay}>
            <VideoView player={player} style={styles.video} contentFit="contain" nativeControls={false} />
            <View pointerEvents="none" style={[styles.disc, { opacity: discVisible ? 1 : 0 }]}>
              <OrvaneIcon testID={isPlaying ? 'videoPreview.pauseSign' : 'videoPreview.playSign'} name={isPlaying ? 'pause' : 'play-arrow'} size={34} color="#FFFFFF" />
            </View>
          </Pressable>
        ) : (
          <ActivityIndicator color="#FFFFFF" />
        )}
      </View>
      {ready ? (
        <View style={styles.progressRow}>
          <Text style={styles.time}>{formatVideoDuration(time.currentTime)}</Text>
          <ProgressBar position={time.currentTime} buffered={time.bufferedPosition} duration={duration} onSeek={(t) => player.seekBy(t - player.currentTime)} />
          <Text style={styles.time}>{formatVideoDuration(duration)}</Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Pressable testID="videoPreview.cancel" accessibilityRole="button" style={[styles.button, styles.outlined]} onPress={() => onClose(false)}>
          <OrvaneIcon name="replay" size={18} color="#FFFFFF" />
          <Text style={styles.buttonText}>{cancelLabel}</Text>
        </Pressable>
        <Pressable
          testID="videoPreview.use"
          accessibilityRole="button"
          accessibilityState={{ disabled: failed }}
          disabled={failed}
          style={[styles.button, { backgroundColor: VIOLET, opacity: failed ? 0.4 : 1 }]}
          onPress={() => onClose(true)}
        >
          <OrvaneIcon name="check" size={18} color="#FFFFFF" />
          <Text style={[styles.buttonText, styles.bold]}>Use video</Text>
        </Pressable>
      </View>
    </View>
  );
}

function ProgressBar({ position, buffered, duration, onSeek }: { position: number; buffered: number; duration: number; onSeek: (seconds: number) => void }) {
  const [width, setWidth] = useState(1);
  const share = (t: number) => `${Math.min(100, Math.max(0, duration > 0 ? (t / duration) * 100 : 0))}%` as const;
  return (
    <Pressable
      testID="videoPreview.progress"
      style={styles.bar}
      onLayout={(e: LayoutChangeEvent) => setWidth(Math.max(1, e.nativeEvent.layout.width))}
      onPress={(e) => onSeek((e.nativeEvent.locationX / width) * duration)}
    >
      <View style={[styles.barPart, { width: share(buffered), backgroundColor: 'rgba(255,255,255,0.24)' }]} />
      <View style={[styles.barPart, { width: share(position), backgroundColor: VIOLET }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  flex: { flex: 1 },
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 48 },
  close: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8 },
  closeText: { color: '#FFFFFF', fontWeight: '600' },
  info: { color: 'rgba(255,255,255,0.7)', fontSize: 12, paddingRight: 8 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: '#FFFFFF' },
  video: { width: '100%', height: '100%', borderRadius: 16, overflow: 'hidden' },
  disc: { position: 'absolute', width: 68, height: 68, borderRadius: 34, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, height: 40 },
  time: { color: '#FFFFFF', fontSize: 12, fontVariant: ['tabular-nums'] },
  bar: { flex: 1, height: 18, justifyContent: 'center' },
  barPart: { position: 'absolute', left: 0, height: 3, borderRadius: 1.5 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  button: { flex: 1, height: 46, borderRadius: 23, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.24)' },
  buttonText: { color: '#FFFFFF' },
  bold: { fontWeight: '700' },
});
