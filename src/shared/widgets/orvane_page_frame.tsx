import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { brandGradient, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneGradient } from './orvane_gradient';
import { OrvaneIcon, type OrvaneIconName } from './orvane_icon';

export interface OrvanePageFrameProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: OrvaneIconName;
  readonly body: ReactNode;
  readonly testID?: string;
}

const AURA = 220;

function Aura({ color, place }: { readonly color: string; readonly place: ViewStyle }) {
  return (
    <View
      pointerEvents="none"
      style={[styles.aura, place, { backgroundColor: withAlpha(color, 0.1) }]}
    />
  );
}

function PageHero({ title, subtitle, icon, testID }: Omit<OrvanePageFrameProps, 'body'> & { readonly testID: string }) {
  const theme = useOrvaneTheme();
  const colors = useOrvaneColors();
  return (
    <View
      testID={testID}
      style={[
        styles.hero,
        {
          backgroundColor: colors.glassBar,
          borderColor: colors.glassOutline,
          boxShadow: `0px 12px 24px ${withAlpha(colors.primary, 0.08)}`,
        },
      ]}
    >
      <OrvaneGradient gradient={brandGradient(theme)} style={styles.tile}>
        <OrvaneIcon name={icon} color="#FFFFFF" />
      </OrvaneGradient>
      <View style={styles.heroText}>
        <Text testID={`${testID}.title`} style={[theme.textTheme.titleLarge, { color: colors.foreground }]}>
          {title}
        </Text>
        <Text
          testID={`${testID}.subtitle`}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.subtitle, { color: colors.mutedForeground }]}
        >
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/** A page with a hero panel (icon tile, title, subtitle) over its body, on two soft colour auras. */
export function OrvanePageFrame({ title, subtitle, icon, body, testID = 'orvane.pageFrame' }: OrvanePageFrameProps) {
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={styles.frame}>
      <Aura color={colors.secondary} place={{ top: -90, right: -70 }} />
      <Aura color={colors.primary} place={{ left: -100, bottom: -80 }} />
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

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  aura: { position: 'absolute', width: AURA, height: AURA, borderRadius: AURA / 2 },
  column: { flex: 1, alignItems: 'stretch' },
  heroSlot: { paddingHorizontal: 16, paddingVertical: 12 },
  hero: { flexDirection: 'row', alignItems: 'center', padding: 16, borderWidth: 1, borderRadius: 28 },
  tile: { width: 48, height: 48, borderRadius: 18, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  heroText: { flex: 1, marginLeft: 12 },
  subtitle: { marginTop: 3, fontSize: 12.5 },
  body: { flex: 1 },
});
