import { useContext, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { boxShadow, makeStyles, useOrvaneTheme } from '@/core/theme';
import { OrvaneGlassBackButton, useEnclosingRouteCanPop } from './orvane_glass_buttons';

export const ORVANE_APP_BAR_HEIGHT = 56;
/** The air between the last action and the screen's right edge. */
export const ORVANE_APP_BAR_END_INSET = 12;
const DEFAULT_TITLE_SPACING = 16;

export interface OrvaneAppBarProps {
  /** A text is set in the title style; any other component is shown as it is. */
  readonly title: ReactNode;
  readonly actions?: readonly ReactNode[];
  readonly titleSpacing?: number;
  readonly elevation?: number;
  readonly testID?: string;
  /**
   * Where the back button leads when the page decides it: given, the button
   * always shows (a page opened by its address has nothing to pop).
   */
  readonly onBack?: () => void;
}

/**
 * The flat bar at the top of a page: a glass back button when the page can be
 * left, the title, then the actions. It reaches under the status bar and keeps
 * its 56-high toolbar below it.
 */
export function OrvaneAppBar({ title, actions, titleSpacing = DEFAULT_TITLE_SPACING, elevation, testID = 'orvane.appBar', onBack }: OrvaneAppBarProps) {
  const theme = useOrvaneTheme();
  const styles = useStyles();
  const canPop = useEnclosingRouteCanPop();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const shadowDepth = elevation ?? theme.appBarTheme.elevation;

  return (
    <View
      testID={testID}
      accessibilityRole="header"
      style={[
        styles.bar,
        { paddingTop: topInset, boxShadow: shadowDepth > 0 ? boxShadow(shadowDepth / 2, shadowDepth * 2, 0.2) : undefined },
      ]}
    >
      <View style={styles.toolbar}>
        {canPop || onBack ? (
          <View testID={`${testID}.leading`} style={styles.leading}>
            <OrvaneGlassBackButton testID={`${testID}.back`} onPressed={onBack} />
          </View>
        ) : null}
        <View testID={`${testID}.title`} style={[styles.title, { marginHorizontal: titleSpacing }]}>
          {typeof title === 'string' || typeof title === 'number' ? (
            <Text numberOfLines={1} style={styles.titleText}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions && actions.length > 0 ? (
          <View testID={`${testID}.actions`} style={styles.actions}>
            {actions.map((action, i) => (
              <View key={i}>{action}</View>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  bar: { backgroundColor: t.appBarTheme.backgroundColor, zIndex: 1 },
  titleText: { ...t.textTheme.titleLarge, color: t.appBarTheme.foregroundColor },
  toolbar: { height: ORVANE_APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: ORVANE_APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: ORVANE_APP_BAR_END_INSET },
}));
