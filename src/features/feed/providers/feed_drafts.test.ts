import { FeedEntityResult } from '../models/feed_models';
import { FeedDraftStore } from './feed_drafts';

const team = new FeedEntityResult({ kind: 'team', id: 7, title: 'Design', subtitle: null, photoUrl: null });
const WRITER = 1;
const OTHER = 2;

test.each([
  { name: 'the writer gets the text and audience back, once', steps: (s: FeedDraftStore) => s.keepOnlyFor(WRITER), reader: WRITER, kind: 'post' as const, back: true },
  { name: 'another user signing in drops it before the writer returns', steps: (s: FeedDraftStore) => s.keepOnlyFor(OTHER), reader: WRITER, kind: 'post' as const, back: false },
  { name: 'another user opening the composer gets nothing, and the writer loses it too', steps: (s: FeedDraftStore) => expect(s.take(OTHER, 'post')).toBeNull(), reader: WRITER, kind: 'post' as const, back: false },
  { name: 'a composer of another kind opens empty and leaves it in place', steps: (s: FeedDraftStore) => expect(s.take(WRITER, 'announcement')).toBeNull(), reader: WRITER, kind: 'post' as const, back: true },
])('$name', ({ steps, reader, kind, back }) => {
  const store = new FeedDraftStore();
  store.keep(WRITER, 'post', { text: 'Half a sentence', audience: [team] });
  steps(store);
  const draft = store.take(reader, kind);
  expect(draft).toEqual(back ? { text: 'Half a sentence', audience: [team] } : null);
  expect(store.take(reader, kind)).toBeNull();
});

test('a blank text replaces the kept draft with nothing; a signed-out writer keeps nothing', () => {
  const store = new FeedDraftStore();
  store.keep(WRITER, 'post', { text: 'First', audience: [] });
  store.keep(WRITER, 'post', { text: '  \n', audience: [team] });
  expect(store.take(WRITER, 'post')).toBeNull();
  store.keep(0, 'wfh', { text: 'Plumber', audience: [] });
  expect(store.take(0, 'wfh')).toBeNull();
});

test('an editor left open comes back once to its writer; another user signing in drops it', () => {
  const store = new FeedDraftStore();
  store.keepEdit(WRITER, 42, { text: 'Edited', audience: [] });
  expect(store.hasEdit(OTHER, 42)).toBe(false);
  expect(store.takeEdit(OTHER, 42)).toBeNull();
  expect(store.hasEdit(WRITER, 42)).toBe(true);
  expect(store.takeEdit(WRITER, 42)).toEqual({ text: 'Edited', audience: [] });
  expect(store.hasEdit(WRITER, 42)).toBe(false);

  store.keepEdit(WRITER, 42, { text: 'Again', audience: [] });
  store.keepOnlyFor(OTHER);
  expect(store.hasEdit(WRITER, 42)).toBe(false);
});
