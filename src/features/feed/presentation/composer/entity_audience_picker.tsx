/*
 * Lets the user build a post's audience by searching people, teams and projects together, and
 * turns the result into the ids a new post sends. The chosen list belongs to the caller: a row or
 * chip press only reports a new list through `onChanged`, and the chips follow once it comes back
 * as `selected`. Typed text goes through a debounce to the repository, and the answer loses its
 * already chosen entities before it becomes rows. Empty text shows suggestions instead. Callbacks
 * that finish later read the selection and text from the `latest` ref, not from the render they
 * began in.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { mentionsRepositoryProvider, type MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import { feedEntitySearchRepositoryProvider } from '../../data/feed_entity_search_repository';
import { FeedAudienceSelection, FeedEntityResult } from '../../models/feed_models';
import { AudienceChip } from './audience_chip';
import { useLatestSearch } from './latest_search';

/**
 * Applied only when drawing. Suggestions are asked for 20 at a time, so with a full 20 loaded, ten
 * can be picked and the list still fills its ten rows.
 */
const SHOWN_ROWS = 10;
const SUGGESTION_LIMIT = 20;

/** An entity's identity: its kind and id together (a team and a project may share an id). */
export const entityKey = (e: FeedEntityResult) => `${e.kind}:${e.id}`;

/** A person as an audience entity: the name (else the login), the designation (else the login). */
export function entityOfUser(user: MentionUser): FeedEntityResult {
  // A designation of only spaces counts as missing, so the login stands in for it.
  const designation = user.designation?.trim() ?? '';
  return new FeedEntityResult({
    kind: 'user',
    id: user.id,
    title: user.fullName.trim() !== '' ? user.fullName : user.login,
    subtitle: designation !== '' ? designation : user.login,
    photoUrl: user.photoUrl,
  });
}

/** The chosen entities as the ids a new post sends, by kind, in order; other kinds are left out. */
export function audienceFromEntities(entities: readonly FeedEntityResult[]): FeedAudienceSelection {
  // Users 3 and 9 chosen around team 5 give user ids [3, 9], team ids [5] and no project ids.
  const ids = (kind: string) => entities.filter((e) => e.kind === kind).map((e) => e.id);
  return new FeedAudienceSelection({ audienceUserIds: ids('user'), audienceTeamIds: ids('team'), audienceProjectIds: ids('project') });
}

/** `list` without what is chosen, as teams, then projects, then the rest, each in the list's order. */
export function withoutSelected(list: readonly FeedEntityResult[], selected: readonly FeedEntityResult[]): FeedEntityResult[] {
  // Compares by key, because the same entity can arrive as a different object from another search.
  // With team:3 chosen, [user:1, project:2, team:3, team:4] becomes [team:4, project:2, user:1].
  const chosen = new Set(selected.map(entityKey));
  const left = list.filter((e) => !chosen.has(entityKey(e)));
  return [...left.filter((e) => e.kind === 'team'), ...left.filter((e) => e.kind === 'project'), ...left.filter((e) => e.kind !== 'team' && e.kind !== 'project')];
}

/**
 * Users are drawn with an avatar and don't need an entry; any other kind missing here falls back
 * to the person icon.
 */
const KIND_ICONS: Record<string, OrvaneIconName> = { project: 'folder', team: 'groups' };

export interface EntityAudiencePickerProps {
  readonly selected: readonly FeedEntityResult[];
  /**
   * Receives the complete new list, not the one entity that changed.
   */
  readonly onChanged: (entities: FeedEntityResult[]) => void;
  readonly title: string;
  readonly description: string;
  readonly testID?: string;
}

/**
 * People, teams and projects as chips over one search of all three, with
 * suggestions (loaded once, then cached) while the search is empty. Only
 * the newest search's or suggestions load's answer is applied.
 */
export function EntityAudiencePicker({ selected, onChanged, title, description, testID = 'entityAudience' }: EntityAudiencePickerProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const search = useLatestSearch();
  const [text, setText] = useState('');
  const [rows, setRows] = useState<readonly FeedEntityResult[]>([]);
  const [loading, setLoading] = useState(false);
  // Stays null until a load brings at least one entity, and holds the unfiltered list, so an
  // entity removed from the selection can be suggested again.
  const suggestions = useRef<readonly FeedEntityResult[] | null>(null);
  const latest = useRef({ selected, text });
  // Runs after every render, without a dependency list, so an answer arriving later sees the
  // current props and text.
  useEffect(() => {
    latest.current = { selected, text };
  });

  const runSearch = (query: string) => {
    setLoading(true);
    search.run(
      () => store.get(feedEntitySearchRepositoryProvider).search(query),
      (hits) => {
        // Filters by the selection at the time of the answer, which may have changed since the
        // search started.
        setRows(withoutSelected(hits, latest.current.selected));
        setLoading(false);
      },
      () => {
        setRows([]);
        setLoading(false);
      },
    );
  };

  // Tries the entity search with an empty query first. Both a failure and an empty answer lead to
  // the people search, and if that fails too the result is an empty list, so this promise does not
  // reject.
  const loadSuggestions = async (): Promise<FeedEntityResult[]> => {
    try {
      const hits = await store.get(feedEntitySearchRepositoryProvider).search('', { allowEmpty: true, limit: SUGGESTION_LIMIT });
      if (hits.length > 0) return hits;
    } catch {
      // Falls back to the people search.
    }
    try {
      return (await store.get(mentionsRepositoryProvider).searchMentions('', { limit: SUGGESTION_LIMIT })).map(entityOfUser);
    } catch {
      return [];
    }
  };

  const showSuggestions = () => {
    const cached = suggestions.current;
    if (cached) {
      // A typed search may still be running, and its answer would replace the suggestions. A
      // dropped answer calls neither of its callbacks, so the spinner has to be cleared here.
      search.invalidate();
      setLoading(false);
      setRows(withoutSelected(cached, latest.current.selected));
      return;
    }
    setLoading(true);
    search.run(loadSuggestions, (list) => {
      // An empty list is not cached, so the next time suggestions are wanted they are loaded
      // again.
      if (list.length > 0) suggestions.current = list;
      setLoading(false);
      // Text typed during the load starts its own search only after the debounce, so until then
      // this answer still counts as the newest. The check keeps suggestions from appearing under a
      // typed query, while the list is cached either way.
      if (latest.current.text.trim() === '') setRows(withoutSelected(list, latest.current.selected));
    }, () => setLoading(false));
  };

  const onChangeText = (value: string) => {
    setText(value);
    // Written at once rather than left to the effect, because `showSuggestions` and answers may
    // read it before the next render.
    latest.current = { ...latest.current, text: value };
    search.cancel();
    if (value.trim() !== '') search.debounce(() => runSearch(value));
    else showSuggestions();
  };

  const pick = (entity: FeedEntityResult) => {
    // No check for duplicates is needed here, since rows are filtered against the selection before
    // they are shown.
    const next = [...selected, entity];
    onChanged(next);
    // Both calls are needed: `cancel` stops a search still waiting for its debounce, `invalidate`
    // drops the answer of one already started.
    search.cancel();
    search.invalidate();
    setText('');
    latest.current = { selected: next, text: '' };
    setLoading(false);
    // Uses `next`, as the `selected` prop is still the old list at this point. With nothing cached
    // the rows become empty, and a press on the field loads suggestions.
    setRows(withoutSelected(suggestions.current ?? [], next));
  };

  const remove = (entity: FeedEntityResult) => onChanged(selected.filter((e) => entityKey(e) !== entityKey(entity)));

  const icon = (e: FeedEntityResult, size: number, iconSize: number) =>
    e.kind === 'user' ? <OrvaneAvatar photoUrl={e.photoUrl} name={e.title} size={size} /> : <OrvaneIcon name={KIND_ICONS[e.kind] ?? 'person'} size={iconSize} color={colors.mutedForeground} />;

  return (
    <View testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
      {selected.length > 0 ? (
        <View style={styles.chips}>
          {selected.map((e) => (
            <AudienceChip key={entityKey(e)} testID={`${testID}.chip.${entityKey(e)}`} leading={icon(e, 20, 16)} label={e.title} onRemove={() => remove(e)} />
          ))}
        </View>
      ) : null}
      <View style={styles.field}>
        <OrvaneIcon name="search" size={20} color={colors.mutedForeground} />
        <TextInput
          testID={`${testID}.search`}
          value={text}
          onChangeText={onChangeText}
          onFocus={() => {
            if (text.trim() === '') showSuggestions();
          }}
          onPressIn={() => {
            // A field that already has focus does not report focus again, so a press brings back
            // suggestions after the list was emptied. The other conditions avoid a reload while
            // rows or a spinner are showing.
            if (text.trim() === '' && rows.length === 0 && !loading) showSuggestions();
          }}
          placeholder="Search people, teams, or projects"
          placeholderTextColor={colors.mutedForeground}
          style={[styles.input, { color: colors.foreground }]}
        />
      </View>
      {loading ? (
        <ActivityIndicator testID={`${testID}.loading`} style={styles.spinner} color={colors.primary} />
      ) : rows.length > 0 ? (
        <View testID={`${testID}.rows`}>
          {text.trim() === '' ? <Text style={styles.suggested}>Suggested</Text> : null}
          {rows.slice(0, SHOWN_ROWS).map((e) => (
            <Pressable key={entityKey(e)} testID={`${testID}.row.${entityKey(e)}`} accessibilityRole="button" onPress={() => pick(e)} style={styles.row}>
              {icon(e, 32, 20)}
              <View style={styles.flex}>
                <Text numberOfLines={1} style={styles.name}>
                  {e.title}
                </Text>
                <Text numberOfLines={1} style={styles.description}>
                  {e.subtitle ?? e.kind}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  title: { fontWeight: '600', fontSize: 15, color: t.colors.foreground },
  description: { fontSize: 12, color: t.colors.mutedForeground, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8, borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, paddingHorizontal: 12 },
  input: { flex: 1, paddingVertical: 10, fontSize: 15 },
  spinner: { margin: 12 },
  suggested: { fontSize: 12, fontWeight: '600', color: t.colors.mutedForeground, marginTop: 10, marginBottom: 2, marginHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 4, paddingVertical: 6 },
  flex: { flex: 1 },
  name: { fontWeight: '600', fontSize: 14, color: t.colors.foreground },
}));
