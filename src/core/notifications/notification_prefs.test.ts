import { createAppStore, override } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { notificationPrefsProvider } from './notification_prefs';

test.each([
  ['nothing stored', {}, true, true],
  ['both stored false', { push_enabled: 'false', orvane_notify_sound: 'false' }, false, false],
  ['stored true', { push_enabled: 'true', orvane_notify_sound: 'true' }, true, true],
  ['not a boolean', { push_enabled: '0', orvane_notify_sound: 'no' }, true, true],
])('the switches with %s', (_name, stored, push, sound) => {
  const store = createAppStore([override(sharedPreferencesProvider, PreferencesStore.inMemory(stored))]);
  const prefs = store.get(notificationPrefsProvider);
  expect([prefs.pushEnabled, prefs.soundEnabled]).toEqual([push, sound]);
});

test('the switches are read afresh each time', async () => {
  const preferences = PreferencesStore.inMemory();
  const prefs = createAppStore([override(sharedPreferencesProvider, preferences)]).get(notificationPrefsProvider);
  await preferences.setBool('push_enabled', false);
  expect(prefs.pushEnabled).toBe(false);
});
