/**
 * Test wiring for the tasks feature: the real store over a sandbox-backed
 * client, signed in as a demo user, the feature registered, the root
 * navigator bound to a recorder and the task sheets replaced by recorders.
 * Node only; never imported by app code.
 */
import type { ReactElement } from 'react';
import { render, waitFor } from '@testing-library/react-native';

import { authProvider } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { override, type Store } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { provideTaskSheets, registerTasksFeature, type TaskDetailRequest, type TaskSheets } from '@/features/tasks';
import { rootNavigatorKey } from '@/frame/router';
import { OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
import { makeAppStore, makeSessionRig } from '@test/core/auth/auth_test_support';

export interface TasksRig {
  readonly store: Store;
  readonly navigations: [how: 'go' | 'push', location: string][];
  /** Every detail sheet opened, in order. */
  readonly details: TaskDetailRequest[];
  /** What the recorded detail sheet answers (false: closed without a change). */
  detailAnswer: boolean;
  readonly unbind: () => void;
}

export async function startTasksRig(baseUrl: string, login = 'employee', sheets: Partial<TaskSheets> = {}): Promise<TasksRig> {
  const undoRegistration = registerTasksFeature();
  const session = await makeSessionRig(baseUrl);
  const store = makeAppStore(session, { overrides: [override(sharedPreferencesProvider, PreferencesStore.inMemory({}))] });
  const auth = store.get(authProvider.notifier);
  await waitFor(() => expect(auth.state.status).not.toBe(AuthStatus.unknown));
  await auth.login(login, 'mireva123');
  expect(auth.state.status).toBe(AuthStatus.authenticated);
  const navigations: TasksRig['navigations'] = [];
  const unbindNavigator = rootNavigatorKey.bind({
    go: (location) => navigations.push(['go', location]),
    push: (location) => navigations.push(['push', location]),
  });
  const rig: TasksRig = {
    store,
    navigations,
    details: [],
    detailAnswer: false,
    unbind: () => {
      unbindNavigator();
      undoRegistration();
    },
  };
  provideTaskSheets(store, {
    openTaskDetail: async (_store, request) => {
      rig.details.push(request);
      return rig.detailAnswer;
    },
    ...sheets,
  });
  return rig;
}

export function renderInApp(rig: TasksRig, ui: ReactElement) {
  return render(
    <OrvaneAppFrame store={rig.store}>
      {ui}
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
}
