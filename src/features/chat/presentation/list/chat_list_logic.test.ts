/*
 * Checks the pure functions behind the chat list and the small store of recent searches, without
 * drawing a screen. Plain room objects go in, and the tests compare ids, booleans or location
 * strings that come out. The recent search tests run over an in-memory preferences store, so one
 * store object can be filled, read back and cleared within a test. Most cases sit in tables whose
 * rows carry only the fields that differ from a shared base.
 */
import { PreferencesStore } from '@/core/storage/shared_preferences';
import { accentColors, brandColors, statusColors } from '@/core/theme';
import { fakeChatRoom } from '@test/factories';

import type { ChatRoomSummary, ChatRoomSummaryFields } from '../../models/chat_room_summary';
import { CHAT_RECENT_SEARCHES_KEY } from '../../register_chat_feature';
import { recentStripRooms, roomLocation, roomsForList, roomTileLocation, shouldAutoPage } from './chat_list_logic';
import { ChatRecentSearchEntry, ChatRecentSearchStore, recentInitials, recentSeedGradient } from './recent_searches';

/**
 * Only the id and title matter to most cases, so the rest comes from the factory. The location
 * table relies on one of its defaults: a room made without a type is expected to give type=group.
 */
const room = (id: string, title: string, extra: Partial<ChatRoomSummaryFields> = {}) => fakeChatRoom({ id, title, ...extra });

describe('the rooms the list shows', () => {
  const alpha = room('1', 'Alpha team');
  const beta = room('2', 'Beta crew', { pinned: true });
  const gamma = room('3', 'Gamma');
  const wa = room('4', 'Priya', { entityType: 'integration:whatsapp' });
  // The pinned room stands first because the input already has it there: roomsForList filters and
  // moves drafts but does not sort by pin. The expected order 2, 1, 3 is therefore simply the
  // input order without the integration room 4.
  const base = { rooms: [beta, alpha, gamma, wa], serverMatches: [] as ChatRoomSummary[], query: '', mode: 'internal' as const, sourceTab: 'all' as const, drafts: new Map<string, string>() };

  // In the server match row, "a" is found in Beta crew, Alpha team and Gamma, giving 2, 1, 3 from
  // the loaded rooms. Alpha comes again from the server but its id is already in the map, so only
  // room 9 is appended. In the draft row, room 3 moves ahead of pinned room 2 while the others
  // keep their order.
  test.each([
    { name: 'no query lists the internal rooms in order', input: {}, ids: ['2', '1', '3'] },
    { name: 'a query of only spaces is no query', input: { query: '   ' }, ids: ['2', '1', '3'] },
    { name: 'a local title match, any case', input: { query: 'ALPHA' }, ids: ['1'] },
    {
      name: 'server matches follow the local ones; one in both is shown once in its local place',
      input: { query: 'a', serverMatches: [room('9', 'Delta a'), alpha] },
      ids: ['2', '1', '3', '9'],
    },
    { name: 'a server match whose title misses the query is not shown', input: { query: 'gam', serverMatches: [room('9', 'Unrelated')] }, ids: ['3'] },
    { name: 'a room with a draft comes before a pinned one', input: { drafts: new Map([['3', 'hi']]) }, ids: ['3', '2', '1'] },
    { name: 'external mode keeps only integration rooms', input: { mode: 'external' as const }, ids: ['4'] },
    { name: 'an external tab narrows to its source', input: { mode: 'external' as const, sourceTab: 'telegram' as const }, ids: [] },
  ])('$name', ({ input, ids }) => {
    // The row's input is spread last, so it replaces just the named fields of the base.
    expect(roomsForList({ ...base, ...input }).map((r) => r.id)).toEqual(ids);
  });
});

describe('paging by itself', () => {
  // The rows pin the order of the checks: hasMore false stops paging even with a query and an
  // empty list, and a query pages whatever the count. The external limit is exclusive, so 5
  // visible rooms page and exactly 20 do not.
  test.each([
    { name: 'a non-blank query pages while more exist', input: { query: 'x', visibleCount: 5, hasMore: true, mode: 'internal' as const }, pages: true },
    { name: 'nothing more: never', input: { query: 'x', visibleCount: 0, hasMore: false, mode: 'internal' as const }, pages: false },
    { name: 'an empty list pages', input: { query: '', visibleCount: 0, hasMore: true, mode: 'internal' as const }, pages: true },
    { name: 'the internal list with rooms waits for the scroll', input: { query: '', visibleCount: 3, hasMore: true, mode: 'internal' as const }, pages: false },
    { name: 'the external list below 20 pages', input: { query: '', visibleCount: 5, hasMore: true, mode: 'external' as const }, pages: true },
    { name: 'the external list at 20 does not', input: { query: '', visibleCount: 20, hasMore: true, mode: 'external' as const }, pages: false },
  ])('$name', ({ input, pages }) => {
    expect(shouldAutoPage(input)).toBe(pages);
  });
});

// The notes room sits at index 5 of 15 rooms. It is moved to the front before the cut, so the 12
// places hold it and the first 11 of the others.
test('the strip puts the notes room first and holds at most 12 rooms', () => {
  const rooms = Array.from({ length: 14 }, (_, i) => room(String(i + 1), `Room ${i + 1}`));
  const notes = room('99', 'My Notes', { entityType: 'MY_NOTES' });
  const strip = recentStripRooms([...rooms.slice(0, 5), notes, ...rooms.slice(5)]);
  expect(strip).toHaveLength(12);
  expect(strip[0]?.id).toBe('99');
});

describe('room locations', () => {
  // Expected strings are whole locations, so they also fix the order of the parameters and which
  // are left out: a null entity type or other user adds nothing, while online is absent only when
  // the caller gave no value. Ids that would change the path or start a query give null instead of
  // a location.
  test.each([
    {
      name: 'a tile sends title, type, entity type, online and the other user, encoded',
      location: roomTileLocation(room('7', 'R&D / Ops', { type: 'direct', entityType: 'PROJECT', online: true, otherUserId: 4 })),
      expected: '/chat/7?title=R%26D%20%2F%20Ops&type=direct&entityType=PROJECT&online=1&otherUserId=4',
    },
    { name: 'a tile without presence sends online=0 and no entity type', location: roomTileLocation(room('7', 'Team')), expected: '/chat/7?title=Team&type=group&online=0' },
    { name: 'a recent search sends no online value', location: roomLocation({ roomId: '7', title: 'Team', type: 'group' }), expected: '/chat/7?title=Team&type=group' },
    { name: 'an id with a slash is refused', location: roomLocation({ roomId: '../admin', title: 'x', type: 'group' }), expected: null },
    { name: 'an id with a query mark is refused', location: roomTileLocation(room('7?x=1', 'x')), expected: null },
  ])('$name', ({ location, expected }) => {
    if (expected === null) expect(location).toBeNull();
    else expect(location).toBe(expected);
  });
});

describe('recent searches', () => {
  const entry = (id: string) => new ChatRecentSearchEntry({ roomId: id, title: `Room ${id}`, type: 'group' });

  test('adding a room already stored moves it to the top, and an eleventh drops the oldest', async () => {
    const store = new ChatRecentSearchStore(PreferencesStore.inMemory());
    // The adds are awaited one after another so that room 10 ends on top and room 1 at the bottom.
    for (let i = 1; i <= 10; i += 1) await store.add(entry(String(i)));
    // Room 3 leaves its old place as it goes to the top, so the length stays 10 and nothing is
    // dropped yet.
    expect((await store.add(entry('3'))).map((e) => e.roomId)).toEqual(['3', '10', '9', '8', '7', '6', '5', '4', '2', '1']);
    const after = await store.add(entry('11'));
    expect(after).toHaveLength(10);
    expect(after.map((e) => e.roomId)).not.toContain('1');
    // Reading again shows that the list add returned is also the one that was stored.
    expect(store.load().map((e) => e.roomId)).toEqual(after.map((e) => e.roomId));
  });

  // The limit of 10 is applied when writing, not when reading. Twelve stored entries plus the new
  // one make 13, and the add keeps 10 of them.
  test('a stored list of 12 loads whole; the next add leaves 10', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => ({ roomId: String(i + 1), title: 't', type: 'group' }));
    const store = new ChatRecentSearchStore(PreferencesStore.inMemory({ [CHAT_RECENT_SEARCHES_KEY]: JSON.stringify(twelve) }));
    expect(store.load()).toHaveLength(12);
    expect(await store.add(entry('50'))).toHaveLength(10);
  });

  // Unreadable text as a whole gives an empty list, while one bad item in a readable array costs
  // only that item.
  test.each([
    { name: 'not JSON', raw: '{oops', ids: [] as string[] },
    { name: 'not an array', raw: '{"roomId":"1"}', ids: [] },
    { name: 'blank ids and non-objects are skipped', raw: JSON.stringify([{ roomId: ' ' }, 'x', { roomId: '2' }]), ids: ['2'] },
  ])('stored text that is $name', ({ raw, ids }) => {
    const store = new ChatRecentSearchStore(PreferencesStore.inMemory({ [CHAT_RECENT_SEARCHES_KEY]: raw }));
    expect(store.load().map((e) => e.roomId)).toEqual(ids);
  });

  // The text "42" becomes the number 42 and the padded id is trimmed. Writing back leaves out the
  // null entity type, which is why the expected keys are just four.
  test('an entry with a padded id, a text other user and no title or type reads with the defaults, and writes back in key order', () => {
    const read = ChatRecentSearchEntry.fromJson({ roomId: ' 7 ', otherUserId: '42' });
    expect(read).toMatchObject({ roomId: '7', title: 'Chat', type: 'direct', otherUserId: 42, entityType: null });
    expect(Object.keys(read.toJson())).toEqual(['roomId', 'title', 'type', 'otherUserId']);
    // A single entry without an id throws here, whereas load skips such items, as the table above
    // shows.
    expect(() => ChatRecentSearchEntry.fromJson({ roomId: '' })).toThrow('ChatRecentSearchEntry');
  });

  test('remove and clear change what is stored', async () => {
    const prefs = PreferencesStore.inMemory();
    const store = new ChatRecentSearchStore(prefs);
    await store.add(entry('1'));
    await store.add(entry('2'));
    expect((await store.remove('2')).map((e) => e.roomId)).toEqual(['1']);
    await store.clear();
    // Clearing removes the key itself, so the stored value is null and not the text of an empty
    // array.
    expect(prefs.getString(CHAT_RECENT_SEARCHES_KEY)).toBeNull();
  });

  // Two or more words give the first letter of the first two, and a single word gives its first
  // two letters. Punctuation separates words, so "#dev-team" is read as dev and team; a title with
  // no letters falls back to a question mark.
  test.each([
    { title: 'Anna Maria Lopez', initials: 'AM' },
    { title: 'anna', initials: 'AN' },
    { title: 'Q', initials: 'Q' },
    { title: '#dev-team', initials: 'DT' },
    { title: '!!!', initials: '?' },
  ])('initials of "$title"', ({ title, initials }) => {
    expect(recentInitials(title)).toBe(initials);
  });

  // Fixed seeds pin both the hash and the order of the colour pairs: changing either would give
  // rooms other colours than before.
  test.each([
    { name: 'the empty seed takes the first pair', seed: '', colours: [brandColors.violet, accentColors.fuchsia] },
    // "b" is 98: 98 % 8 = 2.
    { name: 'one unit takes its code modulo 8', seed: 'b', colours: [statusColors.successDeep, accentColors.lime] },
    // h = 1379843155 after the seven units, and 1379843155 % 8 = 3.
    { name: 'a room id hashes over every unit', seed: 'room-12', colours: [accentColors.pink, accentColors.orange] },
  ])('gradient: $name', ({ seed, colours }) => {
    expect(recentSeedGradient(seed)).toEqual(colours);
  });
});
