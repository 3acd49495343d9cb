/*
 * Checks that the list of kept errors stays bounded in count and text length, outlives a restart,
 * and copes with unreadable stored text and failing writes. Each test builds its own store, so
 * nothing carries over between them.
 */
import { defined } from '@test/defined';
import { PreferencesStore } from '@/core/storage/shared_preferences';
import type { LoggedError } from './log';
import { RecentErrors, RECENT_ERRORS_KEY, RECENT_ERRORS_LIMIT, RECENT_ERROR_TEXT_LIMIT } from './recent_errors';

const entry = (n: number, text = `error ${n}`): LoggedError => ({ at: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(), tag: '[route]', text });

test('keeps the latest errors only, and a new start reads what the last run kept', () => {
  const preferences = PreferencesStore.inMemory();
  const errors = new RecentErrors(preferences);
  // With a limit of 20 this records errors 1 to 25; the first five drop out, so "error 6" is the
  // oldest left.
  for (let n = 1; n <= RECENT_ERRORS_LIMIT + 5; n++) errors.record(entry(n));
  expect(errors.entries).toHaveLength(RECENT_ERRORS_LIMIT);
  expect(defined(errors.entries[0], 'the oldest kept').text).toBe('error 6');
  expect(defined(errors.entries[RECENT_ERRORS_LIMIT - 1], 'the newest kept').text).toBe(`error ${RECENT_ERRORS_LIMIT + 5}`);

  const again = new RecentErrors(preferences);
  expect(again.entries).toEqual(errors.entries);
});

test('a long error is cut to its limit', () => {
  const errors = new RecentErrors(PreferencesStore.inMemory());
  // 6,000 characters become the first 1,999 plus "…", exactly the limit of 2,000.
  errors.record(entry(1, 'x'.repeat(RECENT_ERROR_TEXT_LIMIT * 3)));
  expect(defined(errors.entries[0], 'the kept error').text).toHaveLength(RECENT_ERROR_TEXT_LIMIT);
});

test.each([
  { name: 'text that is not JSON', stored: 'not json' },
  { name: 'JSON that is not a list', stored: '{"at":"x"}' },
  { name: 'a list of things that are not errors', stored: '[1, null, {"at": 3, "tag": "[x]", "text": "t"}]' },
])('a stored value of $name starts empty', ({ stored }) => {
  // The first row fails in JSON.parse, the second is no array, and in the third each item is
  // dropped on its own.
  const errors = new RecentErrors(PreferencesStore.inMemory({ [RECENT_ERRORS_KEY]: stored }));
  expect(errors.entries).toEqual([]);
  errors.record(entry(1));
  expect(errors.entries).toHaveLength(1);
});

test('a store that refuses the write keeps the error for this run', async () => {
  const refusing = { getString: () => null, setString: () => Promise.reject(new Error('disk full')) };
  const errors = new RecentErrors(refusing);
  errors.record(entry(1));
  // Gives the rejected write a turn to reach the handler in `record`.
  await Promise.resolve();
  expect(errors.entries.map((e) => e.text)).toEqual(['error 1']);
});
