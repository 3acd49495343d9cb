/*
 * Opens a popup menu and then a confirm dialog over it, takes everything down with one call, and
 * checks that both are gone and how the dialog's promise ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { log } from '@/core/logging/log';
import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from './orvane_app_frame';
import { showOrvaneConfirmDialog } from './orvane_dialog';
import { dismissAllOrvaneOverlays } from './orvane_overlays';
import { OrvanePopupMenu } from './orvane_popup_menu';

beforeAll(() => log.setSink(null));

test('taking every overlay down closes an open dialog (answering none) and an open popup menu', async () => {
  render(
    <OrvaneAppFrame store={createAppStore()}>
      <Text>page</Text>
      <OrvanePopupMenu testID="menu" tooltip="More" items={[{ key: 'a', label: 'Salary details', onSelect: () => undefined }]} />
    </OrvaneAppFrame>,
  );
  fireEvent.press(screen.getByTestId('menu'));
  expect(screen.getByTestId('menu.menu')).toBeOnTheScreen();
  // Assigned inside the act callback, which the compiler can't follow, hence the definite
  // assignment mark.
  let answer!: Promise<boolean | null>;
  await act(async () => {
    // The promise is kept, not awaited: it settles only when the dialog closes, so waiting here
    // would hang the test.
    answer = showOrvaneConfirmDialog({ title: 'Delete post?', message: 'Sure?', confirmLabel: 'Delete' });
  });
  expect(screen.getByTestId('orvane.confirmDialog')).toBeOnTheScreen();
  act(() => dismissAllOrvaneOverlays());
  expect(screen.queryByTestId('orvane.confirmDialog')).toBeNull();
  expect(screen.queryByTestId('menu.menu')).toBeNull();
  // Null means nobody answered, which a caller can tell apart from a boolean answer.
  await expect(answer).resolves.toBeNull();
});
