import { AppEnv } from '@/core/config/app_env';

/** The push SDK's settings for the Android app. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Placeholders that sample environment files carry; they configure nothing. */
const PLACEHOLDER_PROJECT_ID = 'your-firebase-project-id';
const PLACEHOLDER_KEY = 'replace-me';

/**
 * The push settings come from the environment file only. The app carries no
 * push keys of its own: a build without them runs with push off.
 */
const BUILT_IN_DEFAULT = '';

function _env(key: string): string {
  return AppEnv.get(key)?.trim() ?? '';
}

function _resolve(key: string, fallback: string): string {
  const value = _env(key);
  return value !== '' ? value : fallback;
}

export const DefaultFirebaseOptions = {
  get android(): FirebaseOptions {
    return {
      apiKey: _resolve('FIREBASE_ANDROID_API_KEY', BUILT_IN_DEFAULT),
      appId: _resolve('FIREBASE_ANDROID_APP_ID', BUILT_IN_DEFAULT),
      messagingSenderId: _resolve('FIREBASE_MESSAGING_SENDER_ID', BUILT_IN_DEFAULT),
      projectId: _resolve('FIREBASE_PROJECT_ID', BUILT_IN_DEFAULT),
      storageBucket: _resolve('FIREBASE_STORAGE_BUCKET', BUILT_IN_DEFAULT),
    };
  },

  /** False while the project id, the API key or the app id is missing or still a placeholder. */
  get isAndroidConfigured(): boolean {
    const { projectId, apiKey, appId } = DefaultFirebaseOptions.android;
    if (projectId === '' || projectId === PLACEHOLDER_PROJECT_ID) return false;
    if (apiKey === '' || apiKey === PLACEHOLDER_KEY) return false;
    if (appId === '' || appId === PLACEHOLDER_KEY) return false;
    return true;
  },
};
