import { useEffect } from 'react';
import { orvaneSheets } from './orvane_bottom_sheet';
import { dismissAllOrvaneDialogs } from './orvane_dialog';

type Reset = () => void;

/** Overlays a component owns (an open popup menu): each closes itself when told. */
const ownedOverlays = new Set<Reset>();

/** Closes the calling component's overlay (with `close`) whenever every overlay is taken down. */
export function useCloseOnOverlayReset(close: Reset): void {
  useEffect(() => {
    const reset = () => close();
    ownedOverlays.add(reset);
    return () => {
      ownedOverlays.delete(reset);
    };
  }, [close]);
}

/**
 * Takes every sheet, dialog and popup menu off the screen at once, answering
 * none. What they showed (a revealed password, a salary breakdown) must not
 * outlive the session it was shown in, so sheets go without their exit animation.
 */
export function dismissAllOrvaneOverlays(): void {
  orvaneSheets.removeAll();
  dismissAllOrvaneDialogs();
  for (const reset of [...ownedOverlays]) reset();
}
