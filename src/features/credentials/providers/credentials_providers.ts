import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { apiClientProvider } from '@/core/network/api_client';
import { plainProvider, type ResourceKey, type Store } from '@/core/state';
import { futureProvider, mutation } from '@/core/state/server_data';

import { CredentialsRepository } from '../data/credentials_repository';
import type { CredentialsPageData } from '../models/credential_models';

/** Only the id, so a session re-read of the same user reloads nothing. */
const credentialsViewerIdProvider = plainProvider('credentialsViewerIdProvider', (get) => get(sessionUserProvider)?.id ?? null);

/** One repository per signed-in user, so a page loaded for one user is never shown to the next. */
export const credentialsRepositoryProvider = plainProvider('credentialsRepositoryProvider', (get) => {
  get(credentialsViewerIdProvider);
  return new CredentialsRepository(get(apiClientProvider));
});

/** The keys of the vault data the client holds. */
export const credentialKeys = {
  all: ['credentials'] as ResourceKey,
  page: (): ResourceKey => ['credentials', 'page'],
};

/** One load of the vault page; the screen, its timer, credential notifications and the writes below reload it. */
/** Reloaded only in the cases the screen names (its timer, its writes, pull-to-refresh, "Try again", a credential notification). */
export const credentialsPageProvider = futureProvider<CredentialsPageData>('credentialsPageProvider', (get) => get(credentialsRepositoryProvider).fetchPage(), {
  key: credentialKeys.page(),
  reloadsOnlyWhenAsked: true,
});

/** A request for access puts it on the page as pending. */
export const requestCredentialAccessOnServer = mutation(
  (store: Store, credentialId: number) => store.get(credentialsRepositoryProvider).requestAccess(credentialId),
  () => [credentialKeys.page()],
);

/** A decision takes the request off the approvals. */
export const decideCredentialRequestOnServer = mutation(
  (store: Store, requestId: number, approve: boolean) => store.get(credentialsRepositoryProvider).decide(requestId, approve),
  () => [credentialKeys.page()],
);
