import type { KeyboardContentSource } from './keyboard_content_types';

/** Web: the browser's own paste handles pictures; nothing arrives from a keyboard here. */
export const platformKeyboardContentSource: KeyboardContentSource = {
  supported: false,
  listen: () => () => undefined,
};
