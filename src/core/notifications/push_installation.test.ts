/*
 * Drives the push service through the same calls the root app makes, with a sandbox backend, a
 * fake push SDK and an in-memory disk behind it. Each test starts from a new store whose
 * preferences live on that disk. Signing in attaches the session, which registers the token at the
 * sandbox and writes the sign-in state to the disk. A background push then reopens the disk as a
 * separate context would, so what it shows depends on what the service stored there.
 */
import { AuthStatus, authProvider, type AuthNotifier } from '@/core/auth/auth_notifier';
import { makeAppStore, makeSessionRig, type SessionRig } from '@test/core/auth/auth_test_support';
import type { Store } from '@/core/state';
import { MemoryKeyValueBackend, PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { override } from '@/core/state';
import { watchRequests } from '@test/http_settled';
import { attachPushIfAuthenticated, handleAppResumed } from '@/frame/root_app/root_session';
import { deviceTokensFor } from '../../../sandbox/routes/device_token';
import { useSandbox } from '../../../sandbox/testing';
import { pushMessage } from '@test/core/notifications/fake_push_sdk';
import { firebaseMessagingBackgroundHandler } from './push_background_handler';
import { installPushService } from './push_installation';
import { DEVICE_TOKEN_PATH, providePushNotificationService, type PushNotificationService } from './push_notification_service';
import { makePushRig, releasePushRig, until, type PushRig } from '@test/core/notifications/push_test_support';

const sb = useSandbox();
const TOKEN = 'fcm-installed-token-31';

let rig: PushRig;
let sessionRig: SessionRig;
let disk: MemoryKeyValueBackend;
let store: Store;
let service: PushNotificationService;

beforeEach(async () => {
  sb().resetState();
  // The session rig loads an environment of its own; the push rig's (with the push keys) comes last.
  sessionRig = await makeSessionRig(sb().url);
  rig = await makePushRig({ apiBaseUrl: sb().url });
  rig.sdk.token = TOKEN;
  disk = new MemoryKeyValueBackend();
  store = makeAppStore(sessionRig, { wireRevocation: true, overrides: [override(sharedPreferencesProvider, await PreferencesStore.open(disk))] });
  service = rig.service;
  // The rig's service has to be in the slot before the install below, which reads the provider
  // once and hands that one instance to the session hooks and the root app. Supplied later, the
  // hooks would keep driving a different service.
  providePushNotificationService(store, service);
  installPushService(store);
});
afterEach(() => {
  // Needed even when the resume test fails halfway, or its fake clock would carry over into the
  // next test.
  jest.useRealTimers();
  releasePushRig();
});

const requests = (method: string, path: string) => sb().requests.filter((r) => r.method === method && r.path === path);
const tokensOfEmployee = () => deviceTokensFor(sb().state, 1);

/**
 * Attach starts the token sync without waiting for it, so this polls the sandbox until the token
 * has arrived. On return the service has remembered the token, which a later withdrawal needs.
 */
async function signedInWithPush(): Promise<AuthNotifier> {
  const notifier = store.get(authProvider.notifier);
  await until(() => notifier.state.status !== AuthStatus.unknown);
  await notifier.login('employee', 'mireva123');
  expect(attachPushIfAuthenticated(store)).toBe(true);
  await until(() => tokensOfEmployee().length === 1);
  return notifier;
}

/** A push for the user who was signed in, delivered to the background context (which opens storage afresh). */
async function backgroundPush(): Promise<void> {
  await firebaseMessagingBackgroundHandler(pushMessage({ type: 'mention', entityType: 'post', entityId: '31', notificationId: '70', body: 'hello' }), {
    sdk: rig.sdk,
    openPreferences: () => PreferencesStore.open(disk),
  });
}

test('attach through the root app registers the device token for the signed-in user', async () => {
  await service.initialize();
  await signedInWithPush();
  expect(tokensOfEmployee()).toEqual([TOKEN]);
  await backgroundPush();
  // A mention on a post is not a chat push, so its id is the server's notification id: '70'
  // becomes 70.
  expect(rig.sdk.shown.has(70)).toBe(true);
});

test.each([
  // Both awaited to their very end (the backend sign-out and the cookie purge), so nothing of them reaches the next test.
  ['a revoked session', (notifier: AuthNotifier) => notifier.handleSessionRevoked()],
  ['a sign-out', (notifier: AuthNotifier) => notifier.logout()],
])('%s withdraws the token, drops the local one, and background pushes for that user show nothing', async (_name, end) => {
  await service.initialize();
  const notifier = await signedInWithPush();
  await end(notifier);
  expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
  expect(sessionRig.session.isSignedOut).toBe(true);
  // The service sends this DELETE only while it still holds the API client, and ending the session
  // clears that client. Seeing the request therefore also proves the order: withdraw first, then
  // mark the session as ended.
  expect(requests('DELETE', DEVICE_TOKEN_PATH)[0]?.body).toEqual({ token: TOKEN });
  expect(tokensOfEmployee()).toEqual([]);
  expect(rig.sdk.deletedTokens).toBe(1);
  await until(() => disk.entries.size > 0);
  await backgroundPush();
  expect(rig.sdk.showHistory).toEqual([]);
});

test('a resume while the permission prompt shows, or within 2 s after it, does no resume work', async () => {
  const notifier = await signedInWithPush();
  expect(notifier.state.status).toBe(AuthStatus.authenticated);
  const http = watchRequests(sessionRig.client);
  // Only the clock is fake: the sandbox and the HTTP client keep their real timers.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
  rig.sdk.holdNextPrompt();
  const run = service.initialize();
  await until(() => service.isHandlingPermissionPrompt);
  sb().clearRequests();
  // Signing in has already fetched a token, so the checks compare against this count instead of
  // zero.
  const tokenCalls = rig.sdk.getTokenCalls;

  handleAppResumed(store);
  rig.sdk.answerPrompt('granted');
  await run;
  jest.advanceTimersByTime(1_500);
  handleAppResumed(store);
  // An empty request list proves something only once requests already under way have finished.
  await http.settled();
  expect(requests('GET', '/api/auth/session')).toEqual([]);
  expect(rig.sdk.getTokenCalls).toBe(tokenCalls);

  jest.advanceTimersByTime(500);
  handleAppResumed(store);
  await until(() => requests('GET', '/api/auth/session').length === 1 && rig.sdk.getTokenCalls > tokenCalls);
});
