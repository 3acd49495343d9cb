/*
 * Draws the inline search's layer over the page: a dimmed backdrop and, on top of it, a panel
 * whose one body `shellSearchPanelBody` picks from the search state. The components keep no state
 * of their own. They read the provider that the header's pill also reads, and taps go back to its
 * notifier as a path to go to, a result to open or a request to close. After such a request the
 * panel stays drawn until the pill's animation has ended and the state is no longer open.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { firstPresent } from '@/core/utils/json_readers';
import { boxShadow, makeStyles, scrimColors, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneCard, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import { jsonText, searchItemTitle, type SearchResult, type SearchResultItem } from '../models/search_result';
import {
  searchQuickActionsProvider,
  shellSearchPanelBody,
  shellSearchProvider,
  type SearchQuickAction,
  type SearchQuickActionIcon,
} from '../providers/shell_search';
import { SECTION_CARD_LIMIT } from './search_results_list';

/**
 * The panel fills the space between its side margins up to this width; the height below caps each
 * body except the quick actions, which work out their own.
 */
const MAX_WIDTH = 560;
const MAX_HEIGHT = 380;

/**
 * The `Record` over the icon names makes a missing entry a type error, so a new quick action icon
 * also needs its line here.
 */
const QUICK_ACTION_ICONS: Readonly<Record<SearchQuickActionIcon, OrvaneIconName>> = {
  feed: 'rss-feed',
  desk: 'desk',
  chat: 'chat-bubble-outline',
  tasks: 'task-alt',
  drive: 'folder-open',
  notifications: 'notifications-none',
  leaves: 'event-busy',
  projects: 'folder-special',
  reports: 'assessment',
  credentials: 'key',
  profile: 'person-outline',
};

/**
 * The inline search's panel over the page under the shell header: quick
 * actions below two characters, then a spinner, a hint or the grouped
 * results. A tap on the dimmed page closes the search; one on the panel
 * does not. Present only while the search is open (also while closing).
 */
export function ShellSearchPanel() {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  const state = useProvider(shellSearchProvider);
  const notifier = useNotifier(shellSearchProvider);
  const { height } = useWindowDimensions();
  // Stays below the hooks: React needs the same hooks in the same order on each draw, and
  // returning before them would break that when the search opens.
  if (!state.open) return null;

  const body = shellSearchPanelBody(state);
  // The quick actions take 42% of the window's height, held between 260 and 360: a height of 700
  // gives 294, 500 would give 210 and is raised to 260, and 1000 would give 420 and is cut to 360.
  const maxHeight = body === 'quickActions' ? Math.min(360, Math.max(260, height * 0.42)) : MAX_HEIGHT;

  // The order of the two layers matters: the panel comes after the dim layer, so it lies on top
  // and a tap on it doesn't reach the closing handler underneath. `box-none` keeps the box that
  // places the panel from catching taps itself, so the strips beside a narrow panel still close
  // the search.
  return (
    <View testID="shell.search.overlay" style={StyleSheet.absoluteFill}>
      <Pressable
        testID="shell.search.dim"
        accessibilityLabel="Close search"
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={() => notifier.closeSearch()}
      />
      <View pointerEvents="box-none" style={styles.place}>
        <View
          testID="shell.search.panel"
          style={[
            styles.panel,
            {
              maxHeight,
              backgroundColor: withAlpha(colors.surface, 0.98),
              borderColor: colors.border,
            },
          ]}
        >
          {body === 'quickActions' ? <QuickActions onGo={(path) => notifier.goTo(path)} /> : null}
          {body === 'spinner' ? <ActivityIndicator testID="shell.search.panel.spinner" style={styles.spinner} size={22} color={colors.primary} /> : null}
          {body === 'error' ? <Hint testID="shell.search.panel.error" text={state.error ?? ''} /> : null}
          {body === 'noResults' ? <Hint testID="shell.search.panel.noResults" text="No results found" /> : null}
          {body === 'results' ? (
            <GroupedResults results={state.results} onOpen={(group, item) => notifier.openResult(group, item)} headingStyle={{ color: theme.colorScheme.onSurface }} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Serves both the error and the nothing-found bodies; the test id tells them apart.
 */
function Hint({ text, testID }: { readonly text: string; readonly testID: string }) {
  const styles = useStyles();
  return (
    <Text testID={testID} style={styles.hint}>
      {text}
    </Text>
  );
}

/**
 * Draws a block for each section that has items, with at most `SECTION_CARD_LIMIT` cards in it.
 * The section's name is the heading, part of the test ids and, together with the item, what a tap
 * hands back. Cards are keyed by position, so they must hold no state of their own: newer results
 * reuse the card at the same place.
 */
function GroupedResults({
  results,
  onOpen,
  headingStyle,
}: {
  readonly results: SearchResult;
  /**
   * `group` is the section's name as it came, not the upper-case form shown in the heading.
   */
  readonly onOpen: (group: string, item: SearchResultItem) => void;
  readonly headingStyle: { color: string };
}) {
  const styles = useStyles();
  // With `handled`, a tap on a card counts while the keyboard is up, instead of being spent on
  // hiding it. A card's second line takes the item's `subtitle` or `type`, and the section's name
  // when neither is present.
  return (
    <ScrollView testID="shell.search.results" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.results}>
      {results.nonEmptySections().map(({ name, items }) => (
        <View key={name} testID={`shell.search.group.${name}`} style={styles.group}>
          <Text style={[styles.groupHeading, headingStyle]}>{name.toUpperCase()}</Text>
          {items.slice(0, SECTION_CARD_LIMIT).map((item, index) => (
            <OrvaneCard
              key={index}
              testID={`shell.search.result.${name}.${index}`}
              padding={{ left: 12, right: 12, top: 8, bottom: 8 }}
              style={styles.card}
              onTap={() => onOpen(name, item)}
            >
              <Text numberOfLines={1} style={styles.title}>
                {searchItemTitle(item)}
              </Text>
              <Text numberOfLines={1} style={styles.subtitle}>
                {jsonText(firstPresent(item, ['subtitle', 'type']) ?? name)}
              </Text>
            </OrvaneCard>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Lists the areas offered before there is enough text to search. The path is both a chip's key and
 * its destination, so two actions must not share one.
 */
function QuickActions({ onGo }: { readonly onGo: (path: string) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Read here and not in the panel, so the list is needed only while this body is on screen.
  const actions = useProvider(searchQuickActionsProvider);
  const muted = colors.mutedForeground;
  return (
    <ScrollView testID="shell.search.quickActions" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.quick}>
      <Text style={[styles.quickHeading, { color: muted }]}>Quick actions</Text>
      <View style={styles.chips}>
        {actions.map((action) => (
          <QuickActionChip key={action.path} action={action} onPress={() => onGo(action.path)} />
        ))}
      </View>
      <Text style={[styles.note, { color: muted }]}>Type at least 2 characters to search people, tasks, posts, and more.</Text>
    </ScrollView>
  );
}

/**
 * The test id is built from the icon's name, not from the label or path, so renaming an icon also
 * changes the id by which tests find the chip.
 */
function QuickActionChip({ action, onPress }: { readonly action: SearchQuickAction; readonly onPress: () => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable
      testID={`shell.search.quick.${action.icon}`}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.chip}
    >
      <OrvaneIcon name={QUICK_ACTION_ICONS[action.icon]} size={16} color={colors.primary} />
      <Text style={styles.chipLabel}>{action.label}</Text>
    </Pressable>
  );
}

/**
 * The panel's `overflow: 'hidden'` cuts its scrolling content to the rounded corners. A chip's
 * radius of 999 is far more than half its height, which makes its ends fully round. The note's
 * line height is 12 × 1.35 = 16.2. The panel's height limit isn't here because it depends on the
 * window and the body.
 */
const useStyles = makeStyles((t) => ({
  dim: { backgroundColor: scrimColors.faint },
  place: { position: 'absolute', top: 6, left: 16, right: 16, alignItems: 'center' },
  panel: {
    width: '100%',
    maxWidth: MAX_WIDTH,
    borderWidth: 1,
    borderRadius: 22,
    overflow: 'hidden',
    boxShadow: boxShadow(10, 30, 0.12),
  },
  spinner: { marginVertical: 28 },
  hint: { textAlign: 'center', marginHorizontal: 24, marginVertical: 20, fontSize: 14, color: t.colors.mutedForeground },
  results: { padding: 12 },
  group: { marginBottom: 8 },
  groupHeading: { fontSize: 12, fontWeight: '700', marginBottom: 6, marginTop: 4 },
  card: { marginBottom: 6 },
  title: { fontSize: 14, fontWeight: '500', color: t.colors.foreground },
  subtitle: { fontSize: 12, marginTop: 2, color: t.colors.mutedForeground },
  quick: { padding: 16 },
  quickHeading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.3 },
  chips: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 999, borderWidth: 1, borderColor: t.colors.border, backgroundColor: withAlpha(t.colors.muted, 0.5) },
  chipLabel: { fontSize: 13, fontWeight: '500', color: t.colors.foreground },
  note: { marginTop: 12, fontSize: 12, lineHeight: 12 * 1.35 },
}));
