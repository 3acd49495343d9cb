import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** Air between a page's last control and whatever floats below it. */
export const PAGE_END_GAP = 16;
/** The height of a page's round floating button. */
export const FLOATING_BUTTON_SIZE = 56;

/** What covers the foot of the screen: inside the shell its floating navigation and the safe area (the shell hands its pages that as their bottom inset); elsewhere the safe area. */
function useCoveredFoot(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

/**
 * The room a scrolling page keeps free below its last control, so the end of
 * the page scrolls clear of what covers the foot of the screen. Every page's
 * scroll container ends with this much padding; a page with a floating
 * button also keeps clear of the button.
 */
export function usePageBottomInset({ floatingButton = false }: { floatingButton?: boolean } = {}): number {
  const foot = useCoveredFoot() + PAGE_END_GAP;
  return floatingButton ? foot + FLOATING_BUTTON_SIZE + PAGE_END_GAP : foot;
}

/** Where a page's floating button stands: above the navigation and the safe area. */
export function useFloatingButtonBottom(): number {
  return useCoveredFoot() + PAGE_END_GAP;
}
