/*
 * Checks how chat drafts and edited-message marks are kept in preferences, mostly against an
 * in-memory store whose raw JSON the tests plant or read back. Drafts are tested twice: directly
 * on their store, for order, limits and unreadable data, and through the composer, which delays
 * its writes and flushes them on dispose. The edited marks are tested for id parsing, their limit,
 * merging on load and delayed saving. Tests of delays use fake timers, and new stores over the
 * same preferences stand in for a restart.
 */
import { log } from '@/core/logging/log';
import { PreferencesStore } from '@/core/storage/shared_preferences';

import { ChatComposerDraftNotifier, DRAFT_SAVE_DELAY_MS } from '../providers/chat_composer_draft';
import { CHAT_DRAFTS_KEY, ChatDraftStore, MAX_DRAFT_CHARS } from './chat_draft_store';
import { CHAT_EDITED_KEY, ChatEditedStore, EDITED_SAVE_DELAY_MS } from './chat_edited_store';

beforeAll(() => log.setSink(null));
// Two tests below switch to fake timers; left on, they would stall any later test that waits on a
// real one.
afterEach(() => jest.useRealTimers());

/**
 * Parses the stored text, so comparisons look at the data and its order, not at formatting. A key
 * that was never written gives null.
 */
const stored = (prefs: PreferencesStore, key: string) => JSON.parse(prefs.getString(key) ?? 'null') as unknown;

describe('ChatDraftStore', () => {
  test('a draft of blanks is no draft, and writing blanks removes the room', async () => {
    const prefs = PreferencesStore.inMemory({ [CHAT_DRAFTS_KEY]: JSON.stringify({ a: '   ', b: 'hi', c: 5 }) });
    const store = new ChatDraftStore(prefs);
    expect([store.read('a'), store.read('b'), store.read('c')]).toEqual([null, 'hi', null]);
    expect([...store.drafts.keys()]).toEqual(['b']);
    await store.write('b', '  ');
    // Room a's blank text is hidden from read and drafts, yet its entry stays in what is saved.
    // Room b is removed by the blank write, and c is gone because 5 is no text.
    expect(stored(prefs, CHAT_DRAFTS_KEY)).toEqual([['a', '   ']]);
  });

  test('the 81st room drops the room stored first, even after it was rewritten', async () => {
    const prefs = PreferencesStore.inMemory();
    const store = new ChatDraftStore(prefs);
    for (let i = 1; i <= 80; i += 1) await store.write(`r${i}`, `t${i}`);
    // Rewriting keeps a room's place in the order. r1 is therefore still first when r81 arrives
    // and is the one dropped, although its text is the second newest.
    await store.write('r1', 'rewritten');
    await store.write('r81', 'new');
    const keys = (stored(prefs, CHAT_DRAFTS_KEY) as [string, string][]).map(([key]) => key);
    expect(keys).toHaveLength(80);
    expect(keys[0]).toBe('r2');
    expect(keys).toContain('r81');
  });

  test('numeric room ids keep their draft order across a restart, so the cap drops the oldest draft', async () => {
    const prefs = PreferencesStore.inMemory();
    const first = new ChatDraftStore(prefs);
    // Writes rooms 180 down to 101. JavaScript lists integer-like object keys in ascending order,
    // so a plain object would come back with 101 first; the stored pairs keep 180 first.
    for (let i = 80; i >= 1; i -= 1) await first.write(String(100 + i), `t${i}`);
    const restarted = new ChatDraftStore(prefs);
    expect([...restarted.drafts.keys()].slice(0, 2)).toEqual(['180', '179']);
    await restarted.write('7', 'new');
    const keys = [...new ChatDraftStore(prefs).drafts.keys()];
    // Adding '7' makes 81 rooms, so 180, the oldest, goes: 179 is now first and 7 last. Under
    // numeric order 101 would have been lost instead, hence the check that it remains.
    expect([keys.length, keys[0], keys[keys.length - 1]]).toEqual([80, '179', '7']);
    expect(keys).toContain('101');
  });

  // Both stored shapes must load. A number as text, a pair with one element and a numeric room id
  // are each skipped without losing the entries around them.
  test.each([
    { name: 'the object form an earlier version stored', raw: { '12': 'a', x: 'b', bad: 3 }, expected: [['12', 'a'], ['x', 'b']] },
    { name: 'pairs, skipping entries that are not two texts', raw: [['9', 'a'], ['3'], [4, 'b'], ['1', 'c']], expected: [['9', 'a'], ['1', 'c']] },
  ])('reads $name', ({ raw, expected }) => {
    const store = new ChatDraftStore(PreferencesStore.inMemory({ [CHAT_DRAFTS_KEY]: JSON.stringify(raw) }));
    expect([...store.drafts]).toEqual(expected);
  });

  test('a text over the limit is cut; an unreadable preference reads as no drafts', async () => {
    const prefs = PreferencesStore.inMemory({ [CHAT_DRAFTS_KEY]: '{oops' });
    const store = new ChatDraftStore(prefs);
    expect(store.drafts.size).toBe(0);
    // Writing still works after the broken preference, and a text one character too long loses
    // just that character.
    await store.write('a', 'x'.repeat(MAX_DRAFT_CHARS + 1));
    expect(store.read('a')).toHaveLength(MAX_DRAFT_CHARS);
  });
});

describe('ChatComposerDraftNotifier', () => {
  test('three letters within 250 ms are stored once, as the three-letter text', async () => {
    jest.useFakeTimers();
    const prefs = PreferencesStore.inMemory();
    const writes: string[] = [];
    const store = new ChatDraftStore(prefs);
    // Bound before the method is replaced, so that the recording version can pass the write on
    // without calling itself.
    const write = store.write.bind(store);
    store.write = (roomId, text) => {
      writes.push(text);
      return write(roomId, text);
    };
    const composer = new ChatComposerDraftNotifier('r', store);
    composer.setText('a');
    composer.setText('ab');
    composer.setText('abc');
    // All three texts are set at the same fake moment, so one full delay is enough for the save.
    // The recorder notes the text as soon as the timer fires, so nothing needs awaiting.
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS);
    expect(writes).toEqual(['abc']);
  });

  test('disposing writes the text back; discarding first does not', () => {
    const store = new ChatDraftStore(PreferencesStore.inMemory());
    const kept = new ChatComposerDraftNotifier('kept', store);
    kept.setText('stay');
    kept.dispose();
    const dropped = new ChatComposerDraftNotifier('dropped', store);
    dropped.setText('go');
    // The order matters: dispose writes back what the composer holds, so the discard has to come
    // first.
    dropped.discard();
    dropped.dispose();
    expect([store.read('kept'), store.read('dropped')]).toEqual(['stay', null]);
  });

  test('clear on an empty composer still removes the stored draft', async () => {
    const store = new ChatDraftStore(PreferencesStore.inMemory({ [CHAT_DRAFTS_KEY]: JSON.stringify({ r: 'old' }) }));
    const composer = new ChatComposerDraftNotifier('r', store);
    composer.setPendingAttachments([]);
    composer.setText('');
    // The composer holds neither text nor attachments here, while the store was seeded with 'old'.
    // No timer can fire between these synchronous calls and the read, so the removal must be
    // immediate.
    composer.clear();
    expect(store.read('r')).toBeNull();
  });
});

describe('ChatEditedStore', () => {
  test.each([
    { name: 'the text 42 marks the integer 42', mark: '42', ask: 42, expected: true },
    { name: 'id 0 is ignored', mark: 0, ask: 0, expected: false },
    { name: 'a negative id is ignored', mark: -3, ask: -3, expected: false },
    { name: 'an unreadable text is ignored', mark: 'x', ask: 'x', expected: false },
  ])('$name', ({ mark, ask, expected }) => {
    const store = new ChatEditedStore(PreferencesStore.inMemory());
    store.markEdited('r', mark);
    // An empty room id must be ignored even with a valid message id; the second check below covers
    // it in every row.
    store.markEdited('', 5);
    expect(store.isEdited('r', ask)).toBe(expected);
    expect(store.isEdited('', 5)).toBe(false);
    store.dispose();
  });

  test('the 201st id drops the oldest; a repeated id changes nothing', () => {
    const store = new ChatEditedStore(PreferencesStore.inMemory());
    // One more than the 200 ids a room keeps, so id 1 falls out and id 2 becomes the oldest.
    for (let id = 1; id <= 201; id += 1) store.markEdited('r', id);
    const revision = store.revision;
    store.markEdited('r', 201);
    expect([store.isEdited('r', 1), store.isEdited('r', 2), store.revision]).toEqual([false, true, revision]);
    store.dispose();
  });

  test('loading merges stored ids before ids marked meanwhile, skipping bad entries', async () => {
    // Ids may be stored as text or number: '7' and 9 both count, 'x' is skipped, and room s is
    // ignored because its value is not a list.
    const prefs = PreferencesStore.inMemory({ [CHAT_EDITED_KEY]: JSON.stringify({ r: ['7', 'x', 9], s: 'nope' }) });
    const store = new ChatEditedStore(prefs);
    // Marked before the stored ids are loaded, so loading has to add 7 and 9 without overwriting
    // 11.
    store.markEdited('r', 11);
    await store.ensureLoaded();
    expect([7, 9, 11].map((id) => store.isEdited('r', id))).toEqual([true, true, true]);
    store.dispose();
  });

  test('marks are saved 400 ms after the last change; clear removes them for good', async () => {
    jest.useFakeTimers();
    const prefs = PreferencesStore.inMemory();
    const store = new ChatEditedStore(prefs);
    store.markEdited('r', 1);
    store.markEdited('r', 2);
    // Stops one millisecond short of the delay to show that nothing is saved early; the last
    // millisecond then saves both marks in a single list.
    jest.advanceTimersByTime(EDITED_SAVE_DELAY_MS - 1);
    expect(prefs.getString(CHAT_EDITED_KEY)).toBeNull();
    jest.advanceTimersByTime(1);
    expect(stored(prefs, CHAT_EDITED_KEY)).toEqual({ r: [1, 2] });
    await store.clear();
    // Asks for a load after clearing, so that marks still lingering in the preferences would
    // reappear and fail the check.
    await store.ensureLoaded();
    expect([store.isEdited('r', 1), prefs.getString(CHAT_EDITED_KEY)]).toEqual([false, null]);
  });
});
