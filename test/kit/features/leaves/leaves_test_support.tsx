/**
 * Test wiring for the leaves screens: a store signed in against the sandbox
 * and the screen (or nothing) mounted with the sheet and dialog hosts. Node
 * only; never imported by app code.
 */
import type { ReactNode } from 'react';
import { httpClientProvider } from '@/core/network/http_client';
import { createAppStore, override, type Store } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';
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
