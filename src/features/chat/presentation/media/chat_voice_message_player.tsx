/*
 * Draws a voice note and lets the user play, pause and seek it. A VoiceNotePlayback object holds
 * the state and does the work; the component subscribes to it, derives colours, bar fill and time
 * text from each snapshot, and sends presses and drags back as `toggle` and `seekTo`. The playback
 * lives as long as the store and the token's file id and name stay the same, and is disposed
 * afterwards.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, Text, View, type GestureResponderEvent } from 'react-native';

import { useAppStore } from '@/core/state';
import { chatBubbleColors, inkColors, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';

import { formatVoiceDuration } from '../../utils/chat_tokens';
import type { ChatVoiceMessagePlayerProps } from './chat_media_types';
import { voiceBarsFor } from './chat_media_rules';
import { VoiceNotePlayback, voiceProgress } from './voice_note_playback';

/**
 * Both the drawn width of the bars and the divisor in `seekAt`; the two must stay equal for a
 * touch to seek to the place under the finger.
 */
const ROW_WIDTH = 176;
const ROW_HEIGHT = 28;

/** A voice note in a bubble: play and pause, 30 bars that fill as it plays, and its time. */
export function ChatVoiceMessagePlayer({ token, isMine }: ChatVoiceMessagePlayerProps) {
  const store = useAppStore();
  const colors = useOrvaneColors();
  const styles = useStyles();
  // A bubble re-used for another file gets a player of its own.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const playback = useMemo(() => new VoiceNotePlayback(store, token), [store, token.fileId, token.name]);
  // Runs on unmount and also when the memo yields a new playback, so the old one is released in
  // both cases.
  useEffect(() => () => playback.dispose(), [playback]);
  // React compares snapshots by identity, so `playback.state` has to stay the same object between
  // changes, or the component would render without end.
  const view = useSyncExternalStore(
    (onChange) => playback.addListener(onChange),
    () => playback.state,
  );
  // Computed again only for another file, not on each progress update. Each value is scaled to
  // `height * 22 + 4` px, so 0.5 gives 15 px and 0 still leaves a 4 px stub.
  const bars = useMemo(() => voiceBarsFor(token.fileId), [token.fileId]);
  // A bar counts as played once progress reaches its middle, `(i + 0.5) / bars.length`. With 30
  // bars and progress 0.5, bar 14 (0.483) is filled and bar 15 (0.517) is not.
  const progress = voiceProgress(view.positionMs, view.durationMs);
  const played = isMine ? chatBubbleColors.ownInk : colors.primary;
  const idle = isMine ? withAlpha(chatBubbleColors.ownInk, 0.35) : withAlpha(colors.mutedForeground, 0.35);
  const textColor = isMine ? withAlpha(chatBubbleColors.ownInk, 0.75) : colors.mutedForeground;
  const showTime = view.durationMs !== 0 || view.playing;
  // Shows the position while playing or paused partway, and the full length at rest at the start:
  // a 12 s note paused at 5 s shows 5 s, at 0 it shows 12 s. With no known length and no playback
  // it shows words, not a zero time.
  const time = showTime ? formatVoiceDuration(view.playing || view.positionMs > 0 ? view.positionMs : view.durationMs) : 'Voice message';

  // Turns the touch into a fraction of the row: 88 / 176 = 0.5. The value is not clamped here. It
  // serves both the first touch and each move, so a drag seeks continuously.
  const seekAt = (event: GestureResponderEvent) => void playback.seekTo(event.nativeEvent.locationX / ROW_WIDTH);

  return (
    <View style={styles.row} testID={`chat.voice.${token.fileId}`}>
      <Pressable
        testID={`chat.voice.${token.fileId}.toggle`}
        accessibilityRole="button"
        accessibilityLabel={view.playing ? 'Pause' : 'Play'}
        onPress={() => void playback.toggle()}
        style={[styles.button, { backgroundColor: isMine ? withAlpha(chatBubbleColors.ownInk, 0.2) : colors.primary }]}
      >
        {view.loading ? (
          <ActivityIndicator size="small" color={inkColors.onFill} testID={`chat.voice.${token.fileId}.loading`} />
        ) : (
          <View testID={`chat.voice.${token.fileId}.${view.playing ? 'pause' : 'play'}`}>
            <OrvaneIcon name={view.playing ? 'pause' : 'play-arrow'} size={24} color={inkColors.onFill} />
          </View>
        )}
      </Pressable>
      <View style={styles.column}>
        <View
          testID={`chat.voice.${token.fileId}.bars`}
          style={styles.bars}
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderGrant={seekAt}
          onResponderMove={seekAt}
        >
          {bars.map((height, i) => (
            <View
              key={i}
              testID={progress >= (i + 0.5) / bars.length ? `chat.voice.${token.fileId}.bar.played` : undefined}
              style={[styles.bar, { height: height * 22 + 4, backgroundColor: progress >= (i + 0.5) / bars.length ? played : idle }]}
            />
          ))}
        </View>
        <View style={styles.timeRow}>
          <OrvaneIcon name="mic" size={12} color={textColor} />
          <Text testID={`chat.voice.${token.fileId}.time`} style={[styles.time, { color: textColor }]}>
            {time}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The row's 224 is the sum of the button (38), its margin (10) and the bar column (176).
 */
const useStyles = makeStyles(() => ({
  row: { width: 224, flexDirection: 'row', alignItems: 'center' },
  button: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  column: { width: ROW_WIDTH },
  bars: { width: ROW_WIDTH, height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bar: { width: 3, borderRadius: 2 },
  timeRow: { marginTop: 3, flexDirection: 'row', alignItems: 'center' },
  time: { marginLeft: 4, fontSize: 11.5, fontWeight: '600', fontVariant: ['tabular-nums'] },
}));
