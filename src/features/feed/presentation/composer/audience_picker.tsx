/*
 * Lets a user build a list of people by searching and picking. The field's text, the results and
 * the open state live in the component, while the chosen list goes out through `onChanged` and
 * comes back as `selected`. Focusing or tapping the field searches at once, and typing searches
 * after a debounce. Answers are filtered against the chosen IDs before they are stored. Refs hold
 * what a callback must read when it runs, not as it was in the render that created it.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneIcon } from '@/shared/widgets';

import { AudienceChip } from './audience_chip';
import { useLatestSearch } from './latest_search';

/**
 * The picker never changes `selected` itself, so a caller that ignores `onChanged` gets no new
 * chip.
 */
export interface AudiencePickerProps {
  /** The chosen people, in the order they were added; the caller owns the list. */
  readonly selected: readonly MentionUser[];
  /** Receives the whole new list after every add or remove. */
  readonly onChanged: (people: MentionUser[]) => void;
  /** Never offered by the search. */
  readonly excludeUserId?: number;
  readonly title: string;
  readonly description: string;
  /**
   * Prefix of the IDs inside, such as `audience.search` and `audience.result.4`; two pickers on
   * one screen need different values to be told apart.
   */
  readonly testID?: string;
}

/**
 * Chosen people as chips over a people search whose results drop down under
 * the field. The list opens when the field gains focus or is tapped, stays
 * open while several people are picked in a row, and closes when the field
 * loses focus to anything but the list itself. Only the newest search's
 * answer is shown.
 */
export function AudiencePicker({ selected, onChanged, excludeUserId, title, description, testID = 'audience' }: AudiencePickerProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const search = useLatestSearch();
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly MentionUser[]>([]);
  const [loading, setLoading] = useState(false);
  const [open, setOpen] = useState(false);
  const input = useRef<TextInput>(null);
  // A press on a result moves the focus on the web; the list stays for it.
  const pressingResult = useRef(false);
  // The IDs chosen at this moment. A search callback made in an earlier render would otherwise
  // filter by that render's `selected`.
  const selectedIds = useRef<readonly number[]>([]);
  // Without a dependency list this runs after every render, so the ref also follows removals and
  // changes the caller makes by itself.
  useEffect(() => {
    selectedIds.current = selected.map((p) => p.id);
  });

  // The last callback only stops the spinner, so the rows of the previous answer stay in the list.
  const runSearch = (query: string) => {
    setLoading(true);
    search.run(
      () => store.get(mentionsRepositoryProvider).searchMentions(query, { excludeUserId }),
      (people) => {
        // Read at answer time: who is chosen by then is left out.
        const chosen = new Set(selectedIds.current);
        setResults(people.filter((p) => !chosen.has(p.id)));
        setLoading(false);
      },
      () => setLoading(false),
    );
  };

  // The field shows the new text at once, while the rows of the earlier query stay until the
  // debounced search has answered.
  const onChangeText = (value: string) => {
    setText(value);
    search.debounce(() => runSearch(value));
  };

  // Cancels a search still waiting from typing, then searches for the current text without delay.
  // With an empty field the query is '', which is how people are listed before anything is typed.
  const openResults = () => {
    setOpen(true);
    search.cancel();
    runSearch(text);
  };

  // The picked row is about to leave the list, so the press flag is cleared here and does not
  // depend on that row's press-out.
  const add = (person: MentionUser) => {
    pressingResult.current = false;
    // Set before the next render, so an answer that arrives in between already leaves this person
    // out.
    selectedIds.current = [...selectedIds.current, person.id];
    onChanged([...selected, person]);
    // Takes the row away at once, without waiting for the search that follows.
    setResults((list) => list.filter((p) => p.id !== person.id));
    setOpen(true);
    // Calls the handler directly, which empties the field and also schedules a search for the
    // empty text, ready for the next pick.
    onChangeText('');
    // On the web the press took the focus from the field. Giving it back lets the next name be
    // typed straight away.
    if (!input.current?.isFocused()) input.current?.focus();
  };

  // The blur can come between press-in and press. Closing the list at that point would unmount the
  // row before its `onPress`, and the pick would be lost.
  const onBlur = () => {
    if (pressingResult.current) return;
    search.cancel();
    setOpen(false);
  };

  // Matches by ID, so another object for the same person is removed too. No search is started, so
  // the person is offered again only after a later one.
  const remove = (person: MentionUser) => onChanged(selected.filter((p) => p.id !== person.id));

  // An open panel with no rows appears only while loading, to hold its spinner. Once loading ends
  // with no rows the panel goes, and "No people found" appears if the text is not blank.
  const showList = open && (results.length > 0 || loading);
  return (
    <View testID={testID}>
      <View style={styles.heading}>
        <OrvaneIcon name="people" size={16} color={colors.mutedForeground} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.description}>{description}</Text>
      {selected.length > 0 ? (
        <View style={styles.chips}>
          {selected.map((p) => (
            <AudienceChip
              key={p.id}
              testID={`${testID}.chip.${p.id}`}
              leading={<OrvaneAvatar photoUrl={p.photoUrl} name={p.fullName} size={24} />}
              label={p.fullName}
              onRemove={() => remove(p)}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.field}>
        <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
        <TextInput
          ref={input}
          testID={`${testID}.search`}
          value={text}
          onChangeText={onChangeText}
          onFocus={openResults}
          onPressIn={open ? undefined : openResults}
          onBlur={onBlur}
          placeholder="Search people…"
          placeholderTextColor={colors.mutedForeground}
          style={[styles.input, { color: colors.foreground }]}
        />
        {loading ? <ActivityIndicator testID={`${testID}.loading`} size="small" color={colors.primary} style={styles.spinner} /> : null}
      </View>
      {showList ? (
        <View testID={`${testID}.results`} style={styles.panel}>
          {loading && results.length === 0 ? (
            <ActivityIndicator style={styles.panelSpinner} color={colors.primary} />
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
              {results.map((p, i) => (
                <Pressable key={p.id} testID={`${testID}.result.${p.id}`} accessibilityRole="button" onPressIn={() => (pressingResult.current = true)} onPressOut={() => (pressingResult.current = false)} onPress={() => add(p)} style={[styles.row, i > 0 ? styles.separator : null]}>
                  <OrvaneAvatar photoUrl={p.photoUrl} name={p.fullName} size={36} />
                  <View style={styles.flex}>
                    <Text numberOfLines={1} style={styles.name}>
                      {p.fullName}
                    </Text>
                    <Text numberOfLines={1} style={styles.description}>
                      {p.designationLabel}
                    </Text>
                  </View>
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
      ) : null}
      {open && !loading && results.length === 0 && text.trim() !== '' ? (
        <Text testID={`${testID}.empty`} style={[styles.description, styles.empty]}>
          No people found
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `panel` is capped at a height of 220, and longer lists scroll inside it. `description` styles
 * the help text, the line under each name and the empty message, so a change to it shows in all
 * three.
 */
const useStyles = makeStyles((t) => ({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontWeight: '600', fontSize: 15, color: t.colors.foreground },
  description: { fontSize: 12, lineHeight: 16, color: t.colors.mutedForeground, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12, borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 12 },
  input: { flex: 1, paddingVertical: 10, fontSize: 15 },
  spinner: { margin: 12, width: 18, height: 18 },
  panel: { marginTop: 8, maxHeight: 220, borderRadius: 16, backgroundColor: t.colors.surface, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.5), elevation: 2 },
  panelSpinner: { margin: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 6 },
  separator: { borderTopWidth: 1, borderTopColor: withAlpha(t.colors.border, 0.5) },
  flex: { flex: 1 },
  name: { fontWeight: '600', fontSize: 14, color: t.colors.foreground },
  empty: { marginTop: 8 },
}));
