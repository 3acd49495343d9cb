/**
 * Test wiring for the profile screens: the app frame with a safe area, and a
 * recorder bound as the root navigator. Node only; never imported by app code.
 */
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Store } from '@/core/state';
import { rootNavigatorKey } from '@/shared/navigation';
import { render } from '@testing-library/react-native';
import { OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderProfileUi(store: Store, ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OrvaneAppFrame store={store}>
        {ui}
        <OrvaneSheetHost />
      </OrvaneAppFrame>
    </SafeAreaProvider>,
  );
}

/** Every navigation asked of the root navigator, as "go <location>" or "push <location>". */
export function recordNavigation(): { readonly calls: string[]; restore(): void } {
  const calls: string[] = [];
  const restore = rootNavigatorKey.bind({ go: (l) => calls.push(`go ${l}`), push: (l) => calls.push(`push ${l}`) });
  return { calls, restore };
}
