/*
 * Checks that registering the chat sheets replaces the listed entries of one store's chat extras
 * and leaves another store's alone. It then opens the report sheet through a registered entry,
 * inside a rendered app frame with a sheet host, and follows its answer back to the caller.
 */
import 'react-native-gesture-handler/jestSetup';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';

import { chatExtrasOf } from '../chat_extras';
import { registerChatSheets } from './register_chat_sheets';

jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

test('the sheet entries answer through the chat extras once registered; other stores keep the stand-ins', async () => {
  const store = createAppStore();
  // Taken before registration, as the baseline the later comparisons need.
  const standIns = chatExtrasOf(store);
  registerChatSheets(store);
  const extras = chatExtrasOf(store);
  for (const entry of ['openNewChat', 'openCreateGroup', 'openGroupMembers', 'openForward', 'openScheduleMessage', 'openScheduledMessages', 'openSaveToProject', 'openChatReport'] as const) {
    expect(extras[entry]).not.toBe(standIns[entry]);
  }
  // A second, unregistered store still answers with the very same function, so registration is
  // held per store.
  expect(chatExtrasOf(createAppStore()).openChatReport).toBe(standIns.openChatReport);

  // The sheet host has to be rendered before an entry is called, since the sheet appears inside
  // it.
  render(
    <OrvaneAppFrame store={store}>
      <View />
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
  let answer!: Promise<string | null>;
  act(() => {
    answer = extras.openChatReport(store, 'Design team');
  });
  fireEvent.changeText(await screen.findByTestId('chat.report.text'), ' All done ');
  fireEvent.press(screen.getByTestId('chat.report.send'));
  // " All done " comes back as "All done": the sheet answers trimmed text.
  expect(await act(() => answer)).toBe('All done');
});
