import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import type { MentionUser } from '@/shared/data/people';
import { MentionTextField, OrvaneGradient, OrvaneIcon, type FocusNode, type TextEditingController } from '@/shared/widgets';

import { MicButton } from './mic_button';
import { scheduledBadgeText, sendButtonState } from './composer_rules';

export interface ComposerProps {
  /** The field's text and selection (the composer controller's field). */
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  /** The field's text as the composer holds it (what the send button judges). */
  readonly text: string;
  /** Every change the user makes, a picked mention included. */
  readonly onTextChanged: (text: string) => void;
  readonly onMentionPicked: (person: MentionUser) => void;
  readonly onSend: () => void;
  readonly busy: boolean;
  readonly editing: boolean;
  readonly pendingCount: number;
  readonly scheduledCount: number;
  readonly onOpenScheduled: () => void;
  /** The people the suggestions leave out (the user). */
  readonly currentUserId: number | null;
  /** A group's room id: "Everyone" is offered. */
  readonly mentionChatId: number | null;
  /** A tap on the field. */
  readonly onTap?: () => void;
  /** The extras' controls; each is left out when not given. */
  readonly onAttach?: () => void;
  readonly onTogglePicker?: () => void;
  readonly pickerOpen?: boolean;
  /** Long press on send. */
  readonly onSchedule?: () => void;
  /** The microphone the send button becomes while there is nothing to send. */
  readonly onRecord?: (() => void) | null;
  readonly onOpenReport?: (() => void) | null;
  readonly onPasteFiles?: (() => void) | null;
  /** Voice typing's button; null while a send runs. */
  readonly onToggleDictation?: (() => void) | null;
  readonly dictating?: boolean;
}

/**
 * The bottom bar of a thread: the mention field, whose suggestions float
 * above the composer row, and the send button. The attach, emoji, voice and
 * schedule controls come with their own features; the scheduled list opens
 * through the chat extras.
 */
export function Composer(props: ComposerProps) {
  const { text, busy, editing, pendingCount } = props;
  const row = useRef<View>(null);
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const state = sendButtonState({ busy, text, pendingCount, editing, canRecord: !!props.onRecord });
  const badge = scheduledBadgeText(props.scheduledCount);
  const canSend = state === 'send';
  const hint = props.dictating ? 'Listening… speak now' : pendingCount > 0 ? 'Add a caption…' : 'Type a message…';
  return (
    <View testID="chat.thread.composer" style={styles.wrap}>
      <View ref={row} testID="chat.thread.composer.row" collapsable={false} style={styles.row}>
        <View style={[styles.card, props.dictating ? { borderColor: colors.primary } : null]}>
          {props.onAttach ? (
            <ComposerIcon testID="chat.thread.composer.attach" tooltip="Attach" onPress={busy ? null : props.onAttach}>
              {busy ? <ActivityIndicator testID="chat.thread.composer.attach.busy" size={16} color={colors.mutedForeground} /> : <OrvaneIcon name="add" size={24} color={colors.mutedForeground} />}
            </ComposerIcon>
          ) : null}
          <View style={styles.fieldSlot}>
            <MentionTextField
              testID="chat.thread.composer.input"
              controller={props.controller}
              focusNode={props.focusNode}
              minLines={1}
              maxLines={5}
              enabled={!busy}
              decoration={{ style: styles.field }}
              accessibilityLabel={hint}
              style={styles.input}
              onChanged={props.onTextChanged}
              onTap={props.onTap}
              chatId={props.mentionChatId}
              excludeUserId={props.currentUserId}
              placement="above"
              maxSuggestionsHeight={220}
              floatingAnchorKey={row}
              onMentionSelected={props.onMentionPicked}
            />
            {/* Drawn over the empty field on one line: a narrow field cuts it short instead of wrapping it out of sight.
                The field carries it as its name, so a screen reader does not read it a second time. */}
            {text === '' ? (
              <Text testID="chat.thread.composer.hint" pointerEvents="none" aria-hidden numberOfLines={1} ellipsizeMode="tail" style={styles.hint}>
                {hint}
              </Text>
            ) : null}
          </View>
          {props.onPasteFiles ? (
            <ComposerIcon testID="chat.thread.composer.paste" tooltip="Paste files" onPress={busy ? null : props.onPasteFiles}>
              <OrvaneIcon name="content-paste" size={22} color={colors.mutedForeground} />
            </ComposerIcon>
          ) : null}
          {props.onTogglePicker ? (
            <ComposerIcon testID="chat.thread.composer.emoji" tooltip={props.pickerOpen ? 'Keyboard' : 'Emoji & GIF'} onPress={busy ? null : props.onTogglePicker}>
              <OrvaneIcon name={props.pickerOpen ? 'keyboard' : 'emoji-emotions'} size={22} color={props.pickerOpen ? colors.primary : colors.mutedForeground} />
            </ComposerIcon>
          ) : null}
          {props.onToggleDictation !== undefined ? <MicButton active={props.dictating ?? false} onPress={props.onToggleDictation} /> : null}
          <ComposerIcon testID="chat.thread.composer.scheduled" tooltip="Scheduled messages" onPress={props.onOpenScheduled}>
            <OrvaneIcon name="schedule" size={22} color={badge ? colors.primary : colors.mutedForeground} />
            {badge ? (
              <View style={styles.badge}>
                <Text testID="chat.thread.composer.scheduled.count" style={styles.badgeText}>
                  {badge}
                </Text>
              </View>
            ) : null}
          </ComposerIcon>
          {props.onOpenReport ? (
            <ComposerIcon testID="chat.thread.composer.report" tooltip="Submit a work status report" onPress={busy ? null : props.onOpenReport}>
              <OrvaneIcon name="assignment" size={22} color={colors.mutedForeground} />
            </ComposerIcon>
          ) : null}
        </View>
        <Pressable
          testID="chat.thread.composer.send"
          accessibilityRole="button"
          accessibilityLabel={state === 'record' ? 'Record voice message' : 'Send'}
          accessibilityState={{ disabled: !canSend && state !== 'record' }}
          disabled={!canSend && state !== 'record'}
          onPress={state === 'record' ? (props.onRecord ?? undefined) : props.onSend}
          onLongPress={canSend && !editing && pendingCount === 0 ? props.onSchedule : undefined}
        >
          {canSend || state === 'record' ? (
            <OrvaneGradient gradient={brandGradient(theme)} style={styles.send}>
              <OrvaneIcon name={state === 'record' ? 'mic' : 'send'} size={20} color={inkColors.onFill} />
            </OrvaneGradient>
          ) : (
            <View testID={`chat.thread.composer.send.${state}`} style={[styles.send, { backgroundColor: withAlpha(colors.mutedForeground, 0.35) }]}>
              <OrvaneIcon name={state === 'busy' ? 'close' : 'send'} size={20} color={colors.mutedForeground} />
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** A compact icon button of the composer's card, at least 40 by 40; no action disables it. */
function ComposerIcon({ testID, tooltip, onPress, children }: { testID: string; tooltip: string; onPress: (() => void) | null; children: ReactNode }) {
  const styles = useStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={tooltip} accessibilityState={{ disabled: onPress === null }} disabled={onPress === null} onPress={onPress ?? undefined} style={styles.icon}>
      {children}
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  wrap: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    minHeight: 46,
    borderRadius: 24,
    paddingHorizontal: 4,
    backgroundColor: t.colors.glassSurface,
    borderWidth: 1,
    borderColor: t.colors.glassOutline,
  },
  fieldSlot: { flex: 1, justifyContent: 'flex-end' },
  field: { flex: 1 },
  // No side padding of the platform's own, so the hint drawn over the field starts where the text does.
  input: { paddingVertical: 12, paddingHorizontal: 0, fontSize: 15, color: t.colors.foreground },
  hint: { position: 'absolute', left: 0, right: 0, bottom: 12, fontSize: 15, lineHeight: 20, color: t.colors.mutedForeground },
  icon: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 4, right: 2, minWidth: 16, height: 16, borderRadius: 8, paddingHorizontal: 3, backgroundColor: t.colors.primary, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: inkColors.onFill, fontSize: 9, fontWeight: '700' },
  send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
}));
