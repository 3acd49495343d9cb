import { seam } from '@/core/state/seam';
import { platformPushSdk } from './push_sdk';
import type { PushSdk } from './push_sdk_types';

const pushSdkSeam = seam<PushSdk>('pushSdkProvider', platformPushSdk);

/**
 * The push SDK this store's push service, bootstrap and update notifications
 * drive: the platform's unless one was supplied. The background handler runs
 * without a store and is handed its SDK in its context instead.
 */
export const pushSdkProvider = pushSdkSeam.provider;

/** Supplies the push SDK to `store` (tests: a FakePushSdk); null puts the platform's back. */
export const providePushSdk = pushSdkSeam.provide;
