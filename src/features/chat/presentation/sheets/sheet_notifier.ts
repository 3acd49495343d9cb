import { useEffect, useState, useSyncExternalStore } from 'react';

import type { StateNotifier } from '@/core/state';

/**
 * A sheet's own notifier: made once when the sheet opens, watched while it
 * is shown, released when it closes (so late answers change nothing).
 */
export function useSheetNotifier<N extends StateNotifier<any>>(create: () => N): N {
  const [notifier] = useState(create);
  useEffect(() => () => notifier.dispose(), [notifier]);
  useSyncExternalStore(
    (listener) => notifier.addListener(listener),
    () => notifier.state,
  );
  return notifier;
}
