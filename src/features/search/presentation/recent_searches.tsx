/*
 * Draws the stored queries as a scrolling list of tappable rows under a heading with a clear
 * button. It keeps no state of its own: the list comes in through `recent`, taps go straight out
 * through the two callbacks, and a change shows once the parent passes a new list. An empty list
 * still draws the heading and button, so the caller decides when this view belongs on screen.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';


export interface RecentSearchesProps {
  /**
   * Drawn in the order given; nothing here sorts, trims or removes duplicates, and the index in
   * each row's key keeps equal queries apart.
   */
  readonly recent: readonly string[];
  readonly onSelect: (query: string) => void;
  readonly onClearAll: () => void;
}

/** The recent queries, newest first, each one tap away from searching again. */
export function RecentSearches({ recent, onSelect, onClearAll }: RecentSearchesProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Used as a top border from the second row on, so three rows get two lines and none lies
  // directly under the heading.
  const divider = withAlpha(colors.border, 0.3);
  return (
    <ScrollView testID="search.recent" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.headerText}>RECENT SEARCHES</Text>
        <Pressable testID="search.recent.clearAll" accessibilityRole="button" hitSlop={8} onPress={onClearAll} style={styles.clearAll}>
          <Text style={styles.clearAllText}>Clear all</Text>
        </Pressable>
      </View>
      {recent.map((query, index) => (
        <Pressable
          key={`${index}:${query}`}
          testID={`search.recent.item.${index}`}
          accessibilityRole="button"
          onPress={() => onSelect(query)}
          style={[styles.row, index > 0 ? { borderTopWidth: 1, borderTopColor: divider } : null]}
        >
          <OrvaneIcon name="history" size={20} color={colors.orange} />
          <Text testID={`search.recent.item.${index}.query`} numberOfLines={1} style={styles.query}>
            {query}
          </Text>
          <OrvaneIcon name="north-west" size={16} color={colors.mutedForeground} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

const useStyles = makeStyles((t) => ({
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  headerText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: t.colors.mutedForeground },
  clearAll: { paddingHorizontal: 8, paddingVertical: 4 },
  clearAllText: { fontSize: 12, fontWeight: '600', color: t.colors.primary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  query: { flex: 1, fontSize: 14, color: t.colors.foreground },
}));
