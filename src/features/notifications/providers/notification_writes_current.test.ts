/*
 * Checks that marking notifications read or deleting one leaves the badge count, the full list and
 * the unread sheet showing current data. Each table row supplies one write, and
 * `expectShownCurrent` receives it with the three providers and, for each of them, a matcher for
 * the GET request that reloads it.
 */
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { startSignedIn } from '@test/shared/signed_in_app';
import { expectShownCurrent, getOf, type Shown } from '@test/shared/writes_current';

import type { RecordedRequest } from '../../../../sandbox/server';
import { useSandbox } from '../../../../sandbox/testing';
import { deleteNotifications, markNotificationsRead, notificationCountProvider, notificationsProvider, unreadNotificationsProvider } from './notification_providers';

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

/**
 * A request without an `unreadOnly` parameter compares as false, so it counts as a reload of the
 * full list and not of the unread sheet.
 */
const listOf = (unreadOnly: boolean) => (r: RecordedRequest) => r.method === 'GET' && r.path === '/api/notifications' && (r.query.unreadOnly === 'true') === unreadOnly;
const shown: Shown[] = [
  { screen: 'the bell badge', provider: notificationCountProvider, reload: getOf('/api/notifications/count') },
  { screen: 'the notification list', provider: notificationsProvider, reload: listOf(false) },
  { screen: "the bell's unread sheet", provider: unreadNotificationsProvider, reload: listOf(true) },
];

async function firstUnread(store: Store): Promise<number> {
  // The employee needs at least one unread notification in the sandbox; with an empty list
  // `unread` is undefined and the next line throws.
  const [unread] = (await store.get(unreadNotificationsProvider.future)).data;
  return unread!.id;
}

test.each([
  { name: 'one notification read', write: async (store: Store) => markNotificationsRead(store, { ids: [await firstUnread(store)] }) },
  { name: 'all read', write: (store: Store) => markNotificationsRead(store, { all: true }) },
  { name: 'a deleted notification', write: async (store: Store) => deleteNotifications(store, [await firstUnread(store)]) },
])('after $name the badge, the list and the unread sheet are current', async ({ write }) => {
  const { store } = await startSignedIn(sb().url, 'employee');
  await expectShownCurrent(sb(), store, shown, write);
});
