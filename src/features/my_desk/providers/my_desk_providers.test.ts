/*
 * Checks which desk tabs a user gets and how the desk's providers load, reload and let go of data.
 * Each test signs in to the sandbox for a store of its own, subscribes to a provider as a screen
 * would, and judges the outcome by the tab ids or by the number of GETs the sandbox recorded.
 * Subscriptions are released at the end, because watching is what keeps these providers active.
 */
import { log } from '@/core/logging/log';
import { signedInDeskStore, until, type DeskRig } from '@test/features/my_desk/my_desk_test_support';

import { useSandbox } from '../../../../sandbox/testing';
import { MY_DESK_PATHS } from '../data/my_desk_repository';
import { holidaysKey, holidaysProvider, meetingsProvider, regularizationRequestsProvider, visibleMyDeskTabsProvider } from './my_desk_providers';

const sb = useSandbox();
const EMPLOYEE = 1;
let rig: DeskRig;

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

/**
 * Counts what the sandbox still has on record, so totals start from the last time the requests
 * were cleared.
 */
const gets = (path: string) => sb().requests.filter((r) => r.path === path && r.method === 'GET').length;
const tabIds = () => rig.store.get(visibleMyDeskTabsProvider).map((t) => t.tabId);

describe('visible tabs', () => {
  test.each([
    { name: 'no attendance, no leave, no assignments', login: 'employee', permissions: ['feed.create'], expected: ['documents', 'meetings', 'kt'] },
    { name: 'the employee (no assignments)', login: 'employee', permissions: null, expected: ['documents', 'meetings', 'attendance', 'holidays', 'kt'] },
    { name: 'the manager once assigned', login: 'manager', permissions: null, expected: ['documents', 'meetings', 'attendance', 'holidays', 'interviews', 'kt'] },
  ])('$name', async ({ login, permissions, expected }) => {
    // Set before signing in, so the session starts with the replaced permissions; null leaves the
    // login's own in place.
    if (permissions) sb().state.setPermissions(EMPLOYEE, permissions);
    rig = await signedInDeskStore(sb().url, login);
    const release = rig.store.sub(visibleMyDeskTabsProvider, () => {});
    // Without interviews the tab list already has its expected length before the check is
    // answered, so the length alone would not prove that the check was made.
    await until(() => gets('/api/user/interviews/assignments') === 1, 'the assignment check');
    await until(() => tabIds().length === expected.length, 'the tabs');
    expect(tabIds()).toEqual(expected);
    release();
  });

  test('while the assignment check is pending, or after it failed, Interviews is absent', async () => {
    rig = await signedInDeskStore(sb().url, 'manager');
    // Placed after the sign-in and before the subscription, so the check started by watching the
    // tabs is the request that fails.
    sb().fail({ path: '/api/user/interviews/assignments' }, { status: 500, body: { error: 'down' } });
    const release = rig.store.sub(visibleMyDeskTabsProvider, () => {});
    // Read in the same tick as the subscription, while the check is still pending.
    expect(tabIds()).not.toContain('interviews');
    await until(() => gets('/api/user/interviews/assignments') === 1, 'the failed check');
    // The request is recorded before its failure reaches the provider; one turn of the event loop
    // lets it arrive.
    await new Promise((resolve) => setImmediate(resolve));
    expect(tabIds()).not.toContain('interviews');
    release();
  });
});

describe('families and disposal', () => {
  beforeEach(async () => {
    rig = await signedInDeskStore(sb().url);
    sb().clearRequests();
  });

  test('equal holiday keys are one member; a query makes another', () => {
    // Two separate key objects with equal fields must give the very same provider, hence the
    // identity comparison.
    expect(holidaysProvider(holidaysKey(3, null, 2025))).toBe(holidaysProvider(holidaysKey(3, null, 2025)));
    expect(holidaysProvider(holidaysKey(3, 'holi', 2025))).not.toBe(holidaysProvider(holidaysKey(3, null, 2025)));
  });

  test('invalidating the meetings reloads every filter being watched', async () => {
    const releases = (['all', 'today', 'upcoming', 'completed', 'missed'] as const).map((f) => rig.store.sub(meetingsProvider(f), () => {}));
    // One GET per watched filter; invalidating then adds five more, which makes the ten awaited
    // below.
    await until(() => gets(MY_DESK_PATHS.meetings) === 5, 'five loads');
    meetingsProvider.invalidateAll(rig.store);
    await until(() => gets(MY_DESK_PATHS.meetings) === 10, 'five reloads');
    for (const release of releases) release();
  });

  test('a list nobody watches any more loads afresh when watched again', async () => {
    let release = rig.store.sub(regularizationRequestsProvider, () => {});
    await until(() => rig.store.get(regularizationRequestsProvider).status === 'data', 'the requests');
    release();
    // The pause lets the release take effect before the list is watched again, so the second watch
    // is a fresh visit.
    await new Promise((resolve) => setImmediate(resolve));
    release = rig.store.sub(regularizationRequestsProvider, () => {});
    await until(() => gets(MY_DESK_PATHS.attendanceRequests) === 2, 'the second load');
    release();
  });
});
