import { platformPushSdk } from './push_sdk';
import type { PushSdk } from './push_sdk_types';

let replacement: PushSdk | null = null;

/** The push SDK of this platform, or the one a test put in its place. */
export function activePushSdk(): PushSdk {
  return replacement ?? platformPushSdk;
}

/** Tests: drive push through `sdk` (a FakePushSdk); null puts the platform's back. */
export function setPushSdkForTesting(sdk: PushSdk | null): void {
  replacement = sdk;
}
