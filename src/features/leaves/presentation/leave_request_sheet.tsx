import { Dimensions, View } from 'react-native';
import { DismissLock, showOrvaneBottomSheet, showOrvaneDialog, showOrvaneToast } from '@/shared/widgets';

import { LeaveRequestForm } from './leave_request_form';

export const LEAVE_REQUEST_SENT = 'Leave request sent for approval';
const WIDE_SCREEN = 720;

/**
 * Opens the leave request form: a dialog on wide screens, a bottom sheet on
 * phones. Resolves true when a request was sent. While it is being sent the
 * form cannot be dismissed; a reply that still arrives after the form went
 * (the app navigated away) is confirmed all the same, so nobody sends twice.
 */
export async function showLeaveRequestSheet(): Promise<boolean> {
  const lock = new DismissLock();
  let open = true;
  const wide = Dimensions.get('window').width >= WIDE_SCREEN;
  const build = (close: (value: boolean | null) => void) => (
    <LeaveRequestForm
      inDialog={wide}
      dismissLock={lock}
      onCancel={() => close(null)}
      onSent={() => {
        if (open) close(true);
        else showOrvaneToast(LEAVE_REQUEST_SENT, { durationMs: 4000 });
      }}
    />
  );
  const result = wide
    ? await showOrvaneDialog<boolean>(
        (close) => <View style={{ width: '100%', maxWidth: 560, maxHeight: 760 }}>{build(close)}</View>,
        { testID: 'leaves.requestDialog', dismissLock: lock },
      )
    : await showOrvaneBottomSheet<boolean>(build, { useRootNavigator: true, testID: 'leaves.requestSheet', dismissLock: lock });
  open = false;
  if (result === true) showOrvaneToast(LEAVE_REQUEST_SENT, { durationMs: 4000 });
  return result === true;
}
