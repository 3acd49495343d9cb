/*
 * Checks that a push is displayed only when it is meant for the signed-in user, in the foreground
 * service and in the background handler. Each path is wrapped in a function of the same shape, so
 * the same tables run against both. The foreground path learns the user from the callback given to
 * attach, the background path from stored preferences. The matching rule also gets a direct table
 * at the end.
 */
import type { ApiClient } from '@/core/network/api_client';
import { MemoryKeyValueBackend, PreferencesStore } from '@/core/storage/shared_preferences';
import { pushMessage } from '@test/core/notifications/fake_push_sdk';
import { NotificationPrefs } from './notification_prefs';
import { firebaseMessagingBackgroundHandler } from './push_background_handler';
import { dataFromPayload } from './push_payload';
import { pushRecipientMatches } from './push_recipient';
import { flush, makePrefs, makePushRig, releasePushRig, type PushRig } from '@test/core/notifications/push_test_support';

/** The signed-in user; the pushes below are addressed to them, to someone else or to nobody readable. */
const USER_ID = 1;
/**
 * An empty object is enough because these tests only hand it to attach; calling a client method on
 * it would throw.
 */
const api = {} as ApiClient;

let rig: PushRig;
beforeEach(async () => {
  rig = await makePushRig();
});
afterEach(() => releasePushRig());

/**
 * The given data is spread last, so a test can replace any default field, as the "31|2" entity id
 * does.
 */
const mention = (data: Record<string, string>) =>
  pushMessage({ type: 'mention', entityType: 'post', entityId: '31', notificationId: '40', ...data }, { title: 'Mention', body: 'the text of the push' });

/** Foreground: the app runs with `USER_ID` signed in. */
async function showInForeground(data: Record<string, string>): Promise<void> {
  await rig.service.initialize();
  rig.service.attach(api, () => {}, makePrefs(), () => USER_ID);
  rig.sdk.deliverForeground(mention(data));
  // Delivery is not awaited, so pending work has to run before a test looks at what was shown.
  await flush();
}

/** Background: a context of its own that reads whom the app attached push for from storage. */
async function showInBackground(data: Record<string, string>): Promise<void> {
  const disk = new MemoryKeyValueBackend();
  // The id must be stored before the handler opens its own store on the same backend. Otherwise
  // the user is unknown and the "not shown" rows would pass for the wrong reason.
  await new NotificationPrefs(await PreferencesStore.open(disk)).setSignedInUserId(USER_ID);
  await firebaseMessagingBackgroundHandler(mention(data), { sdk: rig.sdk, openPreferences: () => PreferencesStore.open(disk) });
}

const paths = [
  { path: 'foreground', show: showInForeground },
  { path: 'background', show: showInBackground },
];

describe.each(paths)('$path display checks the recipient', ({ show }) => {
  // "1.0" and "1x" fail the digits-only pattern. The "1.0" row matters because Number("1.0") is 1
  // and would match the user if the text were merely converted.
  test.each([
    { name: 'a push for another user is not shown', recipientUserId: '2' },
    { name: 'a push for user 0 is not shown', recipientUserId: '0' },
    { name: 'a negative recipient is not shown', recipientUserId: '-1' },
    { name: 'a malformed recipient is not shown', recipientUserId: '1x' },
    { name: 'a fractional recipient is not shown', recipientUserId: '1.0' },
  ])('$name', async ({ recipientUserId }) => {
    await show({ recipientUserId });
    expect(rig.sdk.showHistory).toEqual([]);
  });

  // " 01 " is trimmed to "01" and read as 1. These rows also prove that both paths can display at
  // all, which gives the empty histories above their meaning.
  test.each([
    { name: 'a push for the signed-in user is shown', recipientUserId: '1' },
    { name: 'a push for the signed-in user, written with blanks and a leading zero, is shown', recipientUserId: ' 01 ' },
    { name: 'a push without a recipient (meant for anyone) is shown', recipientUserId: '' },
  ])('$name', async ({ recipientUserId }) => {
    await show({ recipientUserId });
    expect([...rig.sdk.shown.values()].map((n) => n.body)).toEqual(['the text of the push']);
  });

  test('an entity id containing "|" cannot rewrite the recipient read back from the tray', async () => {
    // The payload is written as "mention|post|31%7C2|1"; with a raw separator the recipient would
    // read back as "2".
    await show({ entityId: '31|2', recipientUserId: '1' });
    const [shown] = [...rig.sdk.shown.values()];
    expect(dataFromPayload(shown?.payload)).toEqual({ type: 'mention', entityType: 'post', entityId: '31|2', recipientUserId: '1' });
  });
});

describe('background display without a known user', () => {
  test.each([
    { name: 'nothing stored', stored: {} as Record<string, string> },
    { name: 'a stored id of 0', stored: { push_user_id: '0' } as Record<string, string> },
  ])('$name: no push is shown, addressed or not', async ({ stored }) => {
    const preferences = PreferencesStore.inMemory(stored);
    // Even the empty recipient is refused, because the user id is checked before "meant for
    // anyone" applies.
    for (const recipientUserId of ['1', '']) {
      await firebaseMessagingBackgroundHandler(mention({ recipientUserId }), { sdk: rig.sdk, openPreferences: async () => preferences });
    }
    expect(rig.sdk.showHistory).toEqual([]);
  });
});

describe('foreground display after the session ended', () => {
  test('a push for the user who signed out is not shown', async () => {
    await rig.service.initialize();
    rig.service.attach(api, () => {}, makePrefs(), () => USER_ID);
    // The attached callback still returns the user and the recipient still matches, so only the
    // ended session can hold this push back.
    rig.service.setSessionAuthenticated(false);
    rig.sdk.deliverForeground(mention({ recipientUserId: '1' }));
    await flush();
    expect(rig.sdk.showHistory).toEqual([]);
  });
});

// The first two rows use an empty recipient to show that it does not help without a valid user.
// The long one has the value 7 but exceeds the 16 digits the pattern accepts.
test.each([
  { name: 'no user signed in', userId: null, recipient: '', expected: false },
  { name: 'user id 0', userId: 0, recipient: '', expected: false },
  { name: 'the same user', userId: 7, recipient: '7', expected: true },
  { name: 'another user', userId: 7, recipient: '8', expected: false },
  { name: 'too many digits to be an id', userId: 7, recipient: '00000000000000007', expected: false },
])('pushRecipientMatches: $name', ({ userId, recipient, expected }) => {
  expect(pushRecipientMatches(userId, recipient)).toBe(expected);
});
