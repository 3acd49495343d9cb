/*
 * Lets the user pick people and share a task with them. On opening it loads a default list, from
 * the chat contacts or, failing that, the people search. Typing filters that list locally and asks
 * the server only when nothing local matches. The selection is kept as ids apart from the list on
 * screen, so it survives any change of search text. A load and a search can overlap, and the
 * shared `generation` number decides whose result reaches the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { useAppStore } from '@/core/state';
import { useOrvaneColors } from '@/core/theme';
import { chatRepositoryProvider } from '@/features/chat';
import { mentionsRepositoryProvider, MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneButton, OrvaneIcon, showOrvaneBottomSheet, showOrvaneToast, type CloseSheet, useMounted } from '@/shared/widgets';

import type { AppTask } from '../../models/app_task';
import { tasksRepositoryProvider } from '../../providers/task_providers';
import { filterPeople } from '../../utils/sheet_rules';
import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import { Grabber, SheetPanel, useSheetStyles } from './sheet_parts';

export const MESSAGE_SELECT_PEOPLE = 'Select at least one person';
export const MESSAGE_SHARE_FAILED = 'Failed to share task';

/**
 * `defaults` is the full list from the opening load and the base for local filtering; `shown` is
 * what is on screen now, which may be a server result holding people absent from `defaults`.
 */
function ShareTaskSheet({ task, close }: { task: AppTask; close: CloseSheet<void> }) {
  const s = useSheetStyles();
  const colors = useOrvaneColors();
  const store = useAppStore();
  const isMounted = useMounted();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  const [defaults, setDefaults] = useState<readonly MentionUser[]>([]);
  const [shown, setShown] = useState<readonly MentionUser[]>([]);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [loading, setLoading] = useState(true);
  const [sharing, setSharing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Each load and search takes a number; only the newest may change the list.
  const generation = useRef(0);
  // Mirrors `query` for the opening load, whose closure would otherwise still see the empty text
  // of the first render when it finishes.
  const queryRef = useRef('');

  // Both sources may fail without an error on screen. If the chat rooms can't be fetched or hold
  // no contacts, an empty mention search supplies up to 200 people; if that fails too, the list is
  // empty and "No people found" appears.
  useEffect(() => {
    const mine = ++generation.current;
    void (async () => {
      let people: MentionUser[] = [];
      try {
        const page = await store.get(chatRepositoryProvider).fetchRooms();
        // Contacts are rebuilt as `MentionUser` so that filtering and the rows work on one type,
        // whichever source supplied them.
        people = page.contacts.map((c) => new MentionUser({ id: c.id, login: c.login, fullName: c.fullName, photoUrl: c.photoUrl }));
      } catch {
        people = [];
      }
      try {
        if (people.length === 0) people = await store.get(mentionsRepositoryProvider).searchMentions('', { limit: 200 });
      } catch {
        people = [];
      }
      if (!isMounted()) return;
      // Stored even when a search has overtaken this load, because later searches filter on it;
      // only `shown` and the spinner are left to the newest request.
      setDefaults(people);
      if (mine === generation.current) {
        setShown(filterPeople(people, queryRef.current));
        setLoading(false);
      }
    })();
  }, [isMounted, store]);

  // Runs on each change of the text. An empty text shows the defaults and a local match is shown
  // at once, both without a request; only a text with no local match goes to the server.
  const search = async (text: string) => {
    setQuery(text);
    queryRef.current = text;
    // Taken even when the answer turns out to be local, so that a server search still under way
    // can't overwrite the list later.
    const mine = ++generation.current;
    const trimmed = text.trim();
    const local = filterPeople(defaults, trimmed);
    if (trimmed === '' || local.length > 0) {
      setShown(local);
      setLoading(false);
      return;
    }
    setLoading(true);
    let found: readonly MentionUser[] = [];
    try {
      found = await store.get(mentionsRepositoryProvider).searchMentions(trimmed, { limit: 200 });
    } catch {
      // A failed search looks like one without matches.
      found = [];
    }
    // Example: the load took 1, "an" takes 2 and "ann" takes 3. If the answer for 2 arrives last,
    // 2 no longer equals 3 and it is dropped. The spinner is left alone too, as it belongs to the
    // newer request.
    if (!isMounted() || mine !== generation.current) return;
    setShown(found);
    setLoading(false);
  };

  // Adds the id or removes it if present, so an id is never listed twice. It also clears the
  // error, which may have been the request to select someone.
  const toggle = (id: number) => {
    setSelected((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));
    setError(null);
  };

  // On success it shows a toast and closes; on failure the sheet stays open with the selection
  // intact and the message above the list, so the user can simply press again.
  const share = async () => {
    if (selected.length === 0) {
      setError(MESSAGE_SELECT_PEOPLE);
      return;
    }
    setSharing(true);
    setError(null);
    try {
      // Sends ids only, including those of selected people whom the current search hides.
      await store.get(tasksRepositoryProvider).shareTask(task.id, { userIds: selected });
      if (!isMounted()) return;
      showOrvaneToast('Task shared');
      close();
    } catch (err) {
      if (isMounted()) setError(friendlyNetworkMessage(err, MESSAGE_SHARE_FAILED));
    } finally {
      // Frees the button after a failure; the mounted check covers a sheet closed during the
      // request.
      if (isMounted()) setSharing(false);
    }
  };

  // The minimum height of half the window keeps the sheet from collapsing when a search leaves few
  // rows. The button's label counts the whole selection, not just the ticked rows in view.
  return (
    <SheetPanel testID="tasks.share" style={{ maxHeight: height * 0.75, minHeight: height * 0.5 }}>
      <Grabber />
      <View style={s.row}>
        <Text style={[s.bold, s.flex]}>Share task</Text>
        <Pressable testID="tasks.share.close" accessibilityLabel="Close" onPress={() => close()} hitSlop={8}>
          <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
        </Pressable>
      </View>
      <View style={[s.row, s.input, { marginVertical: 8 }]}>
        <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
        <TextInput
          testID="tasks.share.search"
          value={query}
          onChangeText={(text) => void search(text)}
          placeholder="Search people to share with…"
          placeholderTextColor={colors.mutedForeground}
          style={[s.flex, s.body]}
        />
      </View>
      {error !== null ? (
        <Text testID="tasks.share.error" style={s.error}>
          {error}
        </Text>
      ) : null}
      {selected.length > 0 ? <Text testID="tasks.share.count" style={{ color: colors.primary }}>{`${selected.length} selected`}</Text> : null}
      <ScrollView style={s.flex} keyboardShouldPersistTaps="handled">
        {loading ? (
          <ActivityIndicator color={colors.primary} />
        ) : shown.length === 0 ? (
          <Text testID="tasks.share.empty" style={[s.muted, { textAlign: 'center', padding: 24 }]}>
            No people found
          </Text>
        ) : (
          shown.map((person) => {
            // Looked up by id, so a person found again by another search still shows as ticked.
            const on = selected.includes(person.id);
            return (
              <Pressable key={person.id} testID={`tasks.share.person.${person.id}`} accessibilityState={{ selected: on }} onPress={() => toggle(person.id)} style={[s.row, { paddingVertical: 8 }]}>
                <OrvaneAvatar photoUrl={person.photoUrl} name={person.fullName} size={36} />
                <View style={s.flex}>
                  <Text numberOfLines={1} style={s.bold}>
                    {person.fullName}
                  </Text>
                  <Text numberOfLines={1} style={s.muted}>
                    {person.designationLabel}
                  </Text>
                </View>
                <OrvaneIcon name={on ? 'check-circle' : 'radio-button-unchecked'} size={22} color={on ? colors.primary : colors.border} />
              </Pressable>
            );
          })
        )}
      </ScrollView>
      <OrvaneButton
        testID="tasks.share.submit"
        label={selected.length === 0 ? 'Select people to share' : `Share with ${selected.length}`}
        loading={sharing}
        onPressed={selected.length === 0 || sharing ? null : () => void share()}
      />
    </SheetPanel>
  );
}

/** Shares a task with people in chat; the server posts it. */
export async function openShareTaskSheet(task: AppTask): Promise<void> {
  // Resolves when the sheet closes, whether or not anything was shared; the caller is not told
  // which.
  await showOrvaneBottomSheet<void>((close) => <ShareTaskSheet task={task} close={close} />, { testID: 'tasks.share.host' });
}
