import { useSyncExternalStore } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { WallClock } from '@/core/utils/wall_clock';
import { relativeTimeTicker } from './relative_time_ticker';

export interface RelativeTimeTextProps {
  /** The instant as the backend sends it; text that is no instant is shown as it is. */
  readonly timestamp: string;
  readonly style?: StyleProp<TextStyle>;
  readonly prefix?: string;
  readonly suffix?: string;
  readonly numberOfLines?: number;
  readonly testID?: string;
}

/**
 * "Just now", "5m ago", "3h ago"… that ages while it is on screen: every
 * instance redraws on the shared 30-second tick.
 */
export function RelativeTimeText({ timestamp, style, prefix = '', suffix = '', numberOfLines, testID = 'orvane.relativeTime' }: RelativeTimeTextProps) {
  // Subscribing is what keeps the ticker running; the tick value itself only forces the redraw.
  useSyncExternalStore(relativeTimeTicker.subscribe, relativeTimeTicker.getSnapshot, relativeTimeTicker.getSnapshot);
  return (
    <Text testID={testID} style={style} numberOfLines={numberOfLines}>
      {`${prefix}${WallClock.formatRelative(timestamp)}${suffix}`}
    </Text>
  );
}
