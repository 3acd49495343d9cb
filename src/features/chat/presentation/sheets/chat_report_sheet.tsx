/*
 * Collects a multi-line report for a group and answers it trimmed. The text lives in the
 * component's state, and on each render the line and character counts are worked out from it;
 * those counts also decide whether sending is possible. Sending closes the sheet with the trimmed
 * text, while Cancel and the close button close it with null. Nothing is posted from here: the
 * caller receives the text.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme } from '@/core/theme';
import { OrvaneButton, OrvaneGradient, OrvaneIcon, showOrvaneBottomSheet, type CloseSheet } from '@/shared/widgets';

import { CloseButton, SheetHandle, SheetHeader, SheetSurface } from './sheet_parts';

/**
 * Both numbers describe the trimmed text, so zero chars means there is nothing to send.
 */
export interface ReportTextCounts {
  readonly lines: number;
  readonly chars: number;
}

/** Lines and UTF-16 characters of the trimmed text (no lines when it is empty). */
export function reportTextCounts(text: string): ReportTextCounts {
  const trimmed = text.trim();
  // Splitting an empty string still gives one piece, so without this case blank text would count
  // as one line.
  if (trimmed === '') return { lines: 0, chars: 0 };
  // Only line feeds separate lines. Blank lines inside the text count, and a carriage return adds
  // to the characters: "a\r\nb" gives 2 lines and 4 chars.
  return { lines: trimmed.split('\n').length, chars: trimmed.length };
}

/**
 * Only the word for lines has a singular form, so one letter reads "1 line · 1 chars".
 */
export function reportCountsLabel({ lines, chars }: ReportTextCounts): string {
  return `${lines} line${lines === 1 ? '' : 's'} · ${chars} chars`;
}

/** Collects a project report for a group; closes with the trimmed text. */
export function ChatReportSheet({ roomTitle, close }: { roomTitle: string; close: CloseSheet<string> }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  useEffect(() => {
    // Focus is requested for the next animation frame. The cleanup cancels it if the sheet
    // unmounts first.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const trimmedTitle = roomTitle.trim();
  const counts = reportTextCounts(text);
  // The counts and submit both trim the text, so the button is enabled exactly when submit has
  // something to send.
  const canSend = counts.chars > 0;
  // Takes 42% of the window height, held between 200 and 420: a height of 800 gives 336, 400 gives
  // 168 and is raised to 200, 1200 gives 504 and is cut to 420.
  const boxHeight = Math.min(420, Math.max(200, height * 0.42));
  const submit = () => {
    const trimmed = text.trim();
    if (trimmed !== '') close(trimmed);
  };

  return (
    <SheetSurface testID="chat.report">
      <SheetHandle />
      <SheetHeader
        icon="assignment"
        title="Submit project report"
        subtitle={trimmedTitle !== '' ? `Shared with everyone in ${trimmedTitle}` : 'Shared with everyone in this group'}
        trailing={<CloseButton testID="chat.report.close" onPress={() => close(null)} />}
      />
      <View style={styles.divider} />
      <View style={[styles.box, { maxHeight: boxHeight }]}>
        <TextInput
          ref={input}
          testID="chat.report.text"
          style={styles.input}
          placeholder="Write or paste your project report here…"
          accessibilityLabel="Project report"
          placeholderTextColor={colors.mutedForeground}
          autoCapitalize="sentences"
          multiline
          numberOfLines={7}
          value={text}
          onChangeText={setText}
        />
      </View>
      <View style={styles.status}>
        <OrvaneIcon name="info-outline" size={14} color={colors.mutedForeground} />
        <Text style={styles.muted}>Posted as a project report card</Text>
        <Text testID="chat.report.counts" style={[styles.muted, styles.counts]}>
          {reportCountsLabel(counts)}
        </Text>
      </View>
      <View style={styles.buttons}>
        <View style={styles.cancel}>
          <OrvaneButton testID="chat.report.cancel" variant="outline" label="Cancel" height={46} onPressed={() => close(null)} />
        </View>
        <Pressable testID="chat.report.send" accessibilityRole="button" accessibilityState={{ disabled: !canSend }} onPress={canSend ? submit : undefined} style={[styles.send, { opacity: canSend ? 1 : 0.45 }]}>
          <OrvaneGradient gradient={brandGradient(theme)} style={styles.sendFill}>
            <OrvaneIcon name="send" size={18} color={inkColors.onFill} />
            <Text style={styles.sendLabel}>Send report</Text>
          </OrvaneGradient>
        </Pressable>
      </View>
    </SheetSurface>
  );
}

/** Opens the report sheet for a group; answers the trimmed report text. */
export function showChatReportSheet(roomTitle: string): Promise<string | null> {
  // The answer is null when the sheet is closed with Cancel or the close button, never an empty
  // string.
  return showOrvaneBottomSheet<string>((close) => <ChatReportSheet roomTitle={roomTitle} close={close} />, { testID: 'chat.report.host', useRootNavigator: true });
}

/**
 * The box's minimum of 170 less 12 of padding above and below gives the input's 146, and it stays
 * under the lowest computed maximum of 200. The send button hides its overflow so the gradient
 * follows the rounded corners.
 */
const useStyles = makeStyles((t) => ({
  divider: { height: 1, backgroundColor: t.colors.border },
  box: { minHeight: 170, margin: 16, borderRadius: 14, borderWidth: 1, borderColor: t.colors.border, backgroundColor: t.colors.muted, padding: 12 },
  input: { flex: 1, minHeight: 146, fontSize: 14.5, lineHeight: 14.5 * 1.45, color: t.colors.foreground, textAlignVertical: 'top' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16 },
  muted: { fontSize: 12, color: t.colors.mutedForeground },
  counts: { marginLeft: 'auto' },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  cancel: { flex: 1 },
  send: { flex: 2, height: 46, borderRadius: 20, overflow: 'hidden' },
  sendFill: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  sendLabel: { color: inkColors.onFill, fontWeight: '700', fontSize: 15 },
}));
