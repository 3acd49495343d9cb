/**
 * Test wiring for the leaves screens: a store signed in against the sandbox
 * and the screen (or nothing) mounted with the sheet and dialog hosts. Node
 * only; never imported by app code.
 */
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { createAppStore, override, type Store } from '@/core/state';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets, OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';
import { watchRequests, type RequestWatch } from '@test/http_settled';

export interface LeavesRig {
  readonly store: Store;
  readonly http: SignedInTestHttp;
  /** The store's requests, for waiting until what a press sent was answered. */
  readonly requests: RequestWatch;
}

export async function signedInLeavesRig(url: string, login = 'employee'): Promise<LeavesRig> {
  const http = await openSignedInHttp(url, login);
  return { http, requests: watchRequests(http.http), store: createAppStore([override(httpClientProvider, http.http)]) };
}

/** The app's overlays around `children`, as the root app mounts them. */
export function LeavesFrame({ store, children }: { readonly store: Store; readonly children?: ReactNode }) {
  return (
    <OrvaneAppFrame store={store}>
      {children}
      <OrvaneSheetHost />
    </OrvaneAppFrame>
  );
}

/**
 * The set-up the leave form tests share: a fresh sandbox state and a signed-in
 * rig per test on a phone-wide window, toasts and sheets gone after it and
 * its requests settled. Returns the current rig.
 */
export function useLeaveFormRig(sandbox: () => { readonly url: string; resetState(): void; clearRequests(): void }): () => LeavesRig {
  let rig: LeavesRig | undefined;
  const window = Dimensions.get('window');
  beforeAll(() => log.setSink(null));
  beforeEach(async () => {
    sandbox().resetState();
    clearOrvaneToasts();
    act(() => Dimensions.set({ window: { ...window, width: 390 }, screen: { ...Dimensions.get('screen'), width: 390 } }));
    rig = await signedInLeavesRig(sandbox().url);
    sandbox().clearRequests();
  });
  afterEach(async () => {
    act(() => dismissAllOrvaneBottomSheets());
    await act(async () => {
      await rig?.requests.settled();
    });
    act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    await rig?.http.close();
  });
  return () => {
    if (!rig) throw new Error('the leave form rig exists only inside a test');
    return rig;
  };
}
