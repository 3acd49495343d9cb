import type { Store } from '@/core/state';
import { showOrvaneBottomSheet } from '@/shared/widgets/orvane_bottom_sheet';
import { appUpdateSheetOpenProvider } from '../data/app_release_repository';
import { AppUpdateSheetView, APP_UPDATE_SHEET_TEST_ID } from './app_update_sheet_view';

/**
 * The store of the mounted app root, for callers without a screen of their
 * own (a notification tap, the prompt). The download banner, which the root
 * places around every page, binds it while it is mounted.
 */
let rootStore: Store | null = null;

/** Makes `store` the one store-less callers open the sheet in; answers the unbind, which only undoes this binding. */
export function bindAppUpdateSheetStore(store: Store): () => void {
  rootStore = store;
  return () => {
    if (rootStore === store) rootStore = null;
  };
}

/**
 * Opens the update sheet, in `store` or else in the app root's, and resolves
 * when it has closed. Does nothing when there is no root yet or when an update
 * sheet is already open: there is never a second one.
 */
export async function showAppUpdateSheet(store?: Store | null): Promise<void> {
  const target = store ?? rootStore;
  if (!target || target.get(appUpdateSheetOpenProvider)) return;
  target.set(appUpdateSheetOpenProvider, true);
  try {
    await showOrvaneBottomSheet<void>((close) => <AppUpdateSheetView close={close} />, {
      useRootNavigator: true,
      testID: APP_UPDATE_SHEET_TEST_ID,
    });
  } finally {
    target.set(appUpdateSheetOpenProvider, false);
  }
}
