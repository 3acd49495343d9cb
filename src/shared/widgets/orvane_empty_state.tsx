import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useOrvaneColors, useOrvaneTheme } from '@/core/theme';
import { OrvaneGlyph, type OrvaneGlyphName } from './orvane_glyphs';

export interface OrvaneEmptyStateProps {
  readonly icon: OrvaneGlyphName;
  /** A feature's own drawn icon in place of the shared glyph (48 px, muted). */
  readonly iconNode?: ReactNode;
  readonly title: string;
  readonly subtitle?: string | null;
  /** Shown under the texts (a retry or create button). */
  readonly action?: ReactNode;
  readonly testID?: string;
}

/** The centred icon, title and hint a list shows when it has nothing to list. */
export function OrvaneEmptyState({ icon, iconNode, title, subtitle, action, testID = 'orvane.emptyState' }: OrvaneEmptyStateProps) {
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={styles.fill}>
      <View style={styles.column}>
        {iconNode ?? <OrvaneGlyph testID={`${testID}.icon`} name={icon} size={48} color={colors.mutedForeground} />}
        <Text testID={`${testID}.title`} style={[theme.textTheme.titleMedium, styles.title, { color: colors.foreground }]}>
          {title}
        </Text>
        {subtitle ? (
          <Text testID={`${testID}.subtitle`} style={[theme.textTheme.bodyMedium, styles.subtitle, { color: colors.mutedForeground }]}>
            {subtitle}
          </Text>
        ) : null}
        {action ? (
          <View testID={`${testID}.action`} style={styles.action}>
            {action}
          </View>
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
  action: { marginTop: 24, alignSelf: 'stretch', minWidth: 160 },
});
