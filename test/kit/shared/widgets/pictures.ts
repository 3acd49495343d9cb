import { fireEvent, screen } from '@testing-library/react-native';
import type { ImageSource } from 'expo-image';

import { settleUntilHolds } from '@test/flush';

/**
 * expo-image draws nothing under Node: a test reads what a `SafeNetworkImage`
 * handed it and plays the platform's answer. `testID` is the view's own; its
 * expo-image carries `${testID}.image`.
 */

/** The source the view handed expo-image; null while it has nothing to ask for (its session headers are being read). */
export function pictureSource(testID: string): ImageSource | null {
  const sources = screen.getByTestId(`${testID}.image`).props.source as ImageSource[] | null | undefined;
  return sources?.[0] ?? null;
}

/** Waits until the view hands expo-image an address, and gives what it handed. */
export async function pictureRequested(testID: string): Promise<ImageSource> {
  await settleUntilHolds(() => screen.queryByTestId(`${testID}.image`) !== null && pictureSource(testID) !== null, `the picture of ${testID}`);
  return pictureSource(testID) as ImageSource;
}

/** The platform drew the picture. */
export function pictureDrawn(testID: string): void {
  fireEvent(screen.getByTestId(`${testID}.image`), 'load', { nativeEvent: { cacheType: 'none', source: { url: '', width: 8, height: 8, mediaType: null } } });
}

/** The platform could not load the picture (it says no more than that). */
export function pictureFailed(testID: string): void {
  fireEvent(screen.getByTestId(`${testID}.image`), 'error', { nativeEvent: { error: 'could not load' } });
}
