/*
 * Shows a voice recording in progress and then its preview, with the controls for both. The state
 * lives in a VoiceRecorderSession created once per mount; buttons call its methods, and the bar
 * redraws from the snapshot it publishes. The view's `phase` decides which controls appear, while
 * pausing is a separate flag within the recording phase. The session reports its outcome through
 * the three callbacks, which the bar refreshes after each render.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAppStore } from '@/core/state';
import { boxShadow, brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { lightHapticTap, mediumHapticImpact, OrvaneGradient, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import { formatVoiceDuration } from '../../utils/chat_tokens';
import type { ChatVoiceRecorderBarProps } from './chat_media_types';
import { chatVoiceAudioProvider } from './voice_audio_provider';
import { VoiceRecorderSession } from './voice_recorder_session';

/**
 * Records a voice note in the composer's place: it starts at once, shows the
 * level and the time, pauses and resumes, stops into a preview, and sends
 * or discards. It uploads nothing: the take goes to `onSend`.
 */
export function ChatVoiceRecorderBar({ onSend, onCancel, onError }: ChatVoiceRecorderBarProps) {
  const store = useAppStore();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const styles = useStyles();
  // The initializer runs for the first render only, so one session serves the component's whole
  // life and a later change of the audio provider is not picked up.
  const [session] = useState(() => new VoiceRecorderSession(store.get(chatVoiceAudioProvider), { onSend, onCancel, onError }, { medium: mediumHapticImpact, light: lightHapticTap }));
  // Has no dependency list on purpose of freshness: it runs after each render, so the long-lived
  // session calls the parent's latest closures and not those of the first render. It stands before
  // the start effect because effects run in order.
  useEffect(() => {
    session.setCallbacks({ onSend, onCancel, onError });
  });
  // Recording begins on mount without a press. The clean-up disposes the session, so unmounting
  // during a recording cancels it and deletes the take.
  useEffect(() => {
    void session.start();
    return () => session.dispose();
  }, [session]);
  // The snapshot must keep its identity until something changes, as React compares it by
  // reference.
  const view = useSyncExternalStore(
    (onChange) => session.addListener(onChange),
    () => session.state,
  );
  // Preview swaps the dot for a play button and removes pause and stop. Send is disabled only
  // while starting, so a take can be sent straight from recording, without a preview.
  const preview = view.phase === 'preview';
  // Stays true during a pause, which keeps the resume and stop buttons enabled.
  const recording = view.phase === 'recording';
  // In preview the position is shown while playing or stopped partway, and the take's length at
  // rest at 0. A 2 s take reads 0:02 before it is played.
  const shownTime = preview ? (view.previewPlaying || view.previewPositionMs > 0 ? view.previewPositionMs : view.elapsedMs) : view.elapsedMs;
  // Null tells the meter that this is a live recording and not a preview at 0. A take under 1 ms
  // gives 0, which avoids a division by zero, and the clamp holds a position past the end at 1: 1
  // 000 of 2 000 ms gives 0.5, 2 100 gives 1.
  const previewProgress = preview ? (Math.trunc(view.elapsedMs) < 1 ? 0 : Math.min(1, Math.max(0, Math.trunc(view.previewPositionMs) / Math.trunc(view.elapsedMs)))) : null;

  return (
    <View style={styles.outer} testID="chat.voiceRecorder">
      <View style={[styles.box, { borderColor: preview ? withAlpha(colors.border, 0.6) : withAlpha(colors.error, 0.35) }]}>
        <BarButton
          testID="chat.voiceRecorder.discard"
          label={preview ? 'Discard' : 'Cancel recording'}
          icon={preview ? 'delete' : 'close'}
          color={colors.error}
          size={22}
          onPress={() => void session.discard()}
        />
        {preview ? (
          <Pressable
            testID="chat.voiceRecorder.preview"
            accessibilityRole="button"
            accessibilityLabel={view.previewPlaying ? 'Pause preview' : 'Play preview'}
            onPress={() => void session.togglePreview()}
            style={[styles.round, { backgroundColor: colors.muted }]}
          >
            <OrvaneIcon name={view.previewPlaying ? 'pause' : 'play-arrow'} size={20} color={colors.foreground} />
          </Pressable>
        ) : (
          <BlinkingDot paused={view.paused} active={colors.error} still={colors.mutedForeground} />
        )}
        <Text testID="chat.voiceRecorder.time" style={styles.time}>
          {formatVoiceDuration(shownTime)}
        </Text>
        {preview ? null : <View style={styles.meterGap} />}
        <LevelMeter levels={view.levels} progress={previewProgress} active={colors.primary} idle={withAlpha(colors.mutedForeground, 0.35)} />
        {preview ? (
          <View style={styles.meterGap} />
        ) : (
          <>
            <BarButton
              testID="chat.voiceRecorder.pause"
              label={view.paused ? 'Resume' : 'Pause'}
              icon={view.paused ? 'mic' : 'pause-circle-outline'}
              color={view.paused ? colors.error : colors.mutedForeground}
              size={24}
              disabled={!recording}
              onPress={() => void session.togglePause()}
            />
            <BarButton testID="chat.voiceRecorder.stop" label="Stop" icon="stop-circle" color={colors.foreground} size={26} disabled={!recording} onPress={() => void session.stop()} />
          </>
        )}
      </View>
      <Pressable
        testID="chat.voiceRecorder.send"
        accessibilityRole="button"
        accessibilityLabel="Send voice message"
        accessibilityState={{ disabled: view.phase === 'starting' }}
        disabled={view.phase === 'starting'}
        onPress={() => void session.send()}
      >
        <OrvaneGradient gradient={brandGradient(theme)} style={[styles.send, view.phase === 'starting' ? styles.disabled : null]}>
          <OrvaneIcon name="send" size={20} color={inkColors.onFill} />
        </OrvaneGradient>
      </Pressable>
    </View>
  );
}

/**
 * `disabled` does three things: it blocks the press, tells assistive technology, and fades the
 * button to half opacity.
 */
function BarButton({ testID, label, icon, color, size, disabled = false, onPress }: { testID: string; label: string; icon: OrvaneIconName; color: string; size: number; disabled?: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled }} disabled={disabled} onPress={onPress} style={[styles.iconButton, disabled ? styles.disabled : null]}>
      <OrvaneIcon name={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * Blinks while recording and stands still at full opacity in the `still` colour when paused.
 */
function BlinkingDot({ paused, active, still }: { paused: boolean; active: string; still: string }) {
  const styles = useStyles();
  // Kept in state so that renders reuse one animated value; a new one each time would break the
  // link with the running loop.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (paused) {
      // The stopped loop may leave the dot half faded, so the pause puts it back to full opacity.
      opacity.setValue(1);
      return undefined;
    }
    // One round lasts 1.4 s: 700 ms down to 0.25 and 700 ms back to 1, so the repeat joins without
    // a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.25, duration: 700, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 700, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Stops the loop on pause and on unmount; otherwise it would go on changing the opacity.
    return () => loop.stop();
  }, [paused, opacity]);
  return <Animated.View testID={paused ? 'chat.voiceRecorder.dot.paused' : 'chat.voiceRecorder.dot'} style={[styles.dot, { backgroundColor: paused ? still : active, opacity }]} />;
}

/** The newest levels that fit at one bar per 6 px, oldest at the left. */
function LevelMeter({ levels, progress, active, idle }: { levels: readonly number[]; progress: number | null; active: string; idle: string }) {
  const styles = useStyles();
  // Stays 0 until the first layout pass reports the real width, so at most one bar is drawn before
  // that.
  const [width, setWidth] = useState(0);
  // A bar is 3 px plus a 3 px gap. A meter 100 px wide fits floor(100 / 6) = 16 bars, so with 40
  // levels the last 16 are shown.
  const count = Math.max(1, Math.min(levels.length, Math.floor(width / 6)));
  // With no levels `count` is still 1, and `slice(-1)` of an empty list gives an empty list, so
  // nothing is drawn.
  const shown = levels.slice(levels.length - count);
  // Live bars vary in height and opacity with their level: 0 gives 4 px at 0.45, 1 gives 26 px at
  // full opacity, which fits the 28 px meter. In preview the colour shows progress instead: with
  // 16 bars at 0.5, bars 0 to 8 are active, and bar 0 is active even at 0.
  return (
    <View style={styles.meter} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="chat.voiceRecorder.meter">
      {shown.map((level, i) => (
        <View
          key={i}
          style={[
            styles.level,
            i === shown.length - 1 ? null : styles.levelGap,
            progress === null
              ? { height: level * 22 + 4, backgroundColor: active, opacity: level * 0.55 + 0.45 }
              : { height: level * 22 + 4, backgroundColor: i / shown.length <= progress ? active : idle },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * `level` and `levelGap` together make the 6 px that the meter divides by; change them with it.
 */
const useStyles = makeStyles((t) => ({
  outer: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 12, paddingTop: 8, paddingBottom: 12 },
  box: {
    flex: 1,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    backgroundColor: t.colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    boxShadow: boxShadow(2, 8, 0.08),
  },
  iconButton: { padding: 4 },
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8, marginLeft: 4 },
  time: { fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'], color: t.colors.foreground },
  meterGap: { width: 10 },
  meter: { flex: 1, height: 28, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  level: { width: 3, borderRadius: 2 },
  levelGap: { marginRight: 3 },
  send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  disabled: { opacity: 0.5 },
}));
