import type { ConfigContext, ExpoConfig } from 'expo/config';

// The environment file (.env) is loaded into process.env by the Expo CLI before
// this file runs. Only the keys the app knows are copied into `extra.env`; a key
// that is absent stays absent so the app can tell "absent" from "blank".
const ENV_KEYS = [
  'API_BASE_URL',
  'CHAT_SERVER_URL',
  'FIREBASE_ANDROID_API_KEY',
  'FIREBASE_ANDROID_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
] as const;

function pickEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const key of ENV_KEYS) {
    const value = process.env[key];
    if (value !== undefined) env[key] = value;
  }
  return env;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Mireva',
  slug: 'mireva',
  scheme: 'mireva',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.mireva.app',
    // Session cookies and the cookie jar must never leave the device through backups.
    allowBackup: false,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-router', 'expo-secure-store'],
  experiments: { typedRoutes: false },
  extra: { env: pickEnv() },
});
