/*
 * Opens the report sheet through the chat extras rather than its own module, and checks that the
 * typed text comes back trimmed. This covers the whole way from the extras to the sheet's answer.
 */
import 'react-native-gesture-handler/jestSetup';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';

import { chatExtrasOf } from '../chat_extras';

jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual<typeof import('@test/shared/widgets/orvane_bottom_sheet_test_support')>('@test/shared/widgets/orvane_bottom_sheet_test_support').bottomSheetLibraryMock(),
);

test('the chat extras open the chat’s own sheets, loaded on first use', async () => {
  const store = createAppStore();
  const extras = chatExtrasOf(store);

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
  // The sheet's module is imported on demand, so its input appears later and must be waited for;
  // after that the button can be fetched directly.
  fireEvent.changeText(await screen.findByTestId('chat.report.text'), ' All done ');
  fireEvent.press(screen.getByTestId('chat.report.send'));
  expect(await act(() => answer)).toBe('All done');
});
