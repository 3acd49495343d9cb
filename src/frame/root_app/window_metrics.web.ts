import type { Metrics } from 'react-native-safe-area-context';

/**
 * Web: the values the safe-area provider measures once it has mounted (the
 * document's size, no insets until the browser's env() insets say otherwise),
 * read before the first frame. With them the first frame is laid out at its
 * final size, and the measurement after mounting changes nothing, so the
 * pages under the provider are not drawn a second time. The library starts
 * from a frame of 0 × 0 instead.
 */
export function initialRootMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}
