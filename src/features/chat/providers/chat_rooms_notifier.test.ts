import { log } from '@/core/logging/log';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { useSandbox } from '../../../../sandbox/testing';
import { startChatRig, until, type ChatRig } from '@test/chat_rig';
import { ChatRoomSummary } from '../models/chat_room_summary';
import { chatRoomsProvider, sortRooms, type ChatRoomsState } from './chat_rooms_notifier';

const sb = useSandbox();
let r: ChatRig;
let release: () => void;

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  r = await startChatRig(sb().url);
  release = r.store.sub(chatRoomsProvider, () => {});
  await until(() => r.store.get(chatRoomsProvider).status === 'data', 'the first page');
});
afterEach(() => {
  jest.useRealTimers();
  release();
  r.close();
});

const value = (): ChatRoomsState => {
  const current = r.store.get(chatRoomsProvider);
  if (!current.hasValue || !current.value) throw new Error('no room list value');
  return current.value;
};
const rooms = () => r.store.get(chatRoomsProvider.notifier);
const room = (id: string) => value().rooms.find((x) => x.id === id);
const roomRequests = () => sb().requests.filter((q) => q.path === '/api/chat/rooms');
const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

test('the first page lists the rooms in order, pinned first, then the latest message first', () => {
  const times = value().rooms.map((x) => Date.parse(x.lastMessageAt ?? ''));
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  expect(value().unreadInternal).toBe(3);
});

test('room order compares instants, not texts, when the times carry different zones', () => {
  const a = new ChatRoomSummary({ id: 'a', title: 'a', type: 'group', lastMessageAt: '2025-03-01T10:00:00+05:30' });
  const b = new ChatRoomSummary({ id: 'b', title: 'b', type: 'group', lastMessageAt: '2025-03-01T05:00:00Z' });
  expect(sortRooms([a, b]).map((x) => x.id)).toEqual(['b', 'a']);
  const odd = new ChatRoomSummary({ id: 'c', title: 'c', type: 'group', lastMessageAt: 'yesterday' });
  expect(sortRooms([odd, a]).map((x) => x.id)).toEqual(['c', 'a']);
});

test('room order reads the server\'s UTC stamps and every other form on one time line', () => {
  const room = (id: string, lastMessageAt: string) => new ChatRoomSummary({ id, title: id, type: 'group', lastMessageAt });
  const list = [
    room('utc', '2025-03-01T10:00:00.000Z'),
    room('zoned', '2025-03-01T15:00:00+05:30'),
    room('rolled over', '2025-02-30T00:00:00Z'),
    room('seconds', '2025-03-01T10:00:01Z'),
  ];
  expect(sortRooms(list).map((x) => x.id)).toEqual(['rolled over', 'seconds', 'utc', 'zoned']);
});

test.each([
  { name: 'a list in order stays as it is', order: ['p', 'new', 'old'], expected: ['p', 'new', 'old'] },
  { name: 'a room that got a message moves up', order: ['p', 'old', 'new'], expected: ['p', 'new', 'old'] },
  { name: 'a pinned room goes first whatever its time', order: ['new', 'old', 'p'], expected: ['p', 'new', 'old'] },
])('room order: $name', ({ order, expected }) => {
  const made = new Map([
    ['p', new ChatRoomSummary({ id: 'p', title: 'p', type: 'group', pinned: true, lastMessageAt: '2025-01-01T00:00:00Z' })],
    ['new', new ChatRoomSummary({ id: 'new', title: 'new', type: 'group', lastMessageAt: '2025-03-02T00:00:00Z' })],
    ['old', new ChatRoomSummary({ id: 'old', title: 'old', type: 'group', lastMessageAt: '2025-03-01T00:00:00Z' })],
  ]);
  const list = order.flatMap((id) => made.get(id) ?? []);
  const sorted = sortRooms(list);
  expect(sorted.map((x) => x.id)).toEqual(expected);
  expect(sorted).not.toBe(list);
});

test('marking a room read again changes nothing but still ends its alert', () => {
  rooms().markRoomReadLocally('12');
  const read = r.store.get(chatRoomsProvider);
  r.alerts.calls.length = 0;
  rooms().markRoomReadLocally('12');
  expect(r.store.get(chatRoomsProvider)).toBe(read);
  expect(r.alerts.calls).toEqual(['cancelForRoom 12']);
});

test.each([
  { name: '10 s later the read room stays read and its total drops', afterMs: 10_000, unread: 0, total: 2 },
  { name: '100 s later the server wins', afterMs: 100_000, unread: 1, total: 3 },
])('a room marked read locally, refreshed $name', async ({ afterMs, unread, total }) => {
  fakeClock();
  rooms().markRoomReadLocally('12');
  expect([room('12')?.unreadCount, value().unreadInternal]).toEqual([0, 2]);
  expect(r.alerts.calls).toContain('cancelForRoom 12');
  jest.setSystemTime(Date.now() + afterMs);
  await rooms().refreshSilently();
  expect([room('12')?.unreadCount, value().unreadInternal]).toEqual([unread, total]);
});

test('a local pin holds against a lagging refresh for 90 s, and the server wins after', async () => {
  fakeClock();
  rooms().patchRoomPinned('17', true);
  expect(value().rooms[0]?.id).toBe('17');
  await rooms().refreshSilently();
  expect(room('17')?.pinned).toBe(true);
  jest.setSystemTime(Date.now() + 91_000);
  await rooms().refreshSilently();
  expect(room('17')?.pinned).toBe(false);
});

test('a replaced last message holds against a refresh that still has the deleted one', async () => {
  const before = room('12');
  rooms().replaceLastMessage('12', { lastMessageText: 'Earlier text', lastMessageDate: '2025-01-01T00:00:00Z' });
  await rooms().refreshSilently();
  expect([room('12')?.lastMessage, room('12')?.lastMessageAt]).toEqual(['Earlier text', '2025-01-01T00:00:00Z']);
  expect(before?.lastMessage).toBe('Review at 4?');
});

test('activity in a room that is not listed raises the internal total and asks for a refresh', async () => {
  sb().clearRequests();
  rooms().patchRoomActivity('404', '2025-01-01T00:00:00Z', 'hi', { incrementUnread: true });
  expect(value().unreadInternal).toBe(4);
  await until(() => roomRequests().length === 1, 'the debounced refresh', 30_000);
});

test.each([
  { name: 'an empty text with a time shows "New message"', text: '', createdAt: '2030-01-01T00:00:00Z', preview: 'New message' },
  { name: 'an empty text without a time keeps the preview', text: '', createdAt: null, preview: 'Review at 4?' },
  { name: 'a file token shows its name', text: '[[chat_file:9|plan.pdf]]', createdAt: '2030-01-01T00:00:00Z', preview: 'plan.pdf' },
])('patchRoomActivity: $name', ({ text, createdAt, preview }) => {
  rooms().patchRoomActivity('12', createdAt, text);
  expect(room('12')?.lastMessage).toBe(preview);
});

test('a message in a lower room moves it up to the first unpinned place and leaves the earlier list as it was', () => {
  const before = value();
  const order = before.rooms.map((x) => x.id);
  const pinned = before.rooms.filter((x) => x.pinned).length;
  const last = before.rooms[before.rooms.length - 1];
  if (!last || last.pinned) throw new Error('the fixture needs an unpinned room at the end');
  rooms().patchRoomActivity(last.id, '2031-01-01T00:00:00.000Z', 'moved up');
  const after = value().rooms;
  expect(after.map((x) => x.id)).toEqual([...order.slice(0, pinned), last.id, ...order.slice(pinned, -1)]);
  expect(after[pinned]?.lastMessage).toBe('moved up');
  expect(before.rooms.map((x) => x.id)).toEqual(order);
  expect(before.rooms[before.rooms.length - 1]).toBe(last);
});

test('an external room read locally lowers the external total only', () => {
  const { unreadExternal, unreadInternal } = value();
  rooms().markRoomReadLocally('16');
  expect([value().unreadExternal, value().unreadInternal]).toEqual([unreadExternal - 1, unreadInternal]);
});

test('a room already read, read again, leaves the list as it was and still ends its alerts', () => {
  rooms().markRoomReadLocally('12');
  const before = value();
  r.alerts.calls.splice(0);
  rooms().markRoomReadLocally('12');
  expect(value()).toBe(before);
  expect(r.alerts.calls).toEqual(['cancelForRoom 12']);
});

test('a burst of refresh requests makes one request, 1200 ms after the last', async () => {
  sb().clearRequests();
  for (let i = 0; i < 10; i += 1) rooms().scheduleRefreshSilently();
  await until(() => roomRequests().length === 1, 'the refresh', 30_000);
  expect(roomRequests()[0]?.query).toEqual({ limit: '20', offset: '0' });
});

test('a refresh asked for again before it is due waits the whole debounce time from the last ask', () => {
  const notifier = rooms();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const refresh = jest.spyOn(notifier, 'refreshSilently').mockResolvedValue();
  notifier.scheduleRefreshSilently();
  jest.advanceTimersByTime(1000);
  notifier.scheduleRefreshSilently();
  jest.advanceTimersByTime(1000);
  notifier.scheduleRefreshSilently();
  jest.advanceTimersByTime(1199);
  expect(refresh).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(refresh).toHaveBeenCalledTimes(1);
  notifier.scheduleRefreshSilently();
  jest.advanceTimersByTime(1200);
  expect(refresh).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(5000);
  expect(refresh).toHaveBeenCalledTimes(2);
  // The device clock set back an hour while a refresh waits: it still comes after the debounce time.
  notifier.scheduleRefreshSilently();
  jest.setSystemTime(Date.now() - 3_600_000);
  jest.advanceTimersByTime(1200);
  expect(refresh).toHaveBeenCalledTimes(3);
});

test('a page that only repeats listed rooms ends the paging', async () => {
  sb().fail({ path: '/api/chat/rooms' }, { status: 200, body: { rooms: [{ id: '12' }], hasMore: true } });
  await rooms().refreshSilently();
  sb().fail({ path: '/api/chat/rooms' }, { status: 200, body: { rooms: [{ id: '12' }], hasMore: true } });
  await rooms().loadMore();
  expect(value().hasMore).toBe(false);
});

test('a refresh that started before sign-out is dropped; the next user starts without the old holds', async () => {
  rooms().markRoomReadLocally('12');
  sb().fail({ path: '/api/chat/rooms' }, { delayMs: 150 });
  const late = rooms().refreshSilently();
  await r.auth.logout();
  await late;
  expect(value().rooms).toEqual([]);
  await r.auth.login('manager', 'mireva123');
  await until(() => (r.store.get(chatRoomsProvider).value?.rooms.length ?? 0) > 0, 'the manager\'s rooms');
  expect(room('18')).toBeDefined();
  sandboxChatOf(sb().state).post('12', 1, 'for the manager');
  await rooms().refreshSilently();
  expect(room('12')?.unreadCount).toBeGreaterThan(0);
});

test('a failed refresh keeps the list on screen', async () => {
  const before = value();
  sb().fail({ path: '/api/chat/rooms' }, { status: 200, body: '<html>' , contentType: 'text/html' });
  await rooms().refreshSilently();
  expect(r.store.get(chatRoomsProvider)).toMatchObject({ status: 'data' });
  expect(value().rooms.map((x) => x.id)).toEqual(before.rooms.map((x) => x.id));
});
