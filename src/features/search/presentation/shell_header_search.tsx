import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useNotifier, useProvider } from '@/core/state';
import { boxShadow, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { LiquidGlassStyle, LiquidGlassSurface } from '@/liquid_glass';
import { OrvaneIcon } from '@/shared/widgets';

import { shellSearchProvider } from '../providers/shell_search';
import { SEARCH_DEBOUNCE_MS } from '../providers/search_sequence';

export { ShellSearchPanel } from './shell_search_panel';

/** The opening animation takes as long as the search pause. */
export const SEARCH_ANIMATION_MS = SEARCH_DEBOUNCE_MS;
const PILL_HEIGHT = 40;
const SLIDE = 12;
const useNativeDriver = Platform.OS !== 'web';

/**
 * The shell header's search pill (its title slot). Closed, it reads "Search
 * workspace" and opens the inline search on a tap; open, it is the search
 * field with a spinner while searching and a close button otherwise. The
 * results panel is `ShellSearchPanel`, which the shell lays over the page;
 * both show the one `shellSearchProvider` state. While it is open
 * (`shellSearchOpenProvider`), the shell hides its theme toggle and bell and
 * stops edge swipes.
 */
export function ShellHeaderSearch() {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const state = useProvider(shellSearchProvider);
  const notifier = useNotifier(shellSearchProvider);
  // The value and the styles it drives are made once: a new style each draw would rebuild its animated nodes.
  const [{ progress, slotStyle, closeStyle }] = useState(() => {
    const value = new Animated.Value(0);
    const translateX = value.interpolate({ inputRange: [0, 1], outputRange: [SLIDE, 0] });
    return { progress: value, slotStyle: [fixed.slot, { transform: [{ translateX }] }], closeStyle: { opacity: value } };
  });
  const field = useRef<TextInput>(null);
  const active = state.open && !state.closing;
  const drawnOnce = useRef(false);
  const drawnClosed = useRef(!state.open);

  useEffect(() => {
    const first = !drawnOnce.current;
    drawnOnce.current = true;
    if (!active) field.current?.blur();
    // Drawn closed, the pill stands where a closed one does: its first frame starts no animation.
    if (first && drawnClosed.current) return;
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: SEARCH_ANIMATION_MS,
      easing: active ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      // The panel stays until the pill has shrunk back.
      if (finished && !active) notifier.closeFinished();
    });
    return () => animation.stop();
  }, [active, notifier, progress]);

  // The shell going away closes the search at once.
  useEffect(() => () => notifier.reset(), [notifier]);

  const muted = colors.mutedForeground;

  const pill = (
    <LiquidGlassSurface
      testID="shell.search.pill"
      style={LiquidGlassStyle.regular}
      borderRadius={PILL_HEIGHT / 2}
      height={PILL_HEIGHT}
      tint={withAlpha(colors.muted, 0.78)}
      borderColor={withAlpha(colors.border, active ? 0.85 : 0.7)}
      boxStyle={active ? styles.shadow : null}
    >
      <View style={styles.row}>
        <OrvaneIcon name="search" size={18} color={muted} />
        {state.open ? (
          <TextInput
            ref={field}
            testID="shell.search.field"
            value={state.query}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            numberOfLines={1}
            returnKeyType="search"
            placeholder="Search workspace"
            placeholderTextColor={muted}
            underlineColorAndroid="transparent"
            editable={active}
            style={styles.field}
            onChangeText={(text) => notifier.setQuery(text)}
            onSubmitEditing={() => notifier.finishIfIdle()}
          />
        ) : (
          <Text numberOfLines={1} style={styles.hint}>
            Search workspace
          </Text>
        )}
        {state.searching ? (
          <ActivityIndicator testID="shell.search.spinner" size={16} color={colors.primary} />
        ) : state.open ? (
          <Animated.View style={closeStyle}>
            <Pressable testID="shell.search.close" accessibilityRole="button" accessibilityLabel="Close search" hitSlop={10} onPress={() => notifier.closeSearch()}>
              <OrvaneIcon name="close" size={18} color={colors.foreground} />
            </Pressable>
          </Animated.View>
        ) : null}
      </View>
    </LiquidGlassSurface>
  );

  return (
    <Animated.View style={slotStyle}>
      {state.open ? (
        pill
      ) : (
        <Pressable testID="shell.search.open" accessibilityRole="search" accessibilityLabel="Search workspace" onPress={() => notifier.openSearch()}>
          {pill}
        </Pressable>
      )}
    </Animated.View>
  );
}

/** Styles that follow no theme, so the once-made slot style never goes stale. */
const fixed = StyleSheet.create({ slot: { flex: 1 } });

const useStyles = makeStyles((t) => ({
  row: { height: PILL_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  // No focus ring: the pill itself is the field's frame. (The browser draws
  // its focus outline unless the style is none.)
  field: { flex: 1, fontSize: 14, paddingVertical: 0, paddingHorizontal: 0, borderWidth: 0, outlineWidth: 0, outlineStyle: 'none', backgroundColor: 'transparent', color: t.colors.foreground } as object,
  hint: { flex: 1, fontSize: 14, color: t.colors.mutedForeground },
  shadow: { boxShadow: boxShadow(2, 12, 0.06) },
}));
