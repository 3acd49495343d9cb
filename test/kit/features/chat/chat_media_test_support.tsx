/**
 * Wiring for the chat media screens' tests and benches: a signed-in store
 * over the sandbox, files added to a room, and the app frame with the sheet
 * host around the component. Node only; never imported by app code.
 */
import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppEnv } from '@/core/config/app_env';
import { httpClientProvider } from '@/core/network/http_client';
import { flushInAct, settleUntil } from '@test/flush';
import { everyWatchSettled, watchRequests } from '@test/http_settled';
import type { Store } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { startSignedIn, type SignedInRig } from '@test/shared/signed_in_app';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import type { Sandbox } from '../../../../sandbox/server';

export async function startChatMediaRig(sb: Sandbox, login = 'employee'): Promise<SignedInRig> {
  AppEnv.load({ API_BASE_URL: sb.url, CHAT_SERVER_URL: sb.url });
  const rig = await startSignedIn(sb.url, login);
  // Counted from here, so `settle` waits for whatever the screens send.
  watchRequests(rig.store.get(httpClientProvider));
  return rig;
}

/** Puts a file into `roomId` as `uploadedBy`; answers its id. */
export function addChatFile(sb: Sandbox, roomId: string, fileName: string, mimeType: string, bytes: string | Buffer = 'bytes', uploadedBy = 1): number {
  return sandboxChatOf(sb.state).addFile({
    roomId,
    fileName,
    mimeType,
    uploadedBy,
    bytes: typeof bytes === 'string' ? Buffer.from(bytes) : bytes,
    createdAt: '2026-02-03T04:05:06.000Z',
  }).id;
}

export function renderWithChatApp(store: Store, ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <OrvaneAppFrame store={store}>
        {ui}
        <OrvaneSheetHost />
      </OrvaneAppFrame>
    </SafeAreaProvider>,
  );
}

/** Waits, inside act, until `check` holds; the error names `what` and what `describe` tells then. */
export async function waitUntil(check: () => boolean, what: string, describe: () => string = () => ''): Promise<void> {
  if (!(await settleUntil(check))) throw new Error(`timed out waiting for ${what} ${describe()}`);
}

/** Lets pending work and every request under way land inside act. */
export async function settle(): Promise<void> {
  await flushInAct();
  await act(() => everyWatchSettled());
}
