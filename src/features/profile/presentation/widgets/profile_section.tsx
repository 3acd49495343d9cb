/*
 * Provides a card frame with a header and a label-over-value row, the pieces a profile page is put
 * together from. The two components share one style sheet but do not depend on each other: a
 * caller passes rows, or any other nodes, as the card's children. Neither holds state, so what
 * they show follows their props and the theme.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneCard, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

/** A titled card of the profile page: icon, title, optional trailing controls, a divider, the body. */
export function ProfileSection({
  title,
  icon,
  trailing,
  children,
  testID,
}: {
  title: string;
  icon: OrvaneIconName;
  /**
   * Sits after the title, whose flex of 1 takes up the free width and pushes these controls to the
   * right edge.
   */
  trailing?: ReactNode;
  /**
   * May be left out; the header and divider are drawn all the same.
   */
  children?: ReactNode;
  testID?: string;
}) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <OrvaneCard testID={testID} padding={16}>
      <View style={styles.header}>
        <View style={styles.iconBox}>
          <OrvaneIcon name={icon} size={18} color={colors.primary} />
        </View>
        <Text style={styles.title}>{title}</Text>
        {trailing}
      </View>
      <View style={styles.divider} />
      {children}
    </OrvaneCard>
  );
}

/** A label over its value; a missing or blank value reads "Not set". */
export function InfoRow({ icon, label, value, testID }: { icon?: OrvaneIconName; label: string; value: string | null | undefined; testID?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // The trimmed text is tested for truthiness, so null, undefined, "" and "   " all end as "Not
  // set", while " Pune " shows as "Pune".
  const shown = value?.trim() ? value.trim() : 'Not set';
  return (
    <View style={styles.row} testID={testID}>
      {icon ? <OrvaneIcon name={icon} size={17} color={colors.mutedForeground} /> : null}
      <View style={styles.rowTexts}>
        <Text style={styles.label}>{label}</Text>
        <Text testID={testID ? `${testID}.value` : undefined} style={styles.value}>
          {shown}
        </Text>
      </View>
    </View>
  );
}

/**
 * The flex of 1 on rowTexts gives the texts the width left beside the icon, so a long value wraps
 * there instead of running out of the row.
 */
const useStyles = makeStyles((t) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconBox: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(t.colors.primary, 0.11) },
  title: { ...t.textTheme.titleMedium, flex: 1, color: t.colors.foreground },
  divider: { height: 1, marginVertical: 12, backgroundColor: withAlpha(t.colors.border, 0.55) },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginBottom: 8 },
  rowTexts: { flex: 1 },
  label: { fontSize: 11, color: t.colors.mutedForeground },
  value: { fontWeight: '500', color: t.colors.foreground },
}));
