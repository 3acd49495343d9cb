/*
 * Shows a time as two or three scrolling columns and reports each choice as a whole new
 * `TimeOfDay`. The wheel doesn't store the time: the caller must pass the changed value back, and
 * each column then moves to the index worked out from it. A column knows only item indexes, and
 * `TimeWheel` turns these into hours, minutes and periods. A tap reports at once, a scroll only
 * after it has come to rest.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { makeStyles } from '@/core/theme';

import type { TimeOfDay } from './device_days';

/**
 * Height of one row in points, and also the snap distance and the divisor that turns a scroll
 * offset into an index, so the three stay in step.
 */
const ITEM = 40;
/**
 * Two rows show above and two below the middle one. The `ITEM * 2` offsets in the styles are that
 * same two, (5 - 1) / 2, and must change along with this number.
 */
const VISIBLE = 5;
const SETTLE_MS = 120;

const HOURS_12 = Array.from({ length: 12 }, (_, i) => String(i + 1));
const HOURS_24 = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const PERIODS = ['AM', 'PM'];

/**
 * Rounding up keeps a last partial step: 15 gives 00, 15, 30 and 45, while 7 gives nine items
 * ending at 56. The step must be above zero.
 */
function minuteItems(step: number): string[] {
  return Array.from({ length: Math.ceil(60 / step) }, (_, i) => String(i * step).padStart(2, '0'));
}

interface WheelColumnProps {
  readonly items: readonly string[];
  readonly index: number;
  readonly onSelect: (index: number) => void;
  readonly testID: string;
}

/**
 * One wheel: a snapping list with the chosen item in the middle. It settles
 * after the scroll stops (the web has no momentum events), and a tap on an
 * item chooses it too.
 */
function WheelColumn({ items, index, onSelect, testID }: WheelColumnProps) {
  const styles = useStyles();
  const scroller = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The index last passed in, kept in a ref so that the settle timer compares with the current one
  // and not with that of the render which started it.
  const chosen = useRef(index);

  // Brings the column to the chosen row on mount and whenever the index changes. The ref is set
  // first, so scroll events caused by this move settle on the same index and report nothing.
  useEffect(() => {
    chosen.current = index;
    scroller.current?.scrollTo({ y: index * ITEM, animated: false });
  }, [index]);

  useEffect(
    () => () => {
      // Stops a pending settle from calling `onSelect` after the column has gone.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    // Each scroll event restarts the wait, so a choice is made only once 120 ms pass without one.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      // An offset of 130 is 3.25 rows and settles on index 3. The clamp handles a bounce past the
      // ends: -30 rounds to -1 and becomes 0.
      const next = Math.max(0, Math.min(items.length - 1, Math.round(y / ITEM)));
      if (next !== chosen.current) onSelect(next);
    }, SETTLE_MS);
  };

  return (
    <View style={styles.column}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroller}
        testID={testID}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentContainerStyle={styles.content}
      >
        {items.map((item, i) => (
          <Pressable key={item} testID={`${testID}.${item}`} accessibilityRole="button" accessibilityState={{ selected: i === index }} onPress={() => onSelect(i)} style={styles.item}>
            <Text style={i === index ? styles.itemOn : styles.itemOff}>{item}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export interface TimeWheelProps {
  readonly value: TimeOfDay;
  readonly onChange: (value: TimeOfDay) => void;
  readonly testID?: string;
  /** Minutes offered in steps of this many (1 by default); the value's minute is rounded down to a step. */
  readonly minuteStep?: number;
  /** Hours 00 to 23 without AM/PM, as a device on the 24-hour clock shows them. */
  readonly uses24Hour?: boolean;
}

/** Hours (12-hour with AM/PM, or 24-hour) and minutes; the value is on the 24-hour clock. */
export function TimeWheel({ value, onChange, testID = 'myDesk.timeWheel', minuteStep = 1, uses24Hour = false }: TimeWheelProps) {
  const styles = useStyles();
  const minutes = minuteItems(minuteStep);
  // With a step of 5, minute 47 gives index 9, shown as 45.
  const minuteIndex = Math.min(minutes.length - 1, Math.floor(value.minute / minuteStep));
  // The rounded minute goes out with a change of hour or period. Until then the caller's value
  // keeps its own minute, so 18:47 is not rewritten merely by being shown.
  const minute = minuteIndex * minuteStep;
  const pm = value.hour >= 12;
  // Hours 0 and 12 both show as 12, and 18 shows as 6.
  const hour12 = value.hour % 12 === 0 ? 12 : value.hour % 12;
  // The remainder turns 12 into 0 before the half day is added: 12 AM is 0, 12 PM is 12, 9 PM is
  // 21.
  const to24 = (h12: number, isPm: boolean) => (h12 % 12) + (isPm ? 12 : 0);
  const minuteColumn = (
    <WheelColumn testID={`${testID}.minute`} items={minutes} index={minuteIndex} onSelect={(i) => onChange({ hour: value.hour, minute: i * minuteStep })} />
  );
  if (uses24Hour) {
    return (
      <View testID={testID} style={styles.wheel}>
        <WheelColumn testID={`${testID}.hour`} items={HOURS_24} index={value.hour} onSelect={(i) => onChange({ hour: i, minute })} />
        {minuteColumn}
      </View>
    );
  }
  // The hour column keeps the period and the period column keeps the hour: 18:05 switched to AM
  // becomes 6:05. Hour items start at 1, hence the shift by one between index and hour.
  return (
    <View testID={testID} style={styles.wheel}>
      <WheelColumn testID={`${testID}.hour`} items={HOURS_12} index={hour12 - 1} onSelect={(i) => onChange({ hour: to24(i + 1, pm), minute })} />
      {minuteColumn}
      <WheelColumn testID={`${testID}.period`} items={PERIODS} index={pm ? 1 : 0} onSelect={(i) => onChange({ hour: to24(hour12, i === 1), minute })} />
    </View>
  );
}

/**
 * The padding of two rows above and below lets the first and last items reach the middle, where
 * `band` lies. It also makes offset 0 mean index 0.
 */
const useStyles = makeStyles((t) => ({
  wheel: { flexDirection: 'row', height: ITEM * VISIBLE, justifyContent: 'center', gap: 8 },
  column: { width: 64, height: ITEM * VISIBLE },
  band: { position: 'absolute', top: ITEM * 2, left: 0, right: 0, height: ITEM, borderRadius: 10, backgroundColor: t.colors.muted },
  content: { paddingVertical: ITEM * 2 },
  item: { height: ITEM, alignItems: 'center', justifyContent: 'center' },
  itemOn: { fontSize: 20, fontWeight: '700', color: t.colors.foreground },
  itemOff: { fontSize: 16, color: t.colors.mutedForeground },
}));
