import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { useAppStore } from '@/core/state';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { mentionLookupsProvider, type MentionUser } from '@/shared/data/people';
import { OrvaneAvatar, OrvaneIcon } from '@/shared/widgets';

const RESULTS = 8;

export interface PeoplePickerProps {
  readonly title: string;
  readonly caption: string;
  readonly people: readonly MentionUser[];
  readonly onChange: (people: MentionUser[]) => void;
  readonly enabled?: boolean;
  readonly testID: string;
}

/**
 * Chosen people as removable chips, and a search that adds one. Answers of
 * an older search are dropped when a newer one has started.
 */
export function PeoplePicker({ title, caption, people, onChange, enabled = true, testID }: PeoplePickerProps) {
  const store = useAppStore();
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly MentionUser[]>([]);
  const generation = useRef(0);
  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );

  const search = (text: string) => {
    setQuery(text);
    const mine = ++generation.current;
    if (text.trim() === '') {
      setResults([]);
      return;
    }
    store
      .get(mentionLookupsProvider)
      .search(text, RESULTS)
      .then(
        (found) => {
          if (mine === generation.current) setResults(found);
        },
        () => {
          if (mine === generation.current) setResults([]);
        },
      );
  };

  const add = (person: MentionUser) => {
    generation.current++;
    setQuery('');
    setResults([]);
    if (!people.some((p) => p.id === person.id)) onChange([...people, person]);
  };

  return (
    <View testID={testID} style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.caption}>{caption}</Text>
      {people.length > 0 ? (
        <View style={styles.chips}>
          {people.map((person) => (
            <View key={person.id} testID={`${testID}.chosen.${person.id}`} style={styles.chip}>
              <OrvaneAvatar name={person.fullName || person.login} photoUrl={person.photoUrl} size={20} />
              <Text style={styles.chipText}>{person.fullName || person.login}</Text>
              <Pressable
                testID={`${testID}.remove.${person.id}`}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${person.fullName || person.login}`}
                disabled={!enabled}
                onPress={() => onChange(people.filter((p) => p.id !== person.id))}
                hitSlop={6}
              >
                <OrvaneIcon name="close" size={14} color={colors.mutedForeground} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.searchRow}>
        <OrvaneIcon name="search" size={18} color={colors.mutedForeground} />
        <TextInput
          testID={`${testID}.search`}
          value={query}
          onChangeText={search}
          editable={enabled}
          placeholder="Search people"
          placeholderTextColor={colors.mutedForeground}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
        />
      </View>
      {results.map((person) => (
        <Pressable key={person.id} testID={`${testID}.result.${person.id}`} accessibilityRole="button" onPress={() => add(person)} style={styles.result}>
          <OrvaneAvatar name={person.fullName || person.login} photoUrl={person.photoUrl} size={28} />
          <View style={styles.flex}>
            <Text style={styles.resultName}>{person.fullName || person.login}</Text>
            {person.login ? <Text style={styles.caption}>{`@${person.login}`}</Text> : null}
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  box: { gap: 8 },
  title: { fontSize: 14, fontWeight: '700', color: t.colors.foreground },
  caption: { fontSize: 12, color: t.colors.mutedForeground },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 3, paddingLeft: 3, paddingRight: 8, borderRadius: 999, backgroundColor: t.colors.muted },
  chipText: { fontSize: 12.5, color: t.colors.foreground },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, borderRadius: 12, borderWidth: 1, borderColor: t.colors.border },
  input: { flex: 1, height: 42, fontSize: 14, color: t.colors.foreground },
  result: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  resultName: { fontSize: 14, color: t.colors.foreground },
  flex: { flex: 1 },
}));
