import { OrvaneDialogHost } from './orvane_dialog';
import { OrvaneToastHost } from './orvane_toast';

/**
 * The overlays every screen may use: dialogs and the snack bar. Mount once at
 * the root, after the navigator and inside the theme provider.
 */
export function OrvaneHosts() {
  return (
    <>
      <OrvaneToastHost />
      <OrvaneDialogHost />
    </>
  );
}
