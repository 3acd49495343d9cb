import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { apiClientProvider } from '@/core/network/api_client';
import { futureProvider, plainProvider } from '@/core/state';

import { CredentialsRepository } from '../data/credentials_repository';
import type { CredentialsPageData } from '../models/credential_models';

/** Only the id, so a session re-read of the same user reloads nothing. */
const credentialsViewerIdProvider = plainProvider('credentialsViewerIdProvider', (get) => get(sessionUserProvider)?.id ?? null);

/** One repository per signed-in user, so a page loaded for one user is never shown to the next. */
export const credentialsRepositoryProvider = plainProvider('credentialsRepositoryProvider', (get) => {
  get(credentialsViewerIdProvider);
  return new CredentialsRepository(get(apiClientProvider));
});

/** One load of the vault page; the screen, its timer and credential notifications invalidate it. */
export const credentialsPageProvider = futureProvider<CredentialsPageData>('credentialsPageProvider', (get) => get(credentialsRepositoryProvider).fetchPage());
