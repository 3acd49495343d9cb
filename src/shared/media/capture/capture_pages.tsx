import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';

import { StatusBar } from 'expo-status-bar';

import { useAppStore } from '@/core/state';
import { Locations } from '@/shared/navigation/locations';

import { captureRequestsProvider, type CaptureKind, type CapturePayloads, type CaptureResults } from './capture_requests';

export interface CapturePageProps<K extends CaptureKind> {
  readonly payload: CapturePayloads[K];
  readonly onClose: (result: CaptureResults[K] | null) => void;
}

function leavePage() {
  // A page opened straight from an address has nothing behind it: go home instead.
  if (router.canGoBack()) router.back();
  else router.replace(Locations.feed() ?? '/');
}

/**
 * A capture route's page: it finds its request by the id in the location,
 * shows the screen on it, answers the request once and leaves. A page left
 * another way (system back, the browser's history) answers nothing; a page
 * whose request is unknown (a reload, a typed address) leaves at once.
 */
export function capturePage<K extends CaptureKind>(kind: K, Screen: ComponentType<CapturePageProps<K>>) {
  return function CapturePage() {
    const store = useAppStore();
    const { request } = useLocalSearchParams<{ request?: string }>();
    const requests = store.get(captureRequestsProvider);
    const [payload] = useState(() => requests.payloadOf(request, kind));
    const answered = useRef(false);
    const onClose = useCallback(
      (result: CaptureResults[K] | null) => {
        if (answered.current || !request) return;
        answered.current = true;
        requests.settle(request, kind, result);
        leavePage();
      },
      [request, requests],
    );
    useEffect(() => {
      if (!payload) leavePage();
      return () => {
        if (request) requests.settle(request, kind, null);
      };
    }, [payload, request, requests]);
    if (!payload) return null;
    return (
      <>
        <StatusBar style="light" />
        <Screen payload={payload} onClose={onClose} />
      </>
    );
  };
}
