/*
 * Checks the chat message menu in two parts: the pure placement arithmetic of
 * `chatMessageMenuLayout`, then the rendered menu opened through `showChatMessageMenu`. The
 * rendered tests mount the app frame first, open the menu, press something, and wait for the
 * returned promise before looking at which actions ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '@/core/logging/log';
import { createAppStore } from '@/core/state';
import { OrvaneAppFrame } from '@/shared/widgets';

import { chatMessageMenuLayout, showChatMessageMenu, type ChatMenuAction } from './chat_message_menu';

beforeAll(() => log.setSink(null));

const phone = { width: 390, height: 844, topInset: 40, bottomInset: 20 };

describe('where the menu stands', () => {
  // The card is 236 wide and overlaps the press by 24. End-aligned at x 300 that gives 300 + 24 -
  // 236 = 88; start-aligned at x 40 it gives 40 - 24 = 16. The right limit is 390 - 236 - 12 =
  // 142. Below a press at y 800 the card would pass the screen's 844, so it goes above, and the
  // top limit is the inset 40 + 8 = 48.
  test.each([
    { name: 'to the left of a press near the right edge', anchor: { x: 300, y: 200 }, alignEnd: true, left: 88, top: 210 },
    { name: 'right of a press near the left edge', anchor: { x: 40, y: 200 }, alignEnd: false, left: 16, top: 210 },
    { name: 'kept 12 from the left edge', anchor: { x: 10, y: 200 }, alignEnd: false, left: 12, top: 210 },
    { name: 'kept clear of the right edge', anchor: { x: 500, y: 200 }, alignEnd: false, left: 142, top: 210 },
    { name: 'above a press near the bottom', anchor: { x: 300, y: 800 }, alignEnd: true, left: 88, top: 800 - (6 * 44 + 12) - 10 },
    { name: 'below the top inset for a press at the very top', anchor: { x: 300, y: -500 }, alignEnd: true, left: 88, top: 48 },
  ])('$name', ({ anchor, alignEnd, left, top }) => {
    const layout = chatMessageMenuLayout(phone, anchor, alignEnd, 6, 0, 0);
    expect([layout.left, layout.top, layout.height, layout.bar]).toEqual([left, top, 6 * 44 + 12, null]);
  });

  test('with a More page the card keeps the height of the taller page; reactions sit above it', () => {
    const layout = chatMessageMenuLayout(phone, { x: 300, y: 200 }, true, 3, 5, 6);
    // Three rows plus More make 4; five rows plus the More row heading their page make 6, so 6
    // sets the height.
    expect(layout.height).toBe(6 * 44 + 12);
    // Six reactions need 276, wider than the card, so the bar shares the card's right edge: 324 -
    // 276 = 48. The card moves down 60 to make room.
    expect(layout.bar).toEqual({ left: 88 + 236 - (6 * 44 + 12), top: 210, width: 6 * 44 + 12 });
    expect(layout.top).toBe(210 + 60);
  });
});

describe('choosing', () => {
  function renderHost() {
    render(<OrvaneAppFrame store={createAppStore()}>{null}</OrvaneAppFrame>);
  }

  test('a row closes the menu and then runs its action; the More page has its own rows', async () => {
    renderHost();
    const ran: string[] = [];
    const action = (label: string, destructive = false): ChatMenuAction => ({ icon: 'share', label, onTap: () => ran.push(label), destructive });
    let closed!: Promise<void>;
    await act(async () => {
      // The promise is stored, not awaited, inside `act`: it settles only when the menu closes,
      // which needs the later press.
      closed = showChatMessageMenu([action('Open'), action('Delete', true)], true, { x: 300, y: 200 }, { moreActions: [action('Details')] });
    });
    expect(screen.getAllByRole('menuitem').map((n) => n.props.accessibilityLabel)).toEqual(['Open', 'Delete', 'More']);
    fireEvent.press(screen.getByTestId('chat.messageMenu.more'));
    expect(screen.getAllByRole('menuitem').map((n) => n.props.accessibilityLabel)).toEqual(['More', 'Details']);
    await act(async () => fireEvent.press(screen.getByTestId('chat.messageMenu.action.Details')));
    await closed;
    expect(screen.queryByTestId('chat.messageMenu')).toBeNull();
    // Waits one frame past closing before checking, since the action runs after the menu is gone.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
    expect(ran).toEqual(['Details']);
  });

  test('a tap outside closes it and runs nothing', async () => {
    renderHost();
    const ran: string[] = [];
    let closed!: Promise<void>;
    await act(async () => {
      closed = showChatMessageMenu([{ icon: 'share', label: 'Open', onTap: () => ran.push('Open') }], false, { x: 50, y: 50 });
    });
    await act(async () => fireEvent.press(screen.getByTestId('chat.messageMenu.backdrop')));
    await closed;
    expect(ran).toEqual([]);
  });
});
