/*
 * Opens the attach sheet inside a rendered app frame and checks what its promise answers for each
 * button, and where it stands among other sheets. Each test renders the host first, then opens the
 * sheet, then presses, because the answer settles only through a press. The gesture handler's Jest
 * setup is imported ahead of everything that may load the library.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { createAppStore } from '@/core/state';
import { OrvaneAppFrame, showOrvaneBottomSheet } from '@/shared/widgets';
import { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';

import { CHAT_ATTACH_SHEET_TEST_ID, showChatAttachSheet } from './attach_sheet';

beforeAll(() => log.setSink(null));

function renderHost() {
  render(
    <OrvaneAppFrame store={createAppStore()}>
      {null}
      <OrvaneSheetHost />
    </OrvaneAppFrame>,
  );
}

async function open(): Promise<{ answer: Promise<string | null> }> {
  // The "!" is needed because TypeScript cannot see that the callback below assigns the variable
  // before it is read.
  let answer!: Promise<string | null>;
  await act(async () => {
    // Stored without awaiting: the promise stays open until a button is pressed, so waiting for it
    // here would hang the test.
    answer = showChatAttachSheet();
  });
  // Wrapped, so that awaiting the opening does not await the answer.
  return { answer };
}

describe('attach sheet', () => {
  test.each([
    { name: 'Camera answers "camera"', source: 'camera', label: 'Camera' },
    { name: 'Gallery answers "gallery"', source: 'gallery', label: 'Gallery' },
    { name: 'Document answers "files"', source: 'files', label: 'Document' },
  ])('$name', async ({ source, label }) => {
    renderHost();
    const { answer } = await open();
    expect(screen.getByText(label)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(`${CHAT_ATTACH_SHEET_TEST_ID}.${source}`)));
    await expect(answer).resolves.toBe(source);
  });

  test('the close button answers nothing', async () => {
    renderHost();
    const { answer } = await open();
    await act(async () => fireEvent.press(screen.getByTestId(`${CHAT_ATTACH_SHEET_TEST_ID}.close`)));
    await expect(answer).resolves.toBeNull();
  });

  test('opened from inside another sheet, it stands above that sheet', async () => {
    renderHost();
    await act(async () => {
      // This sheet is never closed, so its promise is deliberately left unawaited.
      void showOrvaneBottomSheet(() => null, { testID: 'caller.sheet' });
    });
    const { answer } = await open();
    // Matches come in tree order, and a later sibling is drawn above an earlier one. The pattern's
    // "^" and "$" keep out longer IDs such as "chat.attachSheet.card".
    const cards = screen.getAllByTestId(/^(caller\.sheet|chat\.attachSheet)$/).map((n) => n.props.testID as string);
    expect(cards[cards.length - 1]).toBe(CHAT_ATTACH_SHEET_TEST_ID);
    await act(async () => fireEvent.press(screen.getByTestId(`${CHAT_ATTACH_SHEET_TEST_ID}.gallery`)));
    await expect(answer).resolves.toBe('gallery');
  });
});
