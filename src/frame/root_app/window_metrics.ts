import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and insets as the platform knows them before the first
 * frame, for the root's safe-area provider: with them the first frame is laid
 * out at its final size, and the provider's own measurement after mounting
 * changes nothing (so nothing below draws again). Null where they are not known.
 */
export function initialRootMetrics(): Metrics | null {
  return initialWindowMetrics;
}
