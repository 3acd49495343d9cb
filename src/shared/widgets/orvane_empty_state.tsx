/*
 * Stateless layout that takes up its parent's free space, leaves out the optional parts it isn't
 * given and draws the rest in the theme's colours and text styles. The parts' test IDs are built
 * from the root's, so 'x' gives 'x.title'.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon, type OrvaneIconName } from './orvane_icon';

export interface OrvaneEmptyStateProps {
  readonly icon: OrvaneIconName;
  readonly title: string;
  /**
   * An empty string leaves the line out just as null does, margin included.
   */
  readonly subtitle?: string | null;
  /** Shown under the texts (a retry or create button). */
  readonly action?: ReactNode;
  readonly testID?: string;
}

/** The centred icon, title and hint a list shows when it has nothing to list. */
export function OrvaneEmptyState({ icon, title, subtitle, action, testID = 'orvane.emptyState' }: OrvaneEmptyStateProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={styles.fill}>
      <View style={styles.column}>
        <OrvaneIcon testID={`${testID}.icon`} name={icon} size={48} color={colors.mutedForeground} />
        <Text testID={`${testID}.title`} style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text testID={`${testID}.subtitle`} style={styles.subtitle}>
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

/**
 * With flexGrow, fill stretches to a taller parent, such as a scroll view's content container, but
 * can still be as high as its content needs. The action stretches to the column's width, which
 * follows the widest part, and is at least 160 wide.
 */
const useStyles = makeStyles((t) => ({
  fill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  column: { alignItems: 'center', maxWidth: '100%' },
  title: { ...t.textTheme.titleMedium, marginTop: 16, textAlign: 'center', color: t.colors.foreground },
  subtitle: { ...t.textTheme.bodyMedium, marginTop: 8, textAlign: 'center', color: t.colors.mutedForeground },
  action: { marginTop: 24, alignSelf: 'stretch', minWidth: 160 },
}));
