import { act, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { defined } from '@test/defined';
import { settleUntilPasses } from '@test/flush';
import { renderInApp } from '@test/shared/signed_in_app';
import type { ChatRig } from '@test/chat_rig';
import { useChatScreenTests } from '@test/chat_screen_tests';

import { sandboxChatOf } from '../../../../../sandbox/chat_store';
import { useSandbox } from '../../../../../sandbox/testing';
import { chatThreadNotifier } from '../../providers/chat_thread_provider';
import { ChatThreadScreen } from '../thread/chat_thread_screen';

// What each bubble and the composer draw, seen through React's profiler: a bubble counts each time
// anything inside it commits, the composer each time the screen around the list draws it again.
const mockDrawn: string[] = [];
jest.mock('./message_bubble', () => {
  const actual = jest.requireActual<typeof import('./message_bubble')>('./message_bubble');
  const React = jest.requireActual<typeof import('react')>('react');
  const Counted = React.memo(function Counted(props: import('./message_bubble').MessageBubbleProps) {
    return React.createElement(React.Profiler, { id: `bubble ${String(props.message.id)}`, onRender: (id: string) => mockDrawn.push(id) }, React.createElement(actual.MessageBubble, props));
  });
  return { ...actual, MessageBubble: Counted };
});
jest.mock('../composer/composer', () => {
  const actual = jest.requireActual<typeof import('../composer/composer')>('../composer/composer');
  const React = jest.requireActual<typeof import('react')>('react');
  function Counted(props: import('react').ComponentProps<typeof actual.Composer>) {
    return React.createElement(React.Profiler, { id: 'composer', onRender: (id: string) => mockDrawn.push(id) }, React.createElement(actual.Composer, props));
  }
  return { ...actual, Composer: Counted };
});

// How often the list under the thread's FlatList draws: each draw of the FlatList draws it.
let mockListDraws = 0;
jest.mock('@react-native/virtualized-lists/Lists/VirtualizedList', () => {
  const actual = jest.requireActual<{ default: typeof import('@react-native/virtualized-lists').VirtualizedList<unknown> }>('@react-native/virtualized-lists/Lists/VirtualizedList');
  class Counted extends actual.default {
    override render() {
      mockListDraws += 1;
      return super.render();
    }
  }
  return { ...actual, __esModule: true, default: Counted };
});

const sb = useSandbox();
let rig: ChatRig | null = null;
const screens = useChatScreenTests(sb);

const chat = () => sandboxChatOf(sb().state);
const ME = 1;
const OTHER = 2;

/** The direct room with the other person open and quiet: its bubbles drawn, their lookups answered, the count emptied. */
async function openQuietThread(): Promise<ChatRig> {
  const opened = await screens.start();
  rig = opened;
  renderInApp(opened.store, <ChatThreadScreen roomId="11" title="Ravi" roomType="direct" entityType={null} online={null} otherUserId={OTHER} msgId={null} />);
  await settleUntilPasses(() => expect(chatThreadNotifier(opened.store, '11').state.connected).toBe(true), 5000);
  const newest = chat().messagesOf('11').at(-1);
  await settleUntilPasses(() => expect(screen.queryByTestId(`chat.message.${String(newest?.id)}`)).not.toBeNull(), 5000);
  await screens.settled();
  mockDrawn.length = 0;
  return opened;
}

/** Lets a live event land and the thread take it in, then what drew meanwhile, once each. */
async function drawnAfter(event: () => void, landed: (store: ChatRig['store']) => boolean): Promise<string[]> {
  const store = defined(rig ?? undefined, 'the open rig').store;
  act(event);
  await settleUntilPasses(() => expect(landed(store)).toBe(true), 3000);
  await screens.settled();
  return [...new Set(mockDrawn)].sort();
}

test.each([
  // After an own message (sent from another device) the new one starts the other person's run and changes no neighbour.
  { name: 'after an own message, only the new bubble', before: ME, neighbour: false },
  // Two in a row from the other person: the earlier one loses the avatar and ends its run no more.
  { name: 'after one of the same sender, the new bubble and that neighbour', before: OTHER, neighbour: true },
])('a live message draws $name, not the screen around the list', async ({ before, neighbour }) => {
  await openQuietThread();
  let earlier = -1;
  await drawnAfter(
    () => {
      earlier = chat().post('11', before, 'the one before').id;
    },
    (store) => chatThreadNotifier(store, '11').state.messages.some((m) => m.id === earlier),
  );
  const previous = defined(chat().messagesOf('11').at(-1), "the room's newest message");
  mockDrawn.length = 0;
  let posted = -1;
  const drawn = await drawnAfter(
    () => {
      posted = chat().post('11', OTHER, 'on my way').id;
    },
    (store) => chatThreadNotifier(store, '11').state.messages.some((m) => m.id === posted),
  );
  expect(screen.getByText('on my way')).toBeTruthy();
  expect(drawn).toEqual([`bubble ${posted}`, ...(neighbour ? [`bubble ${previous.id}`] : [])].sort());
});

test('a receipt draws only the newest own bubble, the one that shows it', async () => {
  await openQuietThread();
  const messages = chat().messagesOf('11');
  const newestOwn = defined([...messages].reverse().find((m) => m.userId === ME), "the employee's newest message");
  const drawn = await drawnAfter(
    () => chat().markRead('11', OTHER),
    (store) => chatThreadNotifier(store, '11').state.messages.every((m) => m.userId !== ME || m.seenByUserIds.includes(OTHER)),
  );
  expect(drawn).toEqual([`bubble ${newestOwn.id}`]);
  expect(screen.getByTestId(`chat.message.${newestOwn.id}.seen`)).toBeTruthy();
});

test("the user's own read mark coming back draws neither a bubble nor the list, and the thread holds it", async () => {
  await openQuietThread();
  const newest = defined(chat().messagesOf('11').at(-1), "the room's newest message");
  const readAt = '2030-01-02T03:04:05.000Z';
  const readByMe = (m: { userId: number; seenByReaders: readonly { userId: number; readAt: string }[] }) => m.userId === ME || m.seenByReaders.some((r) => r.userId === ME && r.readAt === readAt);
  const draws = mockListDraws;
  const drawn = await drawnAfter(
    () => sb().emitToUser(ME, 'messages_seen', { roomId: '11', readerUserId: ME, lastReadMessageId: newest.id, lastReadAt: readAt }),
    (store) => chatThreadNotifier(store, '11').state.messages.every(readByMe),
  );
  expect(drawn).toEqual([]);
  expect(mockListDraws).toBe(draws);
  // A message that comes after it is drawn as ever, the list with it.
  const posted = chat().post('11', OTHER, 'after the mark').id;
  await settleUntilPasses(() => expect(screen.queryByTestId(`chat.message.${posted}`)).not.toBeNull(), 3000);
  expect(mockListDraws).toBeGreaterThan(draws);
});

test('the avatar marks the newest message of a run: a live one of the same sender takes it from the bubble before', async () => {
  await openQuietThread();
  const first = chat().post('11', OTHER, 'first of the run').id;
  await settleUntilPasses(() => expect(screen.queryByTestId(`chat.message.${first}.avatar`)).not.toBeNull(), 3000);
  const avatars = () => screen.getAllByTestId(/^chat\.message\.\d+\.avatar$/).length;
  const before = avatars();
  const next = chat().post('11', OTHER, 'second of the run').id;
  await settleUntilPasses(() => expect(screen.queryByTestId(`chat.message.${next}.avatar`)).not.toBeNull(), 3000);
  await screens.settled();
  expect(screen.queryByTestId(`chat.message.${first}.avatar`)).toBeNull();
  expect(avatars()).toBe(before);
});

test('the wider gap closes a run: a live message of the same sender takes it from the bubble before', async () => {
  await openQuietThread();
  const gapUnder = (id: number) => Number(StyleSheet.flatten(screen.getByTestId(`chat.message.${id}`).props.style as StyleProp<ViewStyle>).marginBottom);
  const first = chat().post('11', OTHER, 'first of the run').id;
  await settleUntilPasses(() => expect(screen.queryByTestId(`chat.message.${first}`)).not.toBeNull(), 3000);
  const runEnd = gapUnder(first);
  const next = chat().post('11', OTHER, 'second of the run').id;
  await settleUntilPasses(() => expect(screen.queryByTestId(`chat.message.${next}`)).not.toBeNull(), 3000);
  await screens.settled();
  expect(gapUnder(next)).toBe(runEnd);
  expect(gapUnder(first)).toBeLessThan(runEnd);
});

type Drawn = ReturnType<typeof screen.toJSON>;

/** What the list shows from top to bottom: a reversed column turns the order of its children, a vertical flip the order of all it holds. */
function topToBottom(node: Drawn | string): string[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(topToBottom);
  const testID = typeof node.props.testID === 'string' ? node.props.testID : '';
  if (/^chat\.message\.\d+$/.test(testID)) return [testID.slice('chat.message.'.length)];
  if (testID === 'chat.thread.daySeparator') return [`— ${(node.children ?? []).join('')} —`];
  const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};
  const flips = (style.transform as readonly Record<string, unknown>[] | undefined)?.some((t) => t.scaleY === -1 || t.scale === -1) ?? false;
  const children = [...(node.children ?? [])];
  const laidOut = (style.flexDirection === 'column-reverse' ? children.reverse() : children).flatMap(topToBottom);
  return flips ? laidOut.reverse() : laidOut;
}

function listShown(): string[] {
  const list = screen.toJSON();
  const found: Drawn[] = [];
  const visit = (node: Drawn | string) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (node.props.testID === 'chat.thread.list') found.push(node);
    else (node.children ?? []).forEach(visit);
  };
  visit(list);
  return topToBottom(defined(found[0], "the drawn list"));
}

test('each day line stands above the first message of its day, across the display midnight and a day of one message', async () => {
  const opened = await screens.start();
  rig = opened;
  const room = chat().messagesOf('11');
  room.length = 0;
  const at = (iso: string, text: string, userId = OTHER) => String(chat().store('11', userId, text, iso).id);
  const kickOff = at('2026-03-02T04:00:00.000Z', 'kick-off');
  const agenda = at('2026-03-02T15:00:00.000Z', 'agenda', ME);
  // 00:10 at +05:30 on the 3rd, still the 2nd on the device's own clock.
  const drafted = at('2026-03-02T18:40:00.000Z', 'drafted');
  const client = at('2026-03-04T01:00:00.000Z', 'client');
  const signedOff = at('2026-03-04T10:00:00.000Z', 'signed off', ME);
  renderInApp(opened.store, <ChatThreadScreen roomId="11" title="Ravi" roomType="direct" entityType={null} online={null} otherUserId={OTHER} msgId={null} />);
  await settleUntilPasses(() => expect(screen.queryByTestId(`chat.message.${signedOff}`)).not.toBeNull(), 5000);
  await screens.settled();
  expect(listShown()).toEqual(['— MON, MAR 2 —', kickOff, agenda, '— TUE, MAR 3 —', drafted, '— WED, MAR 4 —', client, signedOff]);
});
