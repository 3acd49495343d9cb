/*
 * Checks the two notification switches through a store whose preferences are replaced by an
 * in-memory set: what each switch reads for given stored text, and that it follows a write made
 * after the prefs object was built.
 */
import { createAppStore, override } from '@/core/state';
import { PreferencesStore, sharedPreferencesProvider } from '@/core/storage/shared_preferences';
import { notificationPrefsProvider } from './notification_prefs';

// Text that is not a boolean counts as unset: "0" and "no" leave both switches on, just as an
// empty store does.
test.each<{ name: string; stored: Record<string, string>; push: boolean; sound: boolean }>([
  { name: 'nothing stored', stored: {}, push: true, sound: true },
  { name: 'both stored false', stored: { push_enabled: 'false', orvane_notify_sound: 'false' }, push: false, sound: false },
  { name: 'stored true', stored: { push_enabled: 'true', orvane_notify_sound: 'true' }, push: true, sound: true },
  { name: 'not a boolean', stored: { push_enabled: '0', orvane_notify_sound: 'no' }, push: true, sound: true },
])('the switches with $name', ({ stored, push, sound }) => {
  const store = createAppStore([override(sharedPreferencesProvider, PreferencesStore.inMemory(stored))]);
  const prefs = store.get(notificationPrefsProvider);
  expect([prefs.pushEnabled, prefs.soundEnabled]).toEqual([push, sound]);
});

test('the switches are read afresh each time', async () => {
  const preferences = PreferencesStore.inMemory();
  // The prefs object exists before the write below, so a value cached at construction would still
  // read true.
  const prefs = createAppStore([override(sharedPreferencesProvider, preferences)]).get(notificationPrefsProvider);
  await preferences.setBool('push_enabled', false);
  expect(prefs.pushEnabled).toBe(false);
});
