/*
 * Holds the presentational pieces from which chat sheets are put together, plus a small helper
 * that picks a short name. The surface wraps a sheet's content, and the header combines an
 * optional gradient tile, the texts and a trailing slot that can take the close button. None of
 * them keeps state: what is shown comes from props and the theme, and presses go back to the
 * caller.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { brandGradient, inkColors, makeStyles, useOrvaneColors, useOrvaneTheme } from '@/core/theme';
import { OrvaneGradient, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

/** Pieces the chat sheets share: the drag handle, the gradient tile, the header, the close button, the choice mark. */
export function SheetHandle() {
  const styles = useStyles();
  return <View style={styles.handle} />;
}

/**
 * The icon scales with the tile at 0.55 of its side, so the default 40 gives an icon of 22. The
 * corner radius stays 12 at any size.
 */
export function GradientTile({ icon, size = 40 }: { icon: OrvaneIconName; size?: number }) {
  const theme = useOrvaneTheme();
  const styles = useStyles();
  return (
    <OrvaneGradient gradient={brandGradient(theme)} style={[styles.tile, { width: size, height: size }]}>
      <OrvaneIcon name={icon} size={size * 0.55} color={inkColors.onFill} />
    </OrvaneGradient>
  );
}

/**
 * Reports the press and leaves closing to the caller. The 22 px icon with 6 px padding is 34 px
 * wide, and hitSlop adds 8 px on each side for a touch area of 50. When disabled it ignores
 * presses and fades to 0.4.
 */
export function CloseButton({ onPress, disabled = false, testID, label = 'Close' }: { onPress: () => void; disabled?: boolean; testID: string; label?: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} disabled={disabled} onPress={onPress} style={[styles.iconButton, disabled && styles.disabled]} hitSlop={8}>
      <OrvaneIcon name="close" size={22} color={colors.mutedForeground} />
    </Pressable>
  );
}

/**
 * A string subtitle gets the muted style and a two-line limit, while any other node is placed as
 * it is and must bring its own styling. The text column takes the free width and may shrink, so a
 * long title is cut to one line instead of pushing the trailing part out.
 */
export function SheetHeader({ icon, title, subtitle, trailing }: { icon?: OrvaneIconName; title: string; subtitle?: ReactNode; trailing?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      {icon ? <GradientTile icon={icon} /> : null}
      <View style={styles.headerTexts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle !== undefined && subtitle !== null ? (
          typeof subtitle === 'string' ? (
            <Text style={styles.subtitle} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : (
            subtitle
          )
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

/** The round mark at a row's end: a filled tick when chosen, an empty ring otherwise. */
export function ChoiceMark({ selected, testID }: { selected: boolean; testID?: string }) {
  // Display only: it handles no press, so the row around it has to. Both looks share the same 24
  // px box, which keeps rows from shifting when the choice changes.
  const styles = useStyles();
  return (
    <View testID={testID} accessibilityState={{ selected }} style={[styles.mark, selected ? styles.markOn : styles.markOff]}>
      {selected ? <OrvaneIcon name="check" size={16} color={inkColors.onFill} /> : null}
    </View>
  );
}

/**
 * The caller's style comes after the base style and wins where they overlap, which is how a sheet
 * sets its own height limits.
 */
export function SheetSurface({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.surface, style]}>
      {children}
    </View>
  );
}

/** The first word of a trimmed full name, else the login. */
export function firstNameOf(fullName: string, login: string): string {
  // "  Asha Verma " gives "Asha". Splitting an empty string yields one empty word, and ?? would
  // accept that as a name, so the filter removes it and a blank full name falls through to the
  // login.
  const words = fullName.trim().split(/\s+/).filter((w) => w !== '');
  return words[0] ?? login;
}

const useStyles = makeStyles((t) => ({
  surface: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border, marginTop: 10, marginBottom: 8 },
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  headerTexts: { flex: 1, minWidth: 0 },
  title: { ...t.textTheme.titleLarge, fontWeight: '700', color: t.colors.foreground },
  subtitle: { fontSize: 12.5, color: t.colors.mutedForeground, marginTop: 2 },
  iconButton: { padding: 6, borderRadius: 20 },
  disabled: { opacity: 0.4 },
  mark: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  markOn: { backgroundColor: t.colors.primary },
  markOff: { borderWidth: 2, borderColor: t.colors.border },
}));
