import { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming, type SharedValue } from 'react-native-reanimated';

import { inkColors, makeStyles, useOrvaneColors } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';

/** One glow cycle: t goes from 0 to 1 and back. */
export const MIC_GLOW_CYCLE_MS = 900;

export interface MicButtonProps {
  readonly active: boolean;
  /** Null disables the button (a send is running). */
  readonly onPress: (() => void) | null;
  readonly testID?: string;
}

/**
 * Voice typing's button: an outlined microphone, or, while listening, a
 * filled circle in the accent colour with a glow that breathes in and out.
 */
export function MicButton({ active, onPress, testID = 'chat.thread.composer.voiceTyping' }: MicButtonProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const t = useMicGlowPulse(active);
  const color = colors.primary;
  const glow = useAnimatedStyle(() => ({
    opacity: 0.25 + 0.25 * t.value,
    boxShadow: `0px 0px ${6 + 10 * t.value}px ${1 + 3 * t.value}px ${color}`,
  }));
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={active ? 'Stop voice typing' : 'Voice typing'}
      accessibilityState={{ disabled: onPress === null }}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      style={styles.icon}
    >
      {active ? (
        <View style={styles.circleSlot}>
          <Animated.View testID={`${testID}.glow`} pointerEvents="none" style={[styles.glow, { backgroundColor: color }, glow]} />
          <View style={[styles.circle, { backgroundColor: color }]}>
            <OrvaneIcon name="mic" size={20} color={inkColors.onFill} />
          </View>
        </View>
      ) : (
        <OrvaneIcon name="mic-none" size={22} color={colors.mutedForeground} />
      )}
    </Pressable>
  );
}

/**
 * The glow's t: from 0 to 1 and back over one cycle, repeating, while active;
 * cancelled and back at 0 when inactive, and cancelled with the button.
 */
function useMicGlowPulse(active: boolean): SharedValue<number> {
  const t = useSharedValue(0);
  useEffect(() => {
    if (active) t.value = withRepeat(withTiming(1, { duration: MIC_GLOW_CYCLE_MS / 2, easing: Easing.inOut(Easing.ease) }), -1, true);
    return () => {
      cancelAnimation(t);
      t.value = 0;
    };
  }, [active, t]);
  return t;
}

const useStyles = makeStyles(() => ({
  icon: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  circleSlot: { width: 36, height: 36 },
  glow: { position: 'absolute', left: 0, top: 0, width: 36, height: 36, borderRadius: 18 },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
}));
