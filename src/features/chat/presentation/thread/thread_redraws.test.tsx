import { createElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../../sandbox/testing';
import { useChatScreenTests } from '@test/chat_screen_tests';
import { settleUntilPasses } from '@test/flush';
import { ChatThreadScreen } from './chat_thread_screen';

// How often the composer's field, the message list and the screen around them are drawn, each through a real
// component (the pending files' panel is drawn by the screen itself, with every draw of it), and the avatars
// (the header's picture in a direct room).
const mockDraws = { field: 0, list: 0, screen: 0, avatar: 0 };

/** The module at `path` with its component `name` counted into `mockDraws[key]` on every draw. */
function mockCountedDraws(path: string, name: string, key: keyof typeof mockDraws): Record<string, unknown> {
  const { withCountedDraws } = jest.requireActual<typeof import('@test/counted_draws')>('@test/counted_draws');
  return withCountedDraws(path, name, () => {
    mockDraws[key] += 1;
  });
}

jest.mock('@/shared/widgets/mention_text_field/mention_text_field', () => mockCountedDraws('@/shared/widgets/mention_text_field/mention_text_field', 'MentionTextField', 'field'));
jest.mock('../messages/message_list', () => mockCountedDraws('@/features/chat/presentation/messages/message_list', 'MessageList', 'list'));
jest.mock('@/shared/widgets', () => mockCountedDraws('@/shared/widgets', 'OrvaneAvatar', 'avatar'));
jest.mock('../composer/pending_attachments', () => mockCountedDraws('@/features/chat/presentation/composer/pending_attachments', 'PendingAttachmentsPanel', 'screen'));

const sb = useSandbox();
const screens = useChatScreenTests(sb);
const waitFor = (check: () => void, timeout = 3000) => settleUntilPasses(check, timeout);

async function openDirectRoom(): Promise<void> {
  const rig = await screens.start('employee');
  renderInApp(rig.store, createElement(ChatThreadScreen, { roomId: '11', title: 'Ravi', roomType: 'direct', entityType: null, online: null, otherUserId: 2, msgId: null }));
  // Compared as a flag: a failed look would print the whole element on every try.
  await waitFor(() => expect(screen.queryByTestId('chat.thread.skeleton') === null).toBe(true), 5000);
  await waitFor(() => expect(screen.getByTestId('chat.thread.status').props.children).not.toBe('Connecting...'), 5000);
}

describe('what the screen redraws for itself leaves the composer and the list as they are, and typing redraws only what says it', () => {
  test.each([
    {
      name: 'the search bar opening',
      change: async () => {
        fireEvent.press(screen.getByTestId('chat.thread.searchToggle'));
        await waitFor(() => expect(screen.queryByTestId('chat.thread.search.input') !== null).toBe(true));
      },
      finish: async () => undefined,
      // Nothing the list shows changed.
      listKept: true,
      screenKept: false,
      avatarKept: false,
    },
    {
      name: 'the other person typing',
      change: async () => {
        act(() => sb().emitToUser(1, 'user_typing', { roomId: '11', userId: 2 }));
        await waitFor(() => expect(screen.queryByTestId('chat.thread.typing') !== null).toBe(true));
        expect(screen.getByTestId('chat.thread.status').props.children).toBe('Typing...');
      },
      finish: async () => {
        act(() => sb().emitToUser(1, 'user_stopped_typing', { roomId: '11', userId: 2 }));
        await waitFor(() => expect(screen.queryByTestId('chat.thread.typing') === null).toBe(true));
      },
      // The list shows the messages, not who is typing.
      listKept: true,
      // The header's status line and the typing line draw it, not the screen around them nor the room's picture.
      screenKept: true,
      avatarKept: true,
    },
  ])('$name', async ({ change, finish, listKept, screenKept, avatarKept }) => {
    await openDirectRoom();
    // Everything the opening asked for has come in, so what follows is the change alone.
    await screens.settled();
    const before = { ...mockDraws };
    await change();
    expect(mockDraws.field).toBe(before.field);
    if (listKept) expect(mockDraws.list).toBe(before.list);
    if (screenKept) expect(mockDraws.screen).toBe(before.screen);
    if (avatarKept) expect(mockDraws.avatar).toBe(before.avatar);
    await finish();
    if (listKept) expect(mockDraws.list).toBe(before.list);
    if (screenKept) expect(mockDraws.screen).toBe(before.screen);
    if (avatarKept) expect(mockDraws.avatar).toBe(before.avatar);
  });
});

test('opening a room with no draft draws the composer once: restoring the empty draft draws nothing', async () => {
  mockDraws.field = 0;
  await openDirectRoom();
  await screens.settled();
  expect(mockDraws.field).toBe(1);
});
