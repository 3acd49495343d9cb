/*
 * Opens bottom sheets that edit one aspect of a task at a time: its tags, the people of a role, or
 * the linked project. Each exported show function hands a close callback to its component, and the
 * value given to that callback becomes the result of the promise. The tags and people editors work
 * on a local draft, so the caller gets nothing until Save, and Cancel closes with null. The
 * project list has no draft and closes with the tapped row's id. People come from a debounced
 * search in which only the newest request may change the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneIcon, showOrvaneBottomSheet, type CloseSheet, useMounted } from '@/shared/widgets';

import type { TaskMember } from '../../models/app_task';
import { linkableProjects, type TaskProject } from '../../models/task_project';
import { addTagsFrom } from '../../utils/sheet_rules';
import { FooterButtons, Grabber, SheetPanel, useSheetStyles } from './sheet_parts';

/**
 * Quiet time after the last keystroke before a people search starts; each new keystroke restarts
 * the wait.
 */
export const PEOPLE_SEARCH_DEBOUNCE_MS = 250;
/**
 * Sent with each search, including the empty one made when the sheet opens, so a person beyond
 * this many matches is reached by typing a narrower query.
 */
const PEOPLE_SEARCH_LIMIT = 60;

/**
 * Keeps the tag list and the unfinished text as separate state. Save also merges text still in the
 * field, computing the final list directly, because a state update made in the same press would
 * not yet be visible in list. Text that is only whitespace is left out of that merge.
 */
function TagsEditor({ tags, close }: { tags: readonly string[]; close: CloseSheet<string[]> }) {
  const s = useSheetStyles();
  const colors = useOrvaneColors();
  // A copy taken once on mount: the prop is readonly, and later changes to it do not reach the
  // open sheet.
  const [list, setList] = useState<string[]>([...tags]);
  const [field, setField] = useState('');
  // Shared by the keyboard's done key and the plus button. The updater form applies the text to
  // the latest list, and the field is emptied whether or not addTagsFrom added something.
  const add = () => {
    setList((current) => addTagsFrom(field, current));
    setField('');
  };
  return (
    <SheetPanel testID="tasks.tags">
      <Grabber />
      <Text style={s.bold}>Tags</Text>
      <View style={[s.row, { marginVertical: 10 }]}>
        <OrvaneIcon name="sell" size={18} color={colors.mutedForeground} />
        <TextInput
          testID="tasks.tags.field"
          autoFocus
          value={field}
          onChangeText={setField}
          onSubmitEditing={add}
          returnKeyType="done"
          placeholder="Add a tag and press enter"
          placeholderTextColor={colors.mutedForeground}
          style={[s.input, s.flex]}
        />
        <Pressable testID="tasks.tags.add" accessibilityLabel="Add tag" onPress={add} hitSlop={6}>
          <OrvaneIcon name="add-circle" size={24} color={colors.primary} />
        </Pressable>
      </View>
      {list.length === 0 ? (
        <Text style={s.muted}>No tags</Text>
      ) : (
        <View style={s.wrap}>
          {list.map((tag, index) => (
            <View key={`${tag}-${index}`} testID={`tasks.tags.tag.${index}`} style={[s.row, s.tile]}>
              <Text style={s.body}>{tag}</Text>
              <Pressable
                testID={`tasks.tags.tag.${index}.remove`}
                onPress={() =>
                  setList((current) => {
                    // Removing by position takes out one copy of the tag, where filtering by text
                    // would drop its duplicates too. If the tag is already gone, indexOf gives -1,
                    // which matches no index, and the list keeps its contents.
                    const at = current.indexOf(tag);
                    return current.filter((_, i) => i !== at);
                  })
                }
                hitSlop={6}
              >
                <OrvaneIcon name="close" size={14} color={colors.mutedForeground} />
              </Pressable>
            </View>
          ))}
        </View>
      )}
      <FooterButtons
        testID="tasks.tags"
        label="Save tags"
        onCancel={() => close(null)}
        onSave={() => close(field.trim() !== '' ? addTagsFrom(field, list) : [...list])}
      />
    </SheetPanel>
  );
}

/** Edits a task's tags; the new list after "Save tags", null otherwise. */
export function showTaskTagsEditor(tags: readonly string[]): Promise<string[] | null> {
  return showOrvaneBottomSheet<string[]>((close) => <TagsEditor tags={tags} close={close} />, { useRootNavigator: true, testID: 'tasks.tags.host' });
}

/**
 * The display data kept beside each selected id, so a chip can still be drawn when the person is
 * not in the current search results.
 */
interface Picked {
  readonly name: string;
  readonly photoUrl: string | null;
}

/**
 * Selection and search results are independent: a new query replaces the rows but leaves the
 * picked people alone. Earlier results stay visible while a new search runs, as the spinner needs
 * both loading and an empty result list. With required set and nobody picked, Save receives null
 * instead of a handler.
 */
function PeoplePicker({ title, members, required, close }: { title: string; members: readonly TaskMember[]; required: boolean; close: CloseSheet<number[]> }) {
  const s = useSheetStyles();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const theme = useOrvaneTheme();
  const store = useAppStore();
  const isMounted = useMounted();
  const { height } = useWindowDimensions();
  // Ids below 1 are dropped here, so they are neither counted nor returned on Save. The Map
  // removes duplicates and remembers insertion order: members with ids 7, 0, 7, 3 give the keys 7,
  // 3. The initializer function runs on mount only.
  const [selected, setSelected] = useState<ReadonlyMap<number, Picked>>(() => new Map(members.filter((m) => m.id >= 1).map((m) => [m.id, { name: m.name, photoUrl: m.photoUrl }])));
  const [results, setResults] = useState<readonly MentionUser[]>([]);
  // Starts true so the spinner shows from the first render, before the opening search has
  // answered.
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  // Number of the latest search. It is a ref because an async call must read the current value
  // after its await, and changing it needs no render.
  const generation = useRef(0);
  // Handle of the waiting debounce, or null when no search is scheduled.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Searches and stores the answer if it is still wanted. The callback is memoized because the
  // mount effect depends on it: a new identity on each render would repeat the empty search each
  // time.
  const run = useCallback(
    async (text: string, showLoading = true) => {
      // Claims a number before the await. If "an" takes 2 and "ann" takes 3, a late answer to "an"
      // finds 2 against 3 and is discarded, whatever order the replies arrive in.
      const mine = ++generation.current;
      if (showLoading) setLoading(true);
      try {
        const found = await store.get(mentionsRepositoryProvider).searchMentions(text, { limit: PEOPLE_SEARCH_LIMIT });
        if (!isMounted() || mine !== generation.current) return;
        setResults(found);
      } catch {
        // The same check as on success, so that an outdated request that fails cannot wipe the
        // results of a newer one.
        if (!isMounted() || mine !== generation.current) return;
        // A failed search ends up like one without matches: an empty list and no spinner.
        setResults([]);
      }
      // Reached by the newest search alone, so an outdated reply cannot stop the spinner of the
      // one still running.
      setLoading(false);
    },
    [isMounted, store],
  );

  useEffect(() => {
    // The loading flag starts set for this first search, which changes state only once it answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void run('', false);
    // Stops a scheduled search from starting after the sheet is gone. A request already sent is
    // not cancelled; its answer is dropped by the isMounted check in run.
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [run]);

  // The field shows the raw text at once, while the search waits and gets the trimmed text. Two
  // keystrokes 100 ms apart cause one search, 250 ms after the second.
  const onQuery = (text: string) => {
    setQuery(text);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void run(text.trim());
    }, PEOPLE_SEARCH_DEBOUNCE_MS);
  };

  // Adds or removes a person by id. Re-adding puts the id last, which changes the saved order:
  // with 7, 3 selected, tapping 7 twice gives 3, 7.
  const toggle = (user: MentionUser) =>
    setSelected((current) => {
      // React compares state by reference, so changing the existing Map in place would not trigger
      // a render.
      const next = new Map(current);
      if (next.has(user.id)) next.delete(user.id);
      else next.set(user.id, { name: user.fullName, photoUrl: user.photoUrl });
      return next;
    });

  const count = selected.size;
  return (
    <SheetPanel testID="tasks.people" style={{ height: height * 0.8 }}>
      <Grabber />
      <View style={s.row}>
        <View style={s.flex}>
          <Text style={s.bold}>{title}</Text>
          <Text testID="tasks.people.selection" style={count === 0 ? s.muted : { color: colors.primary, fontSize: 13 }}>
            {count === 0 ? (required ? 'Pick at least one person' : 'Nobody selected') : `${count} selected`}
          </Text>
        </View>
        <Pressable testID="tasks.people.close" accessibilityLabel="Close" onPress={() => close(null)} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      {count > 0 ? (
        <ScrollView horizontal style={styles.strip} contentContainerStyle={s.row} showsHorizontalScrollIndicator={false}>
          {[...selected].map(([id, person]) => (
            <View key={id} testID={`tasks.people.chip.${id}`} style={[s.row, styles.chip]}>
              <OrvaneAvatar photoUrl={person.photoUrl} name={person.name} size={22} />
              <Text style={s.body}>{person.name.split(/\s/, 1)[0]}</Text>
              <Pressable
                testID={`tasks.people.chip.${id}.remove`}
                onPress={() =>
                  setSelected((current) => {
                    // Works from the id alone, so a chip can be removed while its person is absent
                    // from the results.
                    const next = new Map(current);
                    next.delete(id);
                    return next;
                  })
                }
                hitSlop={6}
              >
                <OrvaneIcon name="close" size={14} color={colors.mutedForeground} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
      <View style={[s.row, styles.search]}>
        <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
        <TextInput testID="tasks.people.search" value={query} onChangeText={onQuery} placeholder="Search people" placeholderTextColor={colors.mutedForeground} style={[s.flex, s.body]} />
      </View>
      <ScrollView style={s.flex} keyboardShouldPersistTaps="handled">
        {loading && results.length === 0 ? (
          <ActivityIndicator color={colors.primary} />
        ) : (
          results.map((user) => {
            // Looked up by id, so people picked under an earlier query appear ticked when they
            // turn up again.
            const on = selected.has(user.id);
            return (
              <Pressable key={user.id} testID={`tasks.people.row.${user.id}`} accessibilityState={{ selected: on }} onPress={() => toggle(user)} style={[s.row, styles.rowPad]}>
                <OrvaneAvatar photoUrl={user.photoUrl} name={user.fullName} size={38} />
                <View style={s.flex}>
                  <Text numberOfLines={1} style={s.bold}>
                    {user.fullName}
                  </Text>
                  <Text numberOfLines={1} style={s.muted}>
                    {user.designationLabel}
                  </Text>
                </View>
                <View style={[styles.check, on ? { backgroundColor: colors.primary, borderColor: colors.primary } : null]}>{on ? <OrvaneIcon name="check" size={16} color={theme.colorScheme.onPrimary} /> : null}</View>
              </Pressable>
            );
          })
        )}
      </ScrollView>
      <FooterButtons testID="tasks.people" label="Save" onCancel={() => close(null)} onSave={required && count === 0 ? null : () => close([...selected.keys()])} />
    </SheetPanel>
  );
}

/** Picks the people of one role; the ids in selection order after "Save", null otherwise. */
export function showTaskPeoplePicker(members: readonly TaskMember[], required: boolean, title: string): Promise<number[] | null> {
  return showOrvaneBottomSheet<number[]>((close) => <PeoplePicker title={title} members={members} required={required} close={close} />, {
    useRootNavigator: true,
    testID: 'tasks.people.host',
  });
}

/**
 * A tap is the whole choice, so there is no footer. The no-project row returns its own id like the
 * others, which leaves null to mean that nothing was chosen. currentId just places the check mark;
 * if no listed project has that id, no row is marked.
 */
function ProjectList({ title, projects, currentId, close, testID }: { title: string; projects: readonly TaskProject[]; currentId: number; close: CloseSheet<number>; testID: string }) {
  const s = useSheetStyles();
  const colors = useOrvaneColors();
  const { height } = useWindowDimensions();
  return (
    <SheetPanel testID={testID} style={{ maxHeight: height * 0.7 }}>
      <Grabber />
      <Text style={[s.bold, { marginBottom: 8 }]}>{title}</Text>
      <ScrollView>
        {projects.map((project) => (
          <Pressable key={project.id} testID={`${testID}.row.${project.id}`} onPress={() => close(project.id)} style={[s.row, { paddingVertical: 12 }]}>
            <OrvaneIcon name={project.isNoProject ? 'inbox' : 'folder'} size={20} color={colors.mutedForeground} />
            <Text numberOfLines={2} style={[s.body, s.flex]}>
              {project.listLabel}
            </Text>
            {project.id === currentId ? <OrvaneIcon name="check-circle" size={20} color={colors.primary} /> : null}
          </Pressable>
        ))}
      </ScrollView>
    </SheetPanel>
  );
}

/** Picks a project to link (the offered ones are the linkable options); the id, or null when dismissed. */
export function showTaskProjectList(title: string, options: readonly TaskProject[], currentId: number, testID: string): Promise<number | null> {
  // Filtered once before opening, so the rows stay fixed while the sheet is up.
  const projects = linkableProjects(options);
  return showOrvaneBottomSheet<number>((close) => <ProjectList title={title} projects={projects} currentId={currentId} close={close} testID={testID} />, {
    useRootNavigator: true,
    testID: `${testID}.host`,
  });
}

/**
 * The strip's maxHeight stops the horizontal ScrollView from taking spare height in the column; a
 * chip with its 22 avatar and 4 of padding above and below needs about 30 of the 40.
 */
const useStyles = makeStyles((t) => ({
  strip: { maxHeight: 40, marginVertical: 8 },
  chip: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 4, backgroundColor: withAlpha(t.colors.muted, 0.6) },
  search: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 8, backgroundColor: withAlpha(t.colors.muted, 0.4) },
  rowPad: { paddingVertical: 8 },
  check: { width: 24, height: 24, borderRadius: 12, borderWidth: 1.6, borderColor: t.colors.border, alignItems: 'center', justifyContent: 'center' },
}));
