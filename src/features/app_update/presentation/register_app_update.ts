import type { Store } from '@/core/state';
import { provideShellHooks } from '@/frame/shell/shell_hooks';
import { maybePromptAppUpdate } from '../providers/app_update_prompt';
import { showAppUpdateSheet } from './app_update_sheet';

/** The shell's two update hooks: the prompt after its first frame and the drawer's "App Downloads". */
export const appUpdateShellHooks = Object.freeze({
  maybePromptAppUpdate: (store: Store): void => void maybePromptAppUpdate(store),
  showAppUpdateSheet: (store: Store): void => void showAppUpdateSheet(store),
});

let unregister: (() => void) | null = null;

/**
 * Plugs the update prompt and sheet into the shell. Once per process; calling
 * it again changes nothing. Answers the undo (tests).
 */
export function registerAppUpdateFeature(): () => void {
  if (unregister) return unregister;
  const restoreHooks = provideShellHooks(appUpdateShellHooks);
  const undo = () => {
    restoreHooks();
    if (unregister === undo) unregister = null;
  };
  unregister = undo;
  return undo;
}
