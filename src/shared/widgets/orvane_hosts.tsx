import { OrvaneFloatingLayerHost } from './floating_layer';
import { OrvaneDialogHost } from './orvane_dialog';
import { OrvaneToastHost } from './orvane_toast';

/**
 * The overlays every screen may use: dialogs, the snack bar and floating panels. Mount once at
 * the root, after the navigator and inside the theme provider.
 */
export function OrvaneHosts() {
  return (
    <>
      <OrvaneToastHost />
      <OrvaneDialogHost />
      <OrvaneFloatingLayerHost />
    </>
  );
}
