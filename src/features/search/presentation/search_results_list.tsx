/*
 * Turns a search result into one flat list of section headers and cards. `rowsOf` flattens the
 * sections that hold items, and the list draws each row as a `SectionHeader` or a `ResultCard`
 * according to its `kind`. Header and cards take icon and colour from the same section style, so
 * they match. A tap hands the section name and the untouched item to the parent, which decides
 * where to go.
 */
import { FlatList, Text, View } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneCard, OrvaneIcon } from '@/shared/widgets';

import { jsonText, searchItemTitle, type SearchResult, type SearchResultItem } from '../models/search_result';
import { searchSectionStyle } from './search_section_style';

/** Cards shown per section; the pill counts the whole section. */
export const SECTION_CARD_LIMIT = 8;

/**
 * The `kind` tag lets the renderer narrow a row to its own members. `count` is the full section
 * size, and `index` is the card's place within its section, not in the flat list.
 */
type Row =
  | { readonly kind: 'header'; readonly key: string; readonly section: string; readonly count: number }
  | { readonly kind: 'card'; readonly key: string; readonly section: string; readonly item: SearchResultItem; readonly index: number };

/**
 * Sections keep the order the result gives them, and each header comes directly before its cards.
 */
function rowsOf(results: SearchResult): Row[] {
  const rows: Row[] = [];
  for (const { name, items } of results.nonEmptySections()) {
    rows.push({ kind: 'header', key: `h:${name}`, section: name, count: items.length });
    // A section of 20 items yields one header with count 20 and cards 0 to 7. The `h:` and `c:`
    // prefixes keep header and card keys apart; cards are keyed by position because items need not
    // carry an id.
    items.slice(0, SECTION_CARD_LIMIT).forEach((item, index) => rows.push({ kind: 'card', key: `c:${name}:${index}`, section: name, item, index }));
  }
  return rows;
}

export interface SearchResultsListProps {
  readonly results: SearchResult;
  /**
   * The section travels with the item because the item itself need not say which section it came
   * from.
   */
  readonly onTap: (section: string, item: SearchResultItem) => void;
  /** Shown when no section holds an item. */
  readonly empty: React.ReactElement;
}

/**
 * The search screen's results by section. At most four sections of eight
 * cards each are ever listed, so a plain FlatList is enough: recycling
 * (FlashList) would buy nothing at this size.
 */
export function SearchResultsList({ results, onTap, empty }: SearchResultsListProps) {
  const styles = useStyles();
  // The row count is also the list's initial render count, so the first pass draws everything:
  // four full sections make 4 × (1 + 8) = 36 rows.
  const rows = rowsOf(results);
  // This return must stay below the `useStyles` call, since hooks have to run in the same order on
  // every render.
  if (rows.length === 0) return empty;
  return (
    <FlatList
      testID="search.results"
      data={rows}
      keyExtractor={(row) => row.key}
      initialNumToRender={rows.length}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={styles.content}
      renderItem={({ item: row }) =>
        row.kind === 'header' ? <SectionHeader section={row.section} count={row.count} /> : <ResultCard section={row.section} item={row.item} index={row.index} onTap={onTap} />
      }
    />
  );
}

function SectionHeader({ section, count }: { readonly section: string; readonly count: number }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The one section colour is used in full for icon and number and at 0.1 opacity for the pill
  // behind them.
  const { icon, color } = searchSectionStyle(section, colors);
  return (
    <View testID={`search.section.${section}`} style={styles.header}>
      <OrvaneIcon name={icon} size={16} color={color} />
      <Text style={styles.headerText}>{section.toUpperCase()}</Text>
      <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.1) }]}>
        <Text testID={`search.section.${section}.count`} style={[styles.pillText, { color: color }]}>
          {count}
        </Text>
      </View>
    </View>
  );
}

function ResultCard({
  section,
  item,
  index,
  onTap,
}: {
  readonly section: string;
  readonly item: SearchResultItem;
  readonly index: number;
  readonly onTap: (section: string, item: SearchResultItem) => void;
}) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { icon, color } = searchSectionStyle(section, colors);
  // Only an absent or null type hides the second line; 0 or false is still written out through
  // `jsonText`.
  const hasType = item.type !== undefined && item.type !== null;
  return (
    <OrvaneCard testID={`search.result.${section}.${index}`} padding={12} style={styles.card} onTap={() => onTap(section, item)}>
      <View style={styles.cardRow}>
        <View style={[styles.square, { backgroundColor: withAlpha(color, 0.1) }]}>
          <OrvaneIcon name={icon} size={20} color={color} />
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.title}>
            {searchItemTitle(item)}
          </Text>
          {hasType ? (
            <Text numberOfLines={1} style={styles.type}>
              {jsonText(item.type)}
            </Text>
          ) : null}
        </View>
        <OrvaneIcon name="chevron-right" size={18} color={colors.mutedForeground} />
      </View>
    </OrvaneCard>
  );
}

/**
 * `texts` takes the width left between square and chevron; `minWidth: 0` lets it shrink, so a long
 * title is cut off instead of pushing the chevron out.
 */
const useStyles = makeStyles((t) => ({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 120 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 16, paddingBottom: 8 },
  headerText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, color: t.colors.mutedForeground },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '600' },
  card: { marginBottom: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  square: { width: 38, height: 38, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { ...t.textTheme.bodyMedium, fontSize: 14, fontWeight: '500', color: t.colors.foreground },
  type: { fontSize: 12, marginTop: 2, color: t.colors.mutedForeground },
}));
