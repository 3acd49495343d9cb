/*
 * Checks the feature's registration against the shared reload targets: registering twice answers
 * the same undo, a reload reaches the page provider with the given store, and the undo takes the
 * target away.
 */
import { createAppStore } from '@/core/state';
import { notificationReloadTargets } from '@/features/notifications';

import { registerCredentialsFeature } from './register_credentials_feature';
import { credentialsPageProvider } from './providers/credentials_providers';

test('a credential notification reloads the vault page through the reload targets; the undo removes it', () => {
  const undo = registerCredentialsFeature();
  expect(registerCredentialsFeature()).toBe(undo);
  const store = createAppStore();
  // Mocked so that the reload is only recorded.
  const invalidate = jest.spyOn(credentialsPageProvider, 'invalidate').mockImplementation(() => undefined);
  notificationReloadTargets.reload('credentialsPageProvider', store);
  expect(invalidate).toHaveBeenCalledWith(store);
  undo();
  expect(notificationReloadTargets.has('credentialsPageProvider')).toBe(false);
  invalidate.mockRestore();
});
