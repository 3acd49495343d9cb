/*
 * Lays out a page as a fixed hero panel above a body that fills the remaining height, with two
 * tinted circles behind them. The frame passes the title, subtitle and icon on to the hero and
 * places the body as given. One style sheet built from the theme serves all three components, and
 * the frame's test id is the prefix for those of its parts.
 */
import type { ReactNode } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { brandGradient, inkColors, makeStyles, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneGradient } from './orvane_gradient';
import { OrvaneIcon, type OrvaneIconName } from './orvane_icon';

export interface OrvanePageFrameProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: OrvaneIconName;
  /**
   * Placed in a flexible slot without a scroll view, so long content has to bring its own
   * scrolling.
   */
  readonly body: ReactNode;
  readonly testID?: string;
}

/**
 * Width and height of a circle; half of it, 110, is the corner radius that makes the square round.
 */
const AURA = 220;

/**
 * Purely decorative, so it takes no touches. The shared style gives size and shape, and the style
 * passed in adds the corner and the tint.
 */
function Aura({ style }: { readonly style: ViewStyle }) {
  const styles = useStyles();
  return <View pointerEvents="none" style={[styles.aura, style]} />;
}

function PageHero({ title, subtitle, icon, testID }: Omit<OrvanePageFrameProps, 'body'> & { readonly testID: string }) {
  // The whole theme is needed here because the gradient is computed from it, while the rest of the
  // hero uses ready styles.
  const theme = useOrvaneTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.hero}>
      <OrvaneGradient gradient={brandGradient(theme)} style={styles.tile}>
        <OrvaneIcon name={icon} color={inkColors.onFill} />
      </OrvaneGradient>
      <View style={styles.heroText}>
        <Text testID={`${testID}.title`} style={styles.title}>
          {title}
        </Text>
        <Text
          testID={`${testID}.subtitle`}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={styles.subtitle}
        >
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/** A page with a hero panel (icon tile, title, subtitle) over its body, on two soft colour auras. */
export function OrvanePageFrame({ title, subtitle, icon, body, testID = 'orvane.pageFrame' }: OrvanePageFrameProps) {
  const styles = useStyles();
  // The auras come before the column because later siblings paint over earlier ones; placed after
  // it, they would tint the content.
  return (
    <View testID={testID} style={styles.frame}>
      <Aura style={styles.secondaryAura} />
      <Aura style={styles.primaryAura} />
      <View style={styles.column}>
        <View style={styles.heroSlot}>
          <PageHero testID={`${testID}.hero`} title={title} subtitle={subtitle} icon={icon} />
        </View>
        <View testID={`${testID}.body`} style={styles.body}>
          {body}
        </View>
      </View>
    </View>
  );
}

/**
 * The auras hang over the edges and the frame's hidden overflow cuts them off: the top right one,
 * 220 wide and shifted by 70 and 90, shows an area 150 wide and 130 high. The hero text takes the
 * width left beside the 48-wide tile, so a long subtitle wraps instead of pushing past the panel.
 */
const useStyles = makeStyles((t) => ({
  frame: { flex: 1, overflow: 'hidden' },
  aura: { position: 'absolute', width: AURA, height: AURA, borderRadius: AURA / 2 },
  secondaryAura: { top: -90, right: -70, backgroundColor: withAlpha(t.colors.secondary, 0.1) },
  primaryAura: { left: -100, bottom: -80, backgroundColor: withAlpha(t.colors.primary, 0.1) },
  column: { flex: 1, alignItems: 'stretch' },
  heroSlot: { paddingHorizontal: 16, paddingVertical: 12 },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderWidth: 1,
    borderRadius: 28,
    backgroundColor: t.colors.glassBar,
    borderColor: t.colors.glassOutline,
    boxShadow: `0px 12px 24px ${withAlpha(t.colors.primary, 0.08)}`,
  },
  tile: { width: 48, height: 48, borderRadius: 18, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  heroText: { flex: 1, marginLeft: 12 },
  title: { ...t.textTheme.titleLarge, color: t.colors.foreground },
  subtitle: { marginTop: 3, fontSize: 12.5, color: t.colors.mutedForeground },
  body: { flex: 1 },
}));
