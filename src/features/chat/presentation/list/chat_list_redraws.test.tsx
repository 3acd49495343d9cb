/*
 * Counts how often each room's card is drawn, to hold the list to redrawing only what changed. The
 * real card is wrapped by a counting mock, the screen runs against a sandbox server, and each test
 * copies the counts, makes a change and compares. The first group changes rooms while the list is
 * in front. The second does so under an open thread, where the counts must stand still until the
 * path returns to the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { log } from '@/core/logging/log';
import { rootNavigatorKey, setCurrentPath } from '@/frame/router';
import { renderInApp } from '@test/shared/signed_in_app';

import { useSandbox } from '../../../../../sandbox/testing';
import { startChatRig, type ChatRig } from '@test/chat_rig';
import { settleUntilPasses } from '@test/flush';
import { chatDraftStoreProvider } from '../../providers/chat_providers';
import { chatRoomsProvider } from '../../providers/chat_rooms_notifier';
import { chatThreadProvider } from '../../providers/chat_thread_provider';
import { releaseThreadsAhead } from '../../providers/thread_ahead';
import { ChatListScreen } from './chat_list_screen';

// How often each room's card is drawn (by its test id), through the real card.
const mockCardDraws = new Map<string, number>();

// Jest lifts this call above the imports and lets the factory use outer names only if they begin
// with "mock", hence the map's name and the requireActual calls inside. The map is touched only
// when a card is drawn, by which time it exists.
jest.mock('@/shared/widgets/orvane_card', () => {
  const actual = jest.requireActual<typeof import('@/shared/widgets/orvane_card')>('@/shared/widgets/orvane_card');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    OrvaneCard: (props: ComponentProps<typeof actual.OrvaneCard>) => {
      const id = props.testID ?? '';
      // Counting happens in the wrapper's own render, so a card skipped by memoisation further up
      // adds nothing.
      mockCardDraws.set(id, (mockCardDraws.get(id) ?? 0) + 1);
      return createElement(actual.OrvaneCard, props);
    },
  };
});

const sb = useSandbox();
let rig: ChatRig;

beforeAll(() => log.setSink(null));
beforeEach(() => {
  sb().resetState();
  mockCardDraws.clear();
});
// The rig is unset if the first test fails before starting one.
afterEach(() => rig?.close());

const waitFor = (check: () => void) => settleUntilPasses(check, 5000);
/**
 * Other cards on the screen are counted too, so the comparison keeps just the room tiles.
 */
const tileIds = () => [...mockCardDraws.keys()].filter((id) => id.startsWith('chat.list.room.'));

describe('a change to a room draws that room again, not every room of the list', () => {
  // Each row picks a room, changes it, says how the change becomes visible and names the rooms
  // that may be drawn again. The refresh row has nothing to wait for on screen, so its check is
  // true at once and its expected list is empty.
  test.each([
    {
      name: 'the room read on opening it',
      pick: (rooms: readonly { id: string; unreadCount: number }[]) => rooms.find((room) => room.unreadCount > 0)?.id,
      change: (roomId: string) => rig.store.get(chatRoomsProvider.notifier).markRoomReadLocally(roomId),
      shows: (roomId: string) => screen.queryByTestId(`chat.list.room.${roomId}.unread`) === null,
      redrawn: (roomId: string) => [roomId],
    },
    {
      name: 'a draft written for one room',
      pick: (rooms: readonly { id: string; unreadCount: number }[]) => rooms.at(-1)?.id,
      change: (roomId: string) => void rig.store.get(chatDraftStoreProvider).write(roomId, 'Call back'),
      shows: (roomId: string) => screen.queryByTestId(`chat.list.room.${roomId}.draft`) !== null,
      redrawn: (roomId: string) => [roomId],
    },
    {
      name: 'a refresh that answers the same rooms',
      pick: (rooms: readonly { id: string; unreadCount: number }[]) => rooms[0]?.id,
      change: () => rig.store.get(chatRoomsProvider.notifier).refreshSilently(),
      shows: () => true,
      redrawn: () => [],
    },
  ])('$name', async ({ pick, change, shows, redrawn }) => {
    rig = await startChatRig(sb().url, 'employee');
    renderInApp(rig.store, <ChatListScreen />);
    await waitFor(() => expect(screen.queryByTestId('chat.list.room.12') !== null).toBe(true));
    const value = rig.store.get(chatRoomsProvider);
    const rooms = value.hasValue ? (value.value?.rooms ?? []) : [];
    // Only rooms with a tile on screen are offered, since the list draws the rows near the
    // viewport and a room outside it would have no card to count.
    const roomId = pick(rooms.filter((room) => screen.queryByTestId(`chat.list.room.${room.id}`) !== null));
    if (roomId === undefined) throw new Error('no room to change');
    // A copy is needed because the mock goes on writing to the same map.
    const before = new Map(mockCardDraws);
    // Awaiting inside act lets a change that returns a promise, such as the refresh, finish and be
    // drawn before the counts are read.
    await act(async () => change(roomId));
    await waitFor(() => expect(shows(roomId)).toBe(true));
    // A tile drawn for the first time counts as well: its earlier count is undefined and so
    // differs.
    const drawnAgain = tileIds().filter((id) => mockCardDraws.get(id) !== before.get(id));
    expect(drawnAgain).toEqual(redrawn(roomId).map((id) => `chat.list.room.${id}`));
  });
});

describe('under an open thread the list draws nothing, and shows what changed once the thread is gone', () => {
  let unbind: (() => void) | null = null;
  // Hooks of an inner describe run before the outer ones, so the threads are released while the
  // rig's store is still open.
  afterEach(() => {
    unbind?.();
    unbind = null;
    releaseThreadsAhead(rig.store);
    chatThreadProvider.clear(rig.store);
  });

  // Reads the count from the store and not from the screen, which is meant to lag behind here. A
  // room that is not loaded counts as 0.
  const unreadOf = (roomId: string) => {
    const value = rig.store.get(chatRoomsProvider);
    return (value.hasValue ? value.value?.rooms : [])?.find((room) => room.id === roomId)?.unreadCount ?? 0;
  };

  // The first row opens the thread by a real tap, and its read count changes by itself. The second
  // only sets the path and needs a separate change, which is why that field is optional.
  test.each([
    {
      name: 'the tapped room, read as its thread starts',
      open: (roomId: string) => fireEvent.press(screen.getByTestId(`chat.list.room.${roomId}.tap`)),
      changed: (roomId: string) => unreadOf(roomId) === 0,
      shows: (roomId: string) => screen.queryByTestId(`chat.list.room.${roomId}.unread`) === null,
      redrawn: (roomId: string) => [roomId],
    },
    {
      name: 'a draft the thread writes',
      open: (roomId: string) => setCurrentPath(rig.store, `/chat/${roomId}`),
      change: (roomId: string) => void rig.store.get(chatDraftStoreProvider).write(roomId, 'Call back'),
      changed: (roomId: string) => rig.store.get(chatDraftStoreProvider).drafts.get(roomId) === 'Call back',
      shows: (roomId: string) => screen.queryByTestId(`chat.list.room.${roomId}.draft`) !== null,
      redrawn: (roomId: string) => [roomId],
    },
  ])('$name', async ({ open, change, changed, shows, redrawn }) => {
    rig = await startChatRig(sb().url, 'employee');
    // The root layout writes the thread's location once the push is drawn.
    unbind = rootNavigatorKey.bind({ go: () => undefined, push: (location) => setCurrentPath(rig.store, location) });
    // Starting on the list's own path makes the later move to the thread and back a real change of
    // path.
    setCurrentPath(rig.store, '/chat');
    renderInApp(rig.store, <ChatListScreen />);
    await waitFor(() => expect(screen.queryByTestId('chat.list.room.12') !== null).toBe(true));
    const roomId = '12';
    // Without unread messages at the start, the wait for a count of 0 would pass before anything
    // happened.
    expect(unreadOf(roomId)).toBeGreaterThan(0);
    const before = new Map(mockCardDraws);
    // The thread is opened first, so the change falls while the list is already covered.
    await act(async () => {
      open(roomId);
      change?.(roomId);
    });
    // Waits on the store, since the screen must not show the change yet. The silent refresh that
    // follows gives the covered list one more reason to redraw, which it must also ignore.
    await waitFor(() => expect(changed(roomId)).toBe(true));
    await act(async () => rig.store.get(chatRoomsProvider.notifier).refreshSilently());
    expect(tileIds().filter((id) => mockCardDraws.get(id) !== before.get(id))).toEqual([]);
    expect(shows(roomId)).toBe(false);
    act(() => setCurrentPath(rig.store, '/chat'));
    await waitFor(() => expect(shows(roomId)).toBe(true));
    // The counts are still compared with those from before the tap, so this covers the whole stay
    // under the thread as well as the return.
    expect(tileIds().filter((id) => mockCardDraws.get(id) !== before.get(id))).toEqual(redrawn(roomId).map((id) => `chat.list.room.${id}`));
  });
});
