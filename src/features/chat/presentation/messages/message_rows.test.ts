import { WallClock } from '@/core/utils/wall_clock';

import type { ChatMessage } from '../../models/chat_message';
import { buildMessageRows, currentCopy, MessageRowBuilder, type MessageListItem, type MessageRow, type MessageRowsInput } from './message_rows';
import { defined } from '@test/defined';
import { fakeChatMessage } from '@test/factories';

const ME = 1;
const at = (day: number, hour: number) => `2026-12-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00Z`;
const msg = (id: number, userId: number, createdAt: string) => fakeChatMessage({ id, userId, createdAt });

/** Messages 1..n, oldest first: two per sender in turn, one day per ten messages. */
function thread(from: number, to: number): ChatMessage[] {
  const list: ChatMessage[] = [];
  for (let id = from; id <= to; id += 1) list.push(msg(id, Math.floor(id / 2) % 2 === 0 ? ME : 2, at(1 + Math.floor(id / 10), id % 10)));
  return list;
}

const input = (messages: readonly ChatMessage[], patch: Partial<MessageRowsInput> = {}): MessageRowsInput => ({
  messages,
  myId: ME,
  isGroup: true,
  hasMore: true,
  loadingOlder: false,
  matches: null,
  ...patch,
});
const rowsOf = (items: readonly MessageListItem[]) => items.filter((item): item is MessageRow => item.kind === 'message');
const byKey = (items: readonly MessageListItem[]) => new Map(items.map((item) => [item.key, item]));
/** What the items draw: a direct room's kept receipt line may hold the thread of an earlier build, with the same newest own message. */
const drawn = (items: readonly MessageListItem[]) => items.map((item) => (item.kind === 'receipt' ? { kind: item.kind, latest: item.latest } : item));

afterEach(() => jest.restoreAllMocks());

describe('rows kept across changes', () => {
  test('a page put in front keeps every row of the newer messages as it was, but the one beside the page', () => {
    const builder = new MessageRowBuilder();
    const newer = thread(31, 60);
    const before = byKey(builder.build(input(newer)));
    const after = rowsOf(builder.build(input([...thread(1, 30), ...newer])));
    expect(after).toHaveLength(60);
    const changed = after.filter((row) => row.message.id as number > 30 && before.get(row.key) !== row).map((row) => row.message.id);
    // 31 was the oldest and so opened a day; 30 now sits before it on the same day.
    expect(changed).toEqual([31]);
  });

  test('a new message draws its own row and the rows whose neighbour flags it changed, no others', () => {
    const builder = new MessageRowBuilder();
    const list = thread(1, 40);
    const before = byKey(builder.build(input(list)));
    const next = [...list, msg(41, ME, at(5, 9))];
    const items = builder.build(input(next));
    const changed = rowsOf(items).filter((row) => before.get(row.key) !== row).map((row) => row.message.id);
    // 40, of the same sender and day, no longer ends its sender's run nor is the newest own message.
    expect(changed.sort()).toEqual([40, 41]);
    expect(items[0]).toMatchObject({ kind: 'receipt', messages: next });
  });

  test.each([
    // In a direct room the seen line speaks of the newest own message: the other person's message keeps the line's item.
    { name: "the other person's message", added: [msg(41, 2, at(5, 9))], isGroup: false, hasMore: true, keepsReceipt: true },
    { name: 'an own message, which takes the newest-own mark from the one before', added: [msg(41, ME, at(5, 9))], isGroup: false, hasMore: false, keepsReceipt: false },
    { name: 'two at once, the second on a new day', added: [msg(41, 2, at(5, 9)), msg(42, 2, at(6, 1))], isGroup: true, hasMore: true, keepsReceipt: false },
    { name: "someone else's message in a group", added: [msg(41, 3, at(5, 9))], isGroup: true, hasMore: false, keepsReceipt: false },
  ])('after $name at the newest end, the rows are those a fresh build makes, the far ones kept', ({ added, isGroup, hasMore, keepsReceipt }) => {
    const builder = new MessageRowBuilder();
    const list = thread(1, 40);
    const before = byKey(builder.build(input(list, { isGroup, hasMore })));
    const next = [...list, ...added];
    const items = builder.build(input(next, { isGroup, hasMore }));
    expect(drawn(items)).toEqual(drawn(buildMessageRows(input(next, { isGroup, hasMore }), new Map())));
    expect(items[0] === before.get('receipt')).toBe(keepsReceipt);
    // A row two messages or more before the new ones, with the same newest-own mark as before, is the very row of before.
    const far = rowsOf(items).filter((row) => (row.message.id as number) < 40 && row.latestOwn === (before.get(row.key) as MessageRow).latestOwn);
    expect(far.length).toBeGreaterThan(30);
    expect(far.every((row) => before.get(row.key) === row)).toBe(true);
    // Another message after those, and then a receipt that copies every message: each time what a fresh build makes.
    const more = [...next, msg(50, ME, at(6, 2))];
    expect(drawn(builder.build(input(more, { isGroup, hasMore })))).toEqual(drawn(buildMessageRows(input(more, { isGroup, hasMore }), new Map())));
    const read = more.map((m) => m.copyWith({ seenByUserIds: [2], seenByCount: 1 }));
    expect(rowsOf(builder.build(input(read, { isGroup, hasMore }))).map((row) => [row.key, row.latestOwn])).toEqual(
      rowsOf(buildMessageRows(input(read, { isGroup, hasMore }), new Map())).map((row) => [row.key, row.latestOwn]),
    );
  });

  test('each time is read for its day once, however often the list is built and its messages copied', () => {
    const read = jest.spyOn(WallClock, 'displayYmd');
    const builder = new MessageRowBuilder();
    // 200 times that no other test reads: ten days of twenty hours.
    const time = (i: number) => `2030-01-${String(1 + Math.floor(i / 20)).padStart(2, '0')}T${String(i % 20).padStart(2, '0')}:00:00Z`;
    const list = Array.from({ length: 200 }, (_, i) => msg(i + 1, i % 3 === 0 ? ME : 2, time(i)));
    for (let i = 0; i < 5; i += 1) builder.build(input(list, { loadingOlder: i % 2 === 0 }));
    // A receipt copies every message; the copies keep their times.
    builder.build(input(list.map((m) => m.copyWith({ seenByCount: 1 }))));
    expect(read).toHaveBeenCalledTimes(200);
  });

  test('the loader row follows the older-page state and goes when nothing older is left', () => {
    const builder = new MessageRowBuilder();
    const list = thread(1, 3);
    const idle = builder.build(input(list)).at(-1);
    const loading = builder.build(input(list, { loadingOlder: true })).at(-1);
    expect([idle, loading]).toEqual([
      { kind: 'loader', key: 'older', loading: false },
      { kind: 'loader', key: 'older', loading: true },
    ]);
    expect(builder.build(input(list, { hasMore: false })).some((item) => item.kind === 'loader')).toBe(false);
  });

  test('a thread that holds its first message ends in the empty start item, the same one after a new message', () => {
    const builder = new MessageRowBuilder();
    const list = thread(1, 3);
    const end = builder.build(input(list, { hasMore: false })).at(-1);
    const after = builder.build(input([...list, msg(4, 2, at(1, 9))], { hasMore: false })).at(-1);
    expect(end).toEqual({ kind: 'start', key: 'start' });
    expect(after).toBe(end);
  });

  test('a receipt redraws the newest own row only; the others keep the copy they drew, and a tap finds the new one', () => {
    const builder = new MessageRowBuilder();
    const list = thread(1, 12);
    const before = byKey(builder.build(input(list)));
    const read = list.map((m) => (m.userId === ME ? m.copyWith({ seenByUserIds: [2], seenByCount: 1 }) : m));
    const after = rowsOf(builder.build(input(read)));
    const changed = after.filter((row) => before.get(row.key) !== row).map((row) => row.message.id);
    // 12 is the newest own message, the one whose row shows the mark.
    expect(changed).toEqual([12]);
    const kept = defined(after.find((row) => row.message.id === 4), 'the row of 4');
    expect(kept.message.seenByUserIds).toEqual([]);
    expect(currentCopy(read, kept.message).seenByUserIds).toEqual([2]);
    // Without 5, 4 ends its sender's run: a new row, with the copy it drew, so its bubble sees the same message.
    const next = defined(rowsOf(builder.build(input(read.filter((m) => m.id !== 5)))).find((row) => row.message.id === 4), 'the row of 4');
    expect(next).not.toBe(kept);
    expect(next.message).toBe(kept.message);
  });

  test('a first frame builds the newest rows only, each as the whole list would, without the loader', () => {
    const builder = new MessageRowBuilder();
    const list = thread(1, 40);
    const first = builder.build(input(list, { newest: 5 }));
    const full = byKey(builder.build(input(list)));
    expect(rowsOf(first).map((row) => row.message.id)).toEqual([40, 39, 38, 37, 36]);
    expect(first.some((item) => item.kind === 'loader')).toBe(false);
    // 36 shares its day with 35, which the first frame does not draw: no day line, and the very row of the whole list.
    expect(rowsOf(first).every((row) => full.get(row.key) === row)).toBe(true);
  });

  test('a search lists the matches newest first, without day lines, loader or receipt line', () => {
    const list = thread(1, 12);
    const items = new MessageRowBuilder().build(input(list, { matches: [defined(list[2], 'the third message'), defined(list[11], 'the twelfth message')] }));
    expect(items.map((item) => [item.kind, item.kind === 'message' ? item.message.id : null, item.kind === 'message' ? item.newDay : null])).toEqual([
      ['message', 12, false],
      ['message', 3, false],
    ]);
  });
});
