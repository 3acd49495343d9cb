import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';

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

// Firebase on Android reads its settings from these string resources when the
// process starts (what the google-services Gradle plugin would generate). They
// are written from the environment's push keys, so the repository keeps no
// Firebase file; without the keys none is written and push stays off.
const FIREBASE_STRINGS = {
  google_app_id: 'FIREBASE_ANDROID_APP_ID',
  google_api_key: 'FIREBASE_ANDROID_API_KEY',
  project_id: 'FIREBASE_PROJECT_ID',
  gcm_defaultSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  google_storage_bucket: 'FIREBASE_STORAGE_BUCKET',
} as const;

const withFirebaseEnvStrings: ConfigPlugin = (config) =>
  withStringsXml(config, (mod) => {
    const env = pickEnv();
    const value = (key: string) => env[key]?.trim() ?? '';
    const required = ['FIREBASE_ANDROID_APP_ID', 'FIREBASE_ANDROID_API_KEY', 'FIREBASE_PROJECT_ID'];
    if (required.some((key) => value(key) === '')) return mod;
    const items = Object.entries(FIREBASE_STRINGS)
      .filter(([, key]) => value(key) !== '')
      .map(([name, key]) => AndroidConfig.Resources.buildResourceItem({ name, value: value(key), translatable: false }));
    mod.modResults = AndroidConfig.Strings.setStringItem(items, mod.modResults);
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withFirebaseEnvStrings({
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
    // Handing a downloaded update to the system installer.
    permissions: ['REQUEST_INSTALL_PACKAGES'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-router', 'expo-secure-store', ['expo-notifications', { defaultChannel: 'mireva' }], '@react-native-community/datetimepicker'],
  experiments: { typedRoutes: false },
  extra: { env: pickEnv() },
  });
