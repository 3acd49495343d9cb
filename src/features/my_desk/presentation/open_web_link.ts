import { Linking } from 'react-native';

import { log } from '@/core/logging/log';
import { showOrvaneToast } from '@/shared/widgets';

import { LINK_NOT_OPENABLE_TEXT, webLinkOrNull } from '../utils/web_link';

/**
 * Opens a meeting or interview link in the browser or the app that handles
 * it, only when it is a web address; anything else says so instead. What
 * the system makes of a web address is not checked.
 */
export function openWebLink(link: string | null | undefined): void {
  const address = webLinkOrNull(link);
  if (!address) {
    showOrvaneToast(LINK_NOT_OPENABLE_TEXT, { error: true });
    return;
  }
  Linking.openURL(address).catch((error: unknown) => log.debug('[myDesk]', 'link not opened', error));
}
