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

describe('what the screen redraws for itself leaves the composer and the list as they are; typing and a new message redraw only what shows them', () => {
  test.each([
    {
      name: 'the search bar opening',
      change: async () => {
        fireEvent.press(screen.getByTestId('chat.thread.searchToggle'));
        await waitFor(() => expect(screen.queryByTestId('chat.thread.search.input') !== null).toBe(true));
      },
      finish: async () => undefined,
      // Nothing the list shows changed.
      listDraws: 0,
      settledListDraws: 0,
      screenKept: false,
      avatarDraws: null,
    },
    {
      name: 'a message from the other person',
      change: async () => {
        act(() => sb().emitToUser(1, 'new_message', { id: 9001, roomId: '11', userId: 2, senderName: 'Ravi', text: 'Landed just now', createdAt: new Date().toISOString() }));
        await waitFor(() => expect(screen.queryByText('Landed just now') !== null).toBe(true));
      },
      // What waits for the message's paint (the typing line, the read mark, the room list's row) draws none of these.
      finish: () => screens.settled(),
      // The user's own read mark may come back before the row is looked for, so the list's draws are counted once
      // all has settled: its row, once, and the sender's picture beside it (the header's stays as it is);
      listDraws: null,
      // and once more as the user's own read mark comes back from the server: the messages change (the user is now among
      // the message's readers) while no row does, so the rows are the ones the list held and the list under it is
      // left as it is.
      settledListDraws: 2,
      screenKept: true,
      avatarDraws: 1,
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
      listDraws: 0,
      settledListDraws: 0,
      // The header's status line and the typing line draw it, not the screen around them nor the room's picture.
      screenKept: true,
      avatarDraws: 0,
    },
  ])('$name', async ({ change, finish, listDraws, settledListDraws, screenKept, avatarDraws }) => {
    await openDirectRoom();
    // Everything the opening asked for has come in, so what follows is the change alone.
    await screens.settled();
    const before = { ...mockDraws };
    await change();
    expect(mockDraws.field).toBe(before.field);
    if (listDraws !== null) expect(mockDraws.list - before.list).toBe(listDraws);
    if (screenKept) expect(mockDraws.screen).toBe(before.screen);
    if (avatarDraws !== null) expect(mockDraws.avatar - before.avatar).toBe(avatarDraws);
    await finish();
    expect(mockDraws.field).toBe(before.field);
    expect(mockDraws.list - before.list).toBe(settledListDraws);
    if (screenKept) expect(mockDraws.screen).toBe(before.screen);
    if (avatarDraws !== null) expect(mockDraws.avatar - before.avatar).toBe(avatarDraws);
  });
});

test('opening a room with no draft draws the composer once: restoring the empty draft draws nothing', async () => {
  mockDraws.field = 0;
  await openDirectRoom();
  await screens.settled();
  expect(mockDraws.field).toBe(1);
});
