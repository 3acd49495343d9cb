import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { provideShellHooks } from '@/frame/shell/shell_hooks';

// The prompt and the sheet load when the shell first asks for them, so plugging the feature in stays light.
const whenFailed = (error: unknown) => log.debug('[update]', 'the update flow could not be loaded', error);

/** The shell's two update hooks: the prompt after its first frame and the drawer's "App Downloads". */
export const appUpdateShellHooks = Object.freeze({
  maybePromptAppUpdate: (store: Store): void => {
    import('../providers/app_update_prompt').then((m) => m.maybePromptAppUpdate(store), whenFailed);
  },
  showAppUpdateSheet: (store: Store): void => {
    import('./app_update_sheet').then((m) => m.showAppUpdateSheet(store), whenFailed);
  },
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
