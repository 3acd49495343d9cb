import { StyleSheet, Text, View } from 'react-native';

import { useOrvaneColors, useOrvaneTheme } from '@/core/theme';

import { SearchIcon, type SearchIconName } from './search_icons';

export interface SearchEmptyStateProps {
  readonly icon: SearchIconName;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly testID: string;
}

/**
 * The shared empty state's layout with the search icons (the shared one
 * draws only the shared glyph set, which has no "search off").
 */
export function SearchEmptyState({ icon, title, subtitle, testID }: SearchEmptyStateProps) {
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={styles.fill}>
      <View style={styles.column}>
        <SearchIcon testID={`${testID}.icon`} name={icon} size={48} color={colors.mutedForeground.toRgba()} />
        <Text testID={`${testID}.title`} style={[theme.textTheme.titleMedium, styles.title, { color: colors.foreground.toRgba() }]}>
          {title}
        </Text>
        {subtitle ? (
          <Text testID={`${testID}.subtitle`} style={[theme.textTheme.bodyMedium, styles.subtitle, { color: colors.mutedForeground.toRgba() }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center', maxWidth: '100%' },
  title: { marginTop: 16, textAlign: 'center' },
  subtitle: { marginTop: 8, textAlign: 'center' },
});
