import { Dimensions, View } from 'react-native';
import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { useProvider } from '@/core/state';
import { MESSAGE_NOT_IN_DEMO } from '@/shared/data/demo_workspace';
import { DismissLock, OrvaneButton, OrvaneEmptyState, showOrvaneBottomSheet, showOrvaneDialog, showOrvaneToast } from '@/shared/widgets';

import { LeaveFormMemory, LeaveRequestForm, type LeaveRequestFormProps } from './leave_request_form';

export const LEAVE_REQUEST_SENT = 'Leave request sent for approval';
const WIDE_SCREEN = 720;

/**
 * The form, or for a self-signed-up user (the demo workspace, with no leave
 * balance behind it) a note that leave requests are not part of the demo:
 * such a user is never offered a form whose request would not be sent.
 */
function LeaveRequestContent(props: LeaveRequestFormProps) {
  const user = useProvider(sessionUserProvider);
  if (user?.isExternalSignup === true) {
    return (
      <View style={{ padding: 16 }}>
        <OrvaneEmptyState
          testID="leaves.requestDemo"
          icon="event-busy"
          title="Leave requests"
          subtitle={MESSAGE_NOT_IN_DEMO}
          action={<OrvaneButton testID="leaves.requestDemo.close" variant="text" label="Close" onPressed={props.onCancel} />}
        />
      </View>
    );
  }
  return <LeaveRequestForm {...props} />;
}

/**
 * Opens the leave request form: a dialog on wide screens, a bottom sheet on
 * phones. Resolves true when a request was sent. While it is being sent the
 * form cannot be dismissed; a reply that still arrives after the form went
 * (the app navigated away) is confirmed all the same, so nobody sends twice.
 * Every way to the form (the leaves page, the feed's leave action) comes here,
 * so this is where a demo user is told leave requests are not in the demo.
 */
export async function showLeaveRequestSheet(): Promise<boolean> {
  const lock = new DismissLock();
  const memory = new LeaveFormMemory();
  let open = true;
  const wide = Dimensions.get('window').width >= WIDE_SCREEN;
  const build = (close: (value: boolean | null) => void) => (
    <LeaveRequestContent
      memory={memory}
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
