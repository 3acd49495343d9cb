/*
 * Runs the three things a user can do in the vault: ask for access, decide someone's request, and
 * reveal a password. Asking and deciding first wait for a confirm dialog, then mark the item busy,
 * call the server and report the outcome in a toast; revealing skips the question and opens a
 * bottom sheet with the answer. The screen lends its state through the context object, so these
 * functions hold none of their own. Because the screen can close during any wait, they check that
 * it is still mounted before touching its state or showing a toast.
 */
import { View } from 'react-native';

import { friendlyNetworkMessage } from '@/core/network/response_helpers';
import type { ScreenCaptureGuard } from '@/core/screen_capture';
import type { Store } from '@/core/state';
import { useOrvaneColors } from '@/core/theme';
import { OrvaneButton, OrvaneDialogFrame, showOrvaneBottomSheet, showOrvaneDialog, showOrvaneToast } from '@/shared/widgets';

import { MESSAGE_DECIDE_FAILED, MESSAGE_REQUEST_FAILED, MESSAGE_REVEAL_FAILED } from '../data/credentials_repository';
import type { CredentialApproval, CredentialItem } from '../models/credential_models';
import { credentialsPageProvider, credentialsRepositoryProvider, decideCredentialRequestOnServer, requestCredentialAccessOnServer } from '../providers/credentials_providers';
import { secretClipboardProvider } from '../providers/secret_clipboard';
import { RevealSheet } from './reveal_sheet';

export const MESSAGE_REVEAL_EXPIRED = 'Password visibility expired — submit a new request to view it again';

/** What the screen's actions change and ask: the busy marks and whether the screen is still open. */
export interface CredentialActionContext {
  readonly store: Store;
  readonly isMounted: () => boolean;
  /**
   * Takes an updater rather than a value, so a caller can look at the current id and leave it
   * alone when it belongs to another credential. Null means that no credential is busy.
   */
  readonly setBusyCredential: (update: (current: number | null) => number | null) => void;
  readonly setBusyApproval: (update: (current: number | null) => number | null) => void;
  readonly screenCapture: ScreenCaptureGuard;
}

function toast(text: string): void {
  showOrvaneToast(text);
}

interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly danger?: boolean;
}

function ConfirmButtons({ confirmLabel, danger, onAnswer }: { confirmLabel: string; danger: boolean; onAnswer: (answer: boolean) => void }) {
  const colors = useOrvaneColors();
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
      <OrvaneButton testID="credentials.confirm.cancel" variant="text" label="Cancel" onPressed={() => onAnswer(false)} />
      <OrvaneButton
        testID="credentials.confirm.ok"
        variant="text"
        label={confirmLabel}
        labelColor={danger ? colors.error : colors.primary}
        onPressed={() => onAnswer(true)}
      />
    </View>
  );
}

/** true only when the confirm button closed the dialog. */
export async function confirmCredentialAction({ title, message, confirmLabel, danger = false }: ConfirmOptions): Promise<boolean> {
  const answer = await showOrvaneDialog<boolean>(
    (close) => (
      <OrvaneDialogFrame title={title} message={message} testID="credentials.confirm">
        <ConfirmButtons confirmLabel={confirmLabel} danger={danger} onAnswer={close} />
      </OrvaneDialogFrame>
    ),
    { testID: 'credentials.confirm' },
  );
  // A dialog closed by anything but its buttons may give no boolean, so only an exact true counts
  // as consent.
  return answer === true;
}

export async function requestCredentialAccess(context: CredentialActionContext, credential: CredentialItem): Promise<void> {
  const confirmed = await confirmCredentialAction({
    title: `Request access to “${credential.siteName}”?`,
    message: 'Approvers will be notified. Once approved, the password is visible for a limited time.',
    confirmLabel: 'Send request',
  });
  // The dialog can stay open for a long time, so the screen is checked again before the busy mark
  // is set and the request goes out.
  if (!confirmed || !context.isMounted()) return;
  context.setBusyCredential(() => credential.id);
  try {
    await requestCredentialAccessOnServer(context.store, credential.id);
    if (!context.isMounted()) return;
    toast('Access request sent to approvers');
  } catch (error) {
    if (context.isMounted()) toast(friendlyNetworkMessage(error, MESSAGE_REQUEST_FAILED));
  } finally {
    // Runs after success, refusal and the early return alike, so a mounted screen never keeps a
    // card stuck in its busy state.
    if (context.isMounted()) context.setBusyCredential(() => null);
  }
}

export async function decideCredentialRequest(context: CredentialActionContext, approval: CredentialApproval, approve: boolean): Promise<void> {
  const confirmed = await confirmCredentialAction(
    approve
      ? {
          title: 'Approve request?',
          message: `${approval.requesterName} will be able to view the password for ${approval.siteName} for a limited time.`,
          confirmLabel: 'Approve',
        }
      : { title: 'Reject request?', message: `${approval.requesterName} will not get access to ${approval.siteName}.`, confirmLabel: 'Reject', danger: true },
  );
  // Only a confirmed answer reaches the server, for a rejection as much as for an approval.
  if (!confirmed || !context.isMounted()) return;
  context.setBusyApproval(() => approval.requestId);
  try {
    await decideCredentialRequestOnServer(context.store, approval.requestId, approve);
    if (!context.isMounted()) return;
    toast(approve ? 'Request approved' : 'Request rejected');
  } catch (error) {
    if (context.isMounted()) toast(friendlyNetworkMessage(error, MESSAGE_DECIDE_FAILED));
  } finally {
    if (context.isMounted()) context.setBusyApproval(() => null);
  }
}

/**
 * Fetches the password first and opens the sheet only with an answer in hand, so a refusal ends in
 * a toast and no sheet appears. The reveal is passed straight to the sheet and is not stored in
 * the context.
 */
export async function revealCredential(context: CredentialActionContext, credential: CredentialItem): Promise<void> {
  context.setBusyCredential(() => credential.id);
  try {
    const reveal = await context.store.get(credentialsRepositoryProvider).revealPassword(credential.id);
    if (!context.isMounted()) return;
    // Cleared here and not left to the finally block, because the next await lasts as long as the
    // sheet is open and the card would show its spinner all that time.
    context.setBusyCredential((current) => (current === credential.id ? null : current));
    const clipboard = context.store.get(secretClipboardProvider);
    const answer = await showOrvaneBottomSheet<boolean>(
      (close) => <RevealSheet credential={credential} reveal={reveal} close={close} clipboard={clipboard} screenCapture={context.screenCapture} />,
      { useRootNavigator: true, testID: 'credentials.reveal.sheet' },
    );
    if (!context.isMounted()) return;
    // Only true means that the access window ran out while the sheet was open. Closing it by hand
    // gives another answer, which needs neither the toast nor a reload.
    if (answer === true) {
      toast(MESSAGE_REVEAL_EXPIRED);
      credentialsPageProvider.invalidate(context.store);
    }
  } catch (error) {
    if (!context.isMounted()) return;
    toast(friendlyNetworkMessage(error, MESSAGE_REVEAL_FAILED));
    // A refusal can mean that the card's state is out of date, for example an approval that has
    // since expired, so the page data is loaded again.
    credentialsPageProvider.invalidate(context.store);
  } finally {
    // Compares ids before clearing: if credential 1's sheet closes while credential 2 is busy, the
    // value stays 2.
    if (context.isMounted()) context.setBusyCredential((current) => (current === credential.id ? null : current));
  }
}
