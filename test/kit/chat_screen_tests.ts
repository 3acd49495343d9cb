/**
 * The set-up and tear-down the chat screen tests share: a fresh sandbox and
 * no toasts before each test, a root navigator bound to `navigator`; after
 * it, the requests the rig started settled inside act, every sheet and toast
 * gone, the navigator unbound and the rig closed. Node only.
 */
import { act } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { httpClientProvider } from '@/core/network/http_client';
import { rootNavigatorKey } from '@/frame/router';
import type { NavigatorBinding } from '@/shared/navigation/root_navigator';
import { clearOrvaneToasts, dismissAllOrvaneBottomSheets } from '@/shared/widgets';

import type { Sandbox } from '../../sandbox/server';
import { startChatRig, type ChatRig } from './chat_rig';
import { watchRequests, type RequestWatch } from './http_settled';

export interface ChatScreenTests {
  /** A rig signed in as `login`, its requests watched; both are undone after the test. */
  start(login?: string): Promise<ChatRig>;
  /** Waits, inside act, for every request the test's rigs have started. */
  settled(): Promise<void>;
}

const NOWHERE: NavigatorBinding = { go: () => undefined, push: () => undefined };

export function useChatScreenTests(sandbox: () => Sandbox, navigator: NavigatorBinding = NOWHERE): ChatScreenTests {
  let rigs: ChatRig[] = [];
  let watches: RequestWatch[] = [];
  let unbind: (() => void) | null = null;

  beforeAll(() => log.setSink(null));
  beforeEach(() => {
    sandbox().resetState();
    clearOrvaneToasts();
    unbind = rootNavigatorKey.bind(navigator);
  });
  afterEach(async () => {
    for (const watch of watches) await act(() => watch.settled());
    watches = [];
    act(() => {
      dismissAllOrvaneBottomSheets();
      clearOrvaneToasts();
    });
    unbind?.();
    for (const rig of rigs) rig.close();
    rigs = [];
  });

  return {
    start: async (login = 'employee') => {
      const started = await startChatRig(sandbox().url, login);
      rigs.push(started);
      watches.push(watchRequests(started.store.get(httpClientProvider)));
      return started;
    },
    settled: async () => {
      for (const watch of watches) await act(() => watch.settled());
    },
  };
}
