import { log } from '@/core/logging/log';
import { setCurrentPath } from '@/frame/router/route_state';

import { sandboxChatOf } from '../../../../sandbox/chat_store';
import { useSandbox } from '../../../../sandbox/testing';
import { startChatRig, until, type ChatRig } from '@test/chat_rig';
import { alertPayloadField, chatLiveControllerProvider, chatUnreadCountProvider } from './chat_live_controller';
import { chatRoomsProvider } from './chat_rooms_notifier';
import { chatThreadNotifier, chatThreadProvider } from './chat_thread_provider';

const sb = useSandbox();
let r: ChatRig;
const releases: (() => void)[] = [];

beforeAll(() => log.setSink(null));
beforeEach(async () => {
  sb().resetState();
  r = await startChatRig(sb().url);
  releases.push(r.store.sub(chatRoomsProvider, () => {}));
  await until(() => r.store.get(chatRoomsProvider).status === 'data', 'the room list');
  r.store.get(chatLiveControllerProvider).ensureListening();
  await until(() => r.socket.isConnected, 'the socket');
});
afterEach(() => {
  jest.restoreAllMocks();
  for (const release of releases.splice(0)) release();
  r.store.get(chatLiveControllerProvider).dispose();
  r.close();
});

const chat = () => sandboxChatOf(sb().state);
const room = (id: string) => r.store.get(chatRoomsProvider).value?.rooms.find((x) => x.id === id);
const unread = () => r.store.get(chatUnreadCountProvider);

test('a message from somebody else in a room not on screen counts and raises one alert', async () => {
  const before = unread();
  chat().post('12', 2, 'Standup in 5');
  await until(() => r.alerts.alerts.length === 1, 'the alert');
  expect(unread()).toBe(before + 1);
  expect(room('12')?.lastMessage).toBe('Standup in 5');
  expect(r.alerts.alerts[0]).toMatchObject({ title: 'Rohan Mehta', body: 'Standup in 5', payload: 'chat|chat|12|1' });
  expect(r.alerts.calls).toContain('playSound');
});

test.each([
  { name: 'the user\'s own message', path: '/feed', sender: 1, counts: false, alerts: false },
  { name: 'a message in the room on screen', path: '/chat/12', sender: 2, counts: false, alerts: false },
  { name: 'a path with a segment after the room', path: '/chat/12/media', sender: 2, counts: true, alerts: true },
  { name: 'the collaborator chat on screen', path: '/collab/chat', sender: 2, counts: true, alerts: false },
])('$name', async ({ path, sender, counts, alerts }) => {
  setCurrentPath(r.store, path);
  const before = room('12')?.unreadCount ?? 0;
  chat().post('12', sender, 'ping');
  await until(() => room('12')?.lastMessage === 'ping', 'the preview');
  expect(room('12')?.unreadCount).toBe(before + (counts ? 1 : 0));
  expect(r.alerts.alerts.length > 0).toBe(alerts);
});

test('a room left for another screen counts and alerts again; one opened stops counting', async () => {
  setCurrentPath(r.store, '/chat/12');
  const before = room('12')?.unreadCount ?? 0;
  chat().post('12', 2, 'while open');
  await until(() => room('12')?.lastMessage === 'while open', 'the first preview');
  setCurrentPath(r.store, '/feed');
  chat().post('12', 2, 'after leaving');
  await until(() => r.alerts.alerts.length === 1, 'the alert');
  expect(room('12')?.unreadCount).toBe(before + 1);
  setCurrentPath(r.store, '/chat/12');
  chat().post('12', 2, 'back again');
  await until(() => room('12')?.lastMessage === 'back again', 'the last preview');
  expect([room('12')?.unreadCount, r.alerts.alerts.length]).toEqual([before + 1, 1]);
});

test('a message in the room on screen: its frame comes first, then the read mark and the room list\'s row', async () => {
  setCurrentPath(r.store, '/chat/12');
  releases.push(r.store.sub(chatThreadProvider('12'), () => {}));
  const thread = chatThreadNotifier(r.store, '12');
  await until(() => !thread.state.loading, 'the history of room 12');
  const seen: string[] = [];
  const realEmit = r.socket.emit.bind(r.socket);
  jest.spyOn(r.socket, 'emit').mockImplementation((event, payload) => {
    if (event === 'mark_read') seen.push('read mark');
    realEmit(event, payload);
  });
  const realFrame = globalThis.requestAnimationFrame;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((run) => realFrame((at) => {
    if (seen.includes('message')) seen.push('frame');
    run(at);
  }));
  releases.push(thread.addListener((state) => {
    if (!seen.includes('message') && state.messages.some((m) => m.text === 'on screen')) seen.push('message');
  }));
  releases.push(r.store.sub(chatRoomsProvider, () => {
    if (!seen.includes('row') && room('12')?.lastMessage === 'on screen') seen.push('row');
  }));
  chat().post('12', 2, 'on screen');
  await until(() => seen.includes('read mark') && seen.includes('row'), 'the read mark and the row');
  expect(seen.slice(0, 2)).toEqual(['message', 'frame']);
  expect(room('12')?.unreadCount).toBe(0);
});

test('two messages close together raise one alert but both count', async () => {
  const before = unread();
  chat().post('12', 2, 'one');
  chat().post('11', 2, 'two');
  await until(() => unread() === before + 2, 'both counts');
  expect(r.alerts.alerts).toHaveLength(1);
});

test('without a sound preference the alert shows silently; an empty text from nobody in particular', async () => {
  r.alerts.sound = false;
  sb().emitToUser(1, 'new_message', { roomId: '17', userId: 9, text: '' });
  await until(() => r.alerts.alerts.length === 1, 'the alert');
  expect(r.alerts.alerts[0]).toMatchObject({ title: 'New message', body: 'New message from New message' });
  expect(r.alerts.calls).not.toContain('playSound');
});

test('external counting follows the event\'s entity type only when it carries one', async () => {
  const value = () => r.store.get(chatRoomsProvider).value;
  const external = value()?.unreadExternal ?? 0;
  const internal = value()?.unreadInternal ?? 0;
  sb().emitToUser(1, 'new_message', { roomId: '15', userId: 2, text: 'no type on the event', createdAt: new Date().toISOString() });
  await until(() => room('15')?.lastMessage === 'no type on the event', 'the preview');
  expect([value()?.unreadExternal, value()?.unreadInternal]).toEqual([external + 1, internal]);
});

test('a room id with "|" cannot shift the alert payload fields', async () => {
  sb().emitToUser(1, 'new_message', { roomId: '7|task|99', userId: 2, text: 'x' });
  await until(() => r.alerts.alerts.length === 1, 'the alert');
  expect(r.alerts.alerts[0]?.payload.split('|')).toEqual(['chat', 'chat', '7%7Ctask%7C99', '1']);
  expect(alertPayloadField('50%|')).toBe('50%25%7C');
});

test('presence, seen and all-read events patch the list', async () => {
  chat().announcePresence = true;
  sb().emitToUser(1, 'presence_changed', { userId: 2, online: true });
  await until(() => room('11')?.online === true, 'presence');
  sb().emitToUser(1, 'presence_changed', { userId: 2 });
  await until(() => room('11')?.online === false, 'offline without "online"');
  sb().emitToUser(1, 'all_marked_read', { roomIds: ['11', 13] });
  await until(() => room('11')?.unreadCount === 0 && room('13')?.unreadCount === 0, 'all read');
});

test('listening twice registers each handler once; a new user gets handlers of their own', async () => {
  const controller = r.store.get(chatLiveControllerProvider);
  controller.ensureListening();
  controller.ensureListening();
  expect(r.socket.listenerCount('new_message')).toBe(1);
  await r.auth.logout();
  expect(controller.isListening).toBe(false);
  await r.auth.login('manager', 'mireva123');
  expect(controller.isListening).toBe(true);
  expect(r.socket.listenerCount('new_message')).toBe(1);
});
