/*
 * Supplies the pills, colour dots, tool buttons, round actions and slider from which the editor's
 * panels are built. They are controlled: what they show comes from props, and a press or drag
 * reports back through a callback without changing the control itself, so the parent must pass the
 * new value in. The slider alone keeps state, its measured length, which it needs to turn a touch
 * position into a value. Pills and colour dots also give a haptic click.
 */
import { useState } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { OrvaneIcon, type OrvaneIconName } from '@/shared/widgets/orvane_icon';
import { selectionHapticClick } from '@/shared/widgets/haptic_feedback';

import { EDITOR_ACCENT, EDITOR_PALETTE } from './editor_document';

/**
 * The editor's small controls. The editor keeps fixed colours whatever the
 * app theme: a near-black page, white text, the violet accent.
 */

export function EditorPill({ label, active, onPress, icon, testID }: { label: string; active: boolean; onPress: () => void; icon?: OrvaneIconName; testID?: string }) {
  // An active pill inverts, black on white, and the icon and label share this colour so both stay
  // readable.
  const color = active ? '#000000' : '#FFFFFF';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={() => {
        // The click comes before the callback and on each press, even when the pill is already
        // active.
        selectionHapticClick();
        onPress();
      }}
      style={[styles.pill, { backgroundColor: active ? '#FFFFFF' : 'rgba(255,255,255,0.1)' }]}
    >
      {icon ? <OrvaneIcon name={icon} size={15} color={color} /> : null}
      <Text style={[styles.pillLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The colour string serves as React key, test id suffix and spoken label, so palette entries must
 * be unique.
 */
export function EditorColorRow({ selected, onPick, testID }: { selected: string; onPick: (color: string) => void; testID: string }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.colorRow} contentContainerStyle={styles.colorRowContent}>
      {EDITOR_PALETTE.map((color) => {
        // An exact string comparison: '#ffffff' would not match a palette entry written '#FFFFFF',
        // and no dot would look chosen.
        const chosen = color === selected;
        // The chosen dot grows from 26 to 32, which still fits the row's height of 34.
        const size = chosen ? 32 : 26;
        return (
          <Pressable
            key={color}
            testID={`${testID}.${color}`}
            accessibilityRole="button"
            accessibilityLabel={color}
            accessibilityState={{ selected: chosen }}
            onPress={() => {
              selectionHapticClick();
              onPick(color);
            }}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: color,
              borderWidth: chosen ? 3 : 1,
              borderColor: chosen ? '#FFFFFF' : 'rgba(255,255,255,0.38)',
            }}
          />
        );
      })}
    </ScrollView>
  );
}

/**
 * A tab-like button whose active look and badge are independent: an adjustment can carry a dot
 * while another one is selected. It has no disabled state, so a parent that must refuse a press
 * does so in onPress.
 */
export function EditorToolButton({
  icon,
  label,
  active,
  badge = false,
  compact = false,
  onPress,
  testID,
}: {
  icon: OrvaneIconName;
  label: string;
  active: boolean;
  /**
   * Shows a small accent dot at the icon's top right.
   */
  badge?: boolean;
  /**
   * Shrinks the icon from 24 to 20 and the label from 11.5 to 10.5; the round icon area stays 44
   * wide.
   */
  compact?: boolean;
  onPress?: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ selected: active }} onPress={onPress} style={styles.tool}>
      <View style={[styles.toolIcon, active && { backgroundColor: 'rgba(124,92,255,0.18)' }]}>
        <OrvaneIcon name={icon} size={compact ? 20 : 24} color={active ? EDITOR_ACCENT : '#FFFFFF'} />
        {badge ? <View testID={`${testID}.badge`} style={styles.badgeDot} /> : null}
      </View>
      <Text style={[styles.toolLabel, { fontSize: compact ? 10.5 : 11.5, color: active ? '#FFFFFF' : 'rgba(255,255,255,0.6)', fontWeight: active ? '700' : '400' }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Being disabled stops the press itself as well as dimming the button to 0.4, so a second tap
 * during running work does not reach onPress.
 */
export function EditorRoundAction({ icon, label, onPress, testID, disabled = false }: { icon: OrvaneIconName; label: string; onPress: () => void; testID: string; disabled?: boolean }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled }} disabled={disabled} onPress={onPress} style={[styles.round, disabled && styles.dimmed]}>
      <View style={styles.roundCircle}>
        <OrvaneIcon name={icon} size={22} color="#FFFFFF" />
      </View>
      <Text style={styles.roundLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The range is expected to have min below max. A value outside it is drawn at the nearer end, but
 * is passed to screen readers as it is.
 */
export interface EditorSliderProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  /**
   * Runs once as a touch begins and once before each screen reader step, ahead of the matching
   * onChange.
   */
  readonly onStart?: () => void;
  /**
   * Gets values already held within min and max, first at touch down and then with each movement.
   */
  readonly onChange: (value: number) => void;
  readonly activeColor: string;
  readonly inactiveColor: string;
  /** Turned a quarter anticlockwise: the low end at the bottom. */
  readonly vertical?: boolean;
  readonly testID: string;
  readonly label: string;
}

/**
 * A continuous slider: a drag along the track sets the value; screen readers
 * (and tests) step it by a twentieth of the range.
 */
export function EditorSlider({ min, max, value, onStart, onChange, activeColor, inactiveColor, vertical = false, testID, label }: EditorSliderProps) {
  // Track length along the sliding axis. It starts at 1, not 0, so a touch before the first layout
  // cannot divide by zero.
  const [length, setLength] = useState(1);
  // Maps a touch inside the slider to a value. With a length of 200 and a range of 2 to 24, x = 50
  // gives 0.25 and so 2 + 0.25 * 22 = 7.5. A vertical slider flips the share because y grows
  // downwards: y = 50 gives 0.75.
  const valueAt = (x: number, y: number) => {
    const along = vertical ? 1 - y / length : x / length;
    // A finger that slides past either end holds the value at that end.
    return min + Math.min(1, Math.max(0, along)) * (max - min);
  };
  // Rebuilt with every render, so the handlers always see the current props.
  const drag = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .onBegin((e) => {
      // Begin fires at touch down, so a plain tap on the track sets the value without any
      // movement.
      onStart?.();
      onChange(valueAt(e.x, e.y));
    })
    .onUpdate((e) => onChange(valueAt(e.x, e.y)));
  // The filled share of the track, from 0 to 1: in a range of -1 to 1, a value of 0.1 gives 1.1 /
  // 2 = 0.55. When min equals max the divisor becomes 1, so the result is 0 rather than NaN.
  const fraction = (Math.min(max, Math.max(min, value)) - min) / (max - min || 1);
  const onLayout = (e: LayoutChangeEvent) => setLength(Math.max(1, vertical ? e.nativeEvent.layout.height : e.nativeEvent.layout.width));
  // For the range -1 to 1 this is 0.1; for 2 to 24 it is 1.1.
  const step = (max - min) / 20;
  return (
    <GestureDetector gesture={drag}>
      <View
        testID={testID}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min, max, now: value }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e) => {
          // A step is reported as a complete small drag of its own, start first and then the
          // clamped value.
          onStart?.();
          onChange(Math.min(max, Math.max(min, value + (e.nativeEvent.actionName === 'increment' ? step : -step))));
        }}
        onLayout={onLayout}
        style={vertical ? styles.sliderVertical : styles.slider}
      >
        <View pointerEvents="none" style={[vertical ? styles.trackVertical : styles.track, { backgroundColor: inactiveColor }]}>
          <View
            style={[
              vertical ? { left: 0, right: 0, bottom: 0, height: `${fraction * 100}%` } : { left: 0, top: 0, bottom: 0, width: `${fraction * 100}%` },
              { position: 'absolute', backgroundColor: activeColor },
            ]}
          />
        </View>
        <View
          pointerEvents="none"
          style={[
            styles.thumb,
            vertical ? { bottom: `${fraction * 100}%`, marginBottom: -7, left: '50%', marginLeft: -7 } : { left: `${fraction * 100}%`, marginLeft: -7, top: '50%', marginTop: -7 },
          ]}
        />
      </View>
    </GestureDetector>
  );
}

/**
 * The thumb is 14 wide, and the -7 margins in EditorSlider centre it on its position, so resizing
 * it means changing those too. The slider is 32 thick around a track of 3 to give the finger room.
 * The track hides its overflow so the square-ended fill follows the rounded ends.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 34, paddingHorizontal: 14, borderRadius: 17 },
  pillLabel: { fontSize: 12.5, fontWeight: '600' },
  colorRow: { height: 34, flexGrow: 0 },
  colorRowContent: { alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  tool: { alignItems: 'center', flex: 1, paddingVertical: 6 },
  toolIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  toolLabel: { marginTop: 2 },
  badgeDot: { position: 'absolute', top: 4, right: 4, width: 7, height: 7, borderRadius: 3.5, backgroundColor: EDITOR_ACCENT },
  round: { alignItems: 'center', marginHorizontal: 14 },
  roundCircle: { width: 46, height: 46, borderRadius: 23, backgroundColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  roundLabel: { color: 'rgba(255,255,255,0.7)', fontSize: 11.5, marginTop: 4 },
  dimmed: { opacity: 0.4 },
  slider: { height: 32, justifyContent: 'center', marginHorizontal: 16 },
  sliderVertical: { flex: 1, width: 32, alignItems: 'center' },
  track: { height: 3, borderRadius: 1.5, overflow: 'hidden' },
  trackVertical: { width: 3, flex: 1, borderRadius: 1.5, overflow: 'hidden' },
  thumb: { position: 'absolute', width: 14, height: 14, borderRadius: 7, backgroundColor: '#FFFFFF' },
});
