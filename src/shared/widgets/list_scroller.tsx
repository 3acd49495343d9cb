import type { ComponentType } from 'react';
import type { ScrollViewProps } from 'react-native';

/**
 * The scroll view a FlashList scrolls on. On a device the list's own is
 * used, so none is given here; the web twin supplies one that draws the
 * cards a scroll brings in without holding a frame for all of them.
 */
export const listScrollerComponent: ComponentType<ScrollViewProps> | undefined = undefined;
