/*
 * Plays one local sound file inside a bottom sheet and lets the user pause it and seek in it. On
 * mount an effect asks the media provider for a URI of the path, builds a player from it, listens
 * to its status and starts playback; the cleanup undoes these steps. Status events flow into one
 * state object, from which the spinner, seek bar, times and button are drawn. Button presses and
 * drags go the other way, straight to the player held in a ref. The player counts in seconds and
 * the state in milliseconds, so values are converted at that border.
 */
import { useProvider } from '@/core/state';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { inkColors, makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon, showOrvaneToast, useMounted } from '@/shared/widgets';

import { driveMediaProvider } from '../../data/drive_media_provider';
import type { DriveAudioPlayer } from '../../data/drive_media_types';
import { formatAudioDuration } from '../../utils/drive_format';

export const AUDIO_FAILED_MESSAGE = 'Could not play audio';
/**
 * The failure toast stays for 4 seconds, counted in milliseconds.
 */
const AUDIO_FAILED_MS = 4000;

export interface DriveAudioPlayerSheetProps {
  readonly title: string;
  /**
   * A new path ends the current run of the effect, with its player and URI, and starts another.
   */
  readonly path: string;
  /**
   * Called by the close button, and also by the sheet itself when the sound fails to start.
   */
  readonly onClose: () => void;
}

interface AudioState {
  /**
   * False until play() has been called once without an error; the spinner stands in for the
   * controls until then.
   */
  readonly ready: boolean;
  /**
   * The sheet's own record of play or pause. It changes on a press of the button, on the first
   * start and when the sound finishes.
   */
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
}

/** The seek bar: a track the finger drags along; every move seeks. */
function SeekBar({ value, max, onSeek }: { value: number; max: number; onSeek: (value: number) => void }) {
  const styles = useStyles();
  // Kept in a ref because the width is read only when a touch arrives, so a layout change needs no
  // new render. It is 0 until the first layout.
  const width = useRef(0);
  // Turns a touch into a value on the scale of max. With a track 200 wide and a max of 60000, a
  // touch at 50 gives 50 / 200 * 60000 = 15000.
  const at = (event: GestureResponderEvent) => {
    // A finger dragged past either end counts as being at that end, so the result stays within 0
    // and max.
    const x = Math.min(Math.max(event.nativeEvent.locationX, 0), width.current);
    // Before the first layout the width is 0, and dividing by it would give NaN; the start of the
    // sound is used instead.
    onSeek(width.current > 0 ? (x / width.current) * max : 0);
  };
  // Shared by the fill and the thumb, so the two cannot drift apart. A value of 15000 out of 60000
  // gives 0.25, drawn as 25%.
  const fraction = max > 0 ? Math.min(Math.max(value / max, 0), 1) : 0;
  return (
    <View
      testID="drive.audioPlayer.slider"
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max, now: value }}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={at}
      onResponderMove={at}
      style={styles.track}
    >
      <View style={[styles.trackFill, { width: `${fraction * 100}%` }]} />
      <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
    </View>
  );
}

/** Plays a sound: a seek bar with position and length, and one play/pause button. */
export function DriveAudioPlayerSheet({ title, path, onClose }: DriveAudioPlayerSheetProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const media = useProvider(driveMediaProvider);
  const [state, setState] = useState<AudioState>({ ready: false, playing: false, positionMs: 0, durationMs: 0 });
  // Shared by the effect, togglePlay and seek. It is null before the player is made and after
  // cleanup, and both handlers then do nothing.
  const player = useRef<DriveAudioPlayer | null>(null);
  const mounted = useMounted();
  // Lets the effect call the latest onClose without depending on it. The opener passes a new arrow
  // function whenever it renders, and as a dependency that would stop and rebuild the player.
  const closeSheet = useEffectEvent(onClose);

  useEffect(() => {
    // This run's own flag: a run left behind by a new path must not start a player once its file is ready.
    let live = true;
    // Set once this run owns the URI, which tells the cleanup whether there is one to give back.
    let uri: string | null = null;
    let stopListening: (() => void) | null = null;
    const init = async () => {
      try {
        const made = await media.sourceUri(path);
        if (!live) {
          // The cleanup has already run and saw a null uri, so this late one has to be released
          // here or nobody would do it.
          media.releaseSourceUri(made);
          return;
        }
        uri = made;
        const created = media.createAudioPlayer(uri);
        player.current = created;
        // A first length, so the bar has a scale before any status arrives. A negative report
        // counts as 0.
        const durationMs = Math.max(0, created.durationSeconds() * 1000);
        setState((s) => ({ ...s, durationMs }));
        // Subscribed before play(), so the first events of playback are not missed.
        stopListening = created.onStatus((status) => {
          if (!live) return;
          // The updater form merges into the newest state, since this callback outlives the render
          // that created it. Reaching the end turns playing off, so the button shows Play again.
          setState((s) => ({
            ...s,
            positionMs: status.positionSeconds * 1000,
            // The length is known only once the file has loaded.
            durationMs: status.durationSeconds > 0 ? status.durationSeconds * 1000 : s.durationMs,
            playing: status.didJustFinish ? false : s.playing,
          }));
        });
        created.play();
        if (live) setState((s) => ({ ...s, ready: true, playing: true }));
      } catch {
        // A run that was already replaced or closed fails silently: its error must not close a
        // sheet that now plays something else.
        if (!live) return;
        // Whatever was opened before the error is not released here; the effect's cleanup does
        // that once the sheet goes away.
        closeSheet();
        showOrvaneToast(AUDIO_FAILED_MESSAGE, { durationMs: AUDIO_FAILED_MS });
      }
    };
    void init();
    return () => {
      // Cleared first, so a pending sourceUri call and any late status event find the run ended.
      live = false;
      stopListening?.();
      // The listener goes before the player, and the player before the URI it reads from.
      player.current?.release();
      player.current = null;
      if (uri !== null) media.releaseSourceUri(uri);
    };
  }, [media, path]);

  const togglePlay = () => {
    const current = player.current;
    if (!current) return;
    // Decided by the sheet's state, not by asking the player, so the action matches the icon the
    // user pressed.
    if (state.playing) current.pause();
    else current.play();
    setState((s) => ({ ...s, playing: !s.playing }));
  };

  const seek = (valueMs: number) => {
    const current = player.current;
    if (!current) return;
    // Rounded to whole milliseconds, so 12345.6 becomes 12346 and the player is sent to 12.346
    // seconds.
    const ms = Math.round(valueMs);
    // The shown position moves when the seek has completed, by which time the sheet may be closed;
    // hence the mounted check.
    void current.seekTo(ms / 1000).then(() => {
      if (mounted()) setState((s) => ({ ...s, positionMs: ms }));
    });
  };

  // At least 1, so the seek bar has a usable scale while the length is still 0. The time label
  // below keeps showing the real length.
  const max = state.durationMs < 1 ? 1 : state.durationMs;
  return (
    <View testID="drive.audioPlayer" style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <OrvaneIcon name="music-note" color={colors.primary} />
        <Text testID="drive.audioPlayer.title" numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
          {title}
        </Text>
        <Pressable testID="drive.audioPlayer.close" accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={6}>
          <OrvaneIcon name="close" color={colors.foreground} />
        </Pressable>
      </View>
      {!state.ready ? (
        <ActivityIndicator testID="drive.audioPlayer.loading" color={colors.primary} style={styles.spinner} />
      ) : (
        <>
          <SeekBar value={Math.min(Math.max(state.positionMs, 0), max)} max={max} onSeek={seek} />
          <View style={styles.times}>
            <Text testID="drive.audioPlayer.position" style={styles.time}>
              {formatAudioDuration(state.positionMs)}
            </Text>
            <Text testID="drive.audioPlayer.duration" style={styles.time}>
              {formatAudioDuration(state.durationMs)}
            </Text>
          </View>
          <Pressable
            testID="drive.audioPlayer.playPause"
            accessibilityRole="button"
            accessibilityLabel={state.playing ? 'Pause' : 'Play'}
            onPress={togglePlay}
            style={styles.playButton}
          >
            <OrvaneIcon name={state.playing ? 'pause' : 'play-arrow'} size={36} color={inkColors.onFill} />
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * The track is 28 high around a bar of 4, which leaves room for a finger. The thumb's left margin
 * of -7 is half its width of 14, so its centre marks the position.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginVertical: 10, backgroundColor: t.colors.muted },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  title: { flex: 1, fontWeight: '600', fontSize: 15, color: t.colors.foreground },
  spinner: { marginVertical: 24 },
  track: { height: 28, justifyContent: 'center' },
  trackFill: { position: 'absolute', left: 0, height: 4, borderRadius: 2, backgroundColor: t.colors.primary },
  thumb: { position: 'absolute', width: 14, height: 14, marginLeft: -7, borderRadius: 7, backgroundColor: t.colors.primary },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  time: { fontSize: 12, color: t.colors.mutedForeground },
  playButton: { alignSelf: 'center', width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', backgroundColor: t.colors.primary },
}));
