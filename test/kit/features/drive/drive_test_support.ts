/**
 * Test and bench wiring for the drive: a store signed in over real HTTP
 * against a sandbox, and a clipboard that writes down what it was given.
 * Node only; never imported by app code.
 */
import { authProvider, type AuthNotifier } from '@/core/auth/auth_notifier';
import { AuthStatus } from '@/core/auth/auth_state';
import { AppEnv } from '@/core/config/app_env';
import type { Store } from '@/core/state';
import { driveClipboardProvider, type DriveClipboard } from '@/features/drive';
import { makeAppStore, makeSessionRig, type SessionRig } from '@test/core/auth/auth_test_support';
import { waitUntil } from '@test/flush';

export const DEMO_PASSWORD = 'mireva123';

export class RecordingClipboard implements DriveClipboard {
  readonly copied: string[] = [];
  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }
}

export interface DriveRig {
  readonly session: SessionRig;
  readonly store: Store;
  readonly auth: AuthNotifier;
  readonly clipboard: RecordingClipboard;
}

function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  return waitUntil(check, what, timeoutMs);
}

/** A store over a fresh client for the sandbox at `baseUrl`, signed in as `login`, its clipboard recorded. */
export async function startDriveRig(baseUrl: string, login = 'employee', apiBaseUrl = baseUrl): Promise<DriveRig> {
  const session = await makeSessionRig(baseUrl);
  AppEnv.load({ API_BASE_URL: apiBaseUrl, CHAT_SERVER_URL: baseUrl });
  const store = makeAppStore(session);
  const clipboard = new RecordingClipboard();
  store.set(driveClipboardProvider, clipboard);
  const auth = store.get(authProvider.notifier);
  await until(() => auth.state.status !== AuthStatus.unknown, 30_000, 'the session restore');
  await auth.login(login, DEMO_PASSWORD);
  if (auth.state.status !== AuthStatus.authenticated) throw new Error(`sign-in as ${login} failed`);
  return { session, store, auth, clipboard };
}
