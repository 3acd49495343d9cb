import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { log } from '@/core/logging/log';
import { useAppStore } from '@/core/state';
import { brandGradient, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { mentionLookupsProvider, MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneGradient, OrvaneIcon } from '@/shared/widgets';

import { MicButton } from './mic_button';
import { activeMentionQuery, applyMentionPick, EVERYONE_LOGIN, offersEveryone, scheduledBadgeText, sendButtonState } from './composer_rules';

export const MENTION_SUGGESTION_LIMIT = 8;
const MENTION_DEBOUNCE_MS = 200;

export interface ComposerProps {
  readonly text: string;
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
  readonly onFocus?: () => void;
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
  readonly onSelectionChange?: (selection: { start: number; end: number }) => void;
  readonly inputRef?: React.Ref<TextInput>;
  /** Voice typing's button; null while a send runs. */
  readonly onToggleDictation?: (() => void) | null;
  readonly dictating?: boolean;
}

/**
 * The bottom bar of a thread: the field with its suggestions for "@" and the
 * send button. The attach, emoji, voice and schedule controls come with
 * their own features; the scheduled list opens through the chat extras.
 */
export function Composer(props: ComposerProps) {
  const { text, busy, editing, pendingCount, inputRef, onSelectionChange } = props;
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const state = sendButtonState({ busy, text, pendingCount, editing, canRecord: !!props.onRecord });
  const badge = scheduledBadgeText(props.scheduledCount);
  const canSend = state === 'send';
  return (
    <View testID="chat.thread.composer" style={styles.wrap}>
      <MentionSuggestions text={text} currentUserId={props.currentUserId} mentionChatId={props.mentionChatId} onText={props.onTextChanged} onPicked={props.onMentionPicked} />
      <View style={styles.row}>
        <View style={styles.card}>
          {props.onAttach ? (
            <Pressable testID="chat.thread.composer.attach" accessibilityRole="button" accessibilityLabel="Attach" disabled={busy} onPress={props.onAttach} style={styles.icon}>
              <OrvaneIcon name="attach-file" size={22} color={colors.mutedForeground} />
            </Pressable>
          ) : null}
          {props.onTogglePicker ? (
            <Pressable testID="chat.thread.composer.emoji" accessibilityRole="button" accessibilityLabel={props.pickerOpen ? 'Keyboard' : 'Emoji'} disabled={busy} onPress={props.onTogglePicker} style={styles.icon}>
              <OrvaneIcon name={props.pickerOpen ? 'keyboard' : 'emoji-emotions'} size={22} color={props.pickerOpen ? colors.primary : colors.mutedForeground} />
            </Pressable>
          ) : null}
          <TextInput
            ref={inputRef}
            onSelectionChange={(e) => onSelectionChange?.(e.nativeEvent.selection)}
            testID="chat.thread.composer.input"
            value={text}
            editable={!busy}
            multiline
            placeholder={props.dictating ? 'Listening… speak now' : pendingCount > 0 ? 'Add a caption…' : 'Type a message…'}
            placeholderTextColor={colors.mutedForeground}
            onChangeText={props.onTextChanged}
            onFocus={props.onFocus}
            style={styles.input}
          />
          {props.onToggleDictation !== undefined ? <MicButton active={props.dictating ?? false} onPress={props.onToggleDictation} /> : null}
          {props.onPasteFiles ? (
            <Pressable testID="chat.thread.composer.paste" accessibilityRole="button" accessibilityLabel="Paste files" disabled={busy} onPress={props.onPasteFiles} style={styles.icon}>
              <OrvaneIcon name="content-paste" size={22} color={colors.mutedForeground} />
            </Pressable>
          ) : null}
          {props.onOpenReport ? (
            <Pressable testID="chat.thread.composer.report" accessibilityRole="button" accessibilityLabel="Work status report" disabled={busy} onPress={props.onOpenReport} style={styles.icon}>
              <OrvaneIcon name="assignment" size={22} color={colors.mutedForeground} />
            </Pressable>
          ) : null}
          <Pressable testID="chat.thread.composer.scheduled" accessibilityRole="button" accessibilityLabel="Scheduled messages" onPress={props.onOpenScheduled} style={styles.icon}>
            <OrvaneIcon name="schedule" size={22} color={badge ? colors.primary : colors.mutedForeground} />
            {badge ? (
              <View style={styles.badge}>
                <Text testID="chat.thread.composer.scheduled.count" style={styles.badgeText}>
                  {badge}
                </Text>
              </View>
            ) : null}
          </Pressable>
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
              <OrvaneIcon name={state === 'record' ? 'mic' : 'send'} size={20} color="#FFFFFF" />
            </OrvaneGradient>
          ) : (
            <View style={[styles.send, { backgroundColor: withAlpha(colors.mutedForeground, 0.35) }]}>
              {state === 'busy' ? <ActivityIndicator size="small" color={colors.mutedForeground} /> : <OrvaneIcon name="send" size={20} color={colors.mutedForeground} />}
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
}

interface Suggestion {
  readonly key: string;
  readonly label: string;
  readonly sub: string;
  readonly person: MentionUser | null;
}

/** The people an "@" at the end of the text may name, above the field. */
function MentionSuggestions({
  text,
  currentUserId,
  mentionChatId,
  onText,
  onPicked,
}: {
  text: string;
  currentUserId: number | null;
  mentionChatId: number | null;
  onText: (text: string) => void;
  onPicked: (person: MentionUser) => void;
}) {
  const styles = useStyles();
  const store = useAppStore();
  const active = activeMentionQuery(text);
  const query = active?.query ?? null;
  const [found, setFound] = useState<{ query: string; people: readonly MentionUser[] } | null>(null);

  useEffect(() => {
    if (query === null) return;
    let current = true;
    const timer = setTimeout(() => {
      store
        .get(mentionLookupsProvider)
        .search(query, MENTION_SUGGESTION_LIMIT + 1)
        .then((people) => {
          if (current) setFound({ query, people });
        })
        .catch((error: unknown) => log.debug('[chat]', 'mention search failed', error));
    }, MENTION_DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [query, store]);

  if (active === null) return null;
  const suggestions: Suggestion[] = [];
  if (offersEveryone(active.query, mentionChatId)) suggestions.push({ key: 'everyone', label: 'Everyone', sub: 'Notify all members', person: null });
  if (found && found.query === active.query) {
    for (const person of found.people) {
      if (person.id === currentUserId || person.id <= 0) continue;
      if (suggestions.length >= MENTION_SUGGESTION_LIMIT) break;
      suggestions.push({ key: String(person.id), label: person.displayName, sub: person.designation ?? person.login, person });
    }
  }
  if (suggestions.length === 0) return null;
  return (
    <ScrollView testID="chat.thread.mentions" style={styles.suggestions} keyboardShouldPersistTaps="handled">
      {suggestions.map((s) => (
        <Pressable
          key={s.key}
          testID={`chat.thread.mentions.${s.key}`}
          accessibilityRole="button"
          style={styles.suggestion}
          onPress={() => {
            onText(applyMentionPick(text, active.start, s.person ? s.person.mentionLabel : EVERYONE_LOGIN));
            if (s.person) onPicked(s.person);
          }}
        >
          <OrvaneAvatar photoUrl={s.person?.photoUrl ?? null} name={s.label} size={28} />
          <View style={styles.flex}>
            <Text numberOfLines={1} style={styles.suggestionName}>
              {s.label}
            </Text>
            {s.sub !== '' ? (
              <Text numberOfLines={1} style={styles.suggestionSub}>
                {s.sub}
              </Text>
            ) : null}
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const useStyles = makeStyles((t) => ({
  flex: { flex: 1 },
  wrap: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    minHeight: 46,
    borderRadius: 24,
    paddingLeft: 14,
    paddingRight: 4,
    backgroundColor: t.colors.glassSurface,
    borderWidth: 1,
    borderColor: t.colors.glassOutline,
  },
  input: { flex: 1, maxHeight: 120, paddingVertical: 12, fontSize: 15, color: t.colors.foreground },
  icon: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 4, right: 2, minWidth: 16, height: 16, borderRadius: 8, paddingHorizontal: 3, backgroundColor: t.colors.primary, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 9, fontWeight: '700' },
  send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  suggestions: { maxHeight: 220, marginBottom: 6, borderRadius: 16, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: t.colors.border },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  suggestionName: { fontSize: 14, fontWeight: '600', color: t.colors.foreground },
  suggestionSub: { fontSize: 12, color: t.colors.mutedForeground },
}));
