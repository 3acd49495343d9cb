import { sessionUserProvider } from '@/core/auth/auth_notifier';
import { apiClientProvider } from '@/core/network/api_client';
import { atom, autoDisposeFamily, plainProvider, type ResourceKey, type Store } from '@/core/state';
import { futureProvider, mutation } from '@/core/state/server_data';

import { ProfileRepository } from '../data/profile_repository';
import { ProfileCompletion } from '../models/user_profile';

/** The signed-in user's id alone, so a new name or photo of the same user reloads nothing. */
export const profileOwnerIdProvider = atom((get) => get(sessionUserProvider)?.id ?? null);
profileOwnerIdProvider.debugLabel = 'profileOwnerIdProvider';

export const MESSAGE_NOT_SIGNED_IN = 'Not signed in';

/** Thrown by the own-profile providers while nobody is signed in. */
export class NotSignedInError extends Error {
  constructor() {
    super(MESSAGE_NOT_SIGNED_IN);
    this.name = 'StateError';
  }
}

export const profileRepositoryProvider = plainProvider('profileRepositoryProvider', (get) => new ProfileRepository(get(apiClientProvider)));

/** The keys of the signed-in user's own profile data. */
export const profileKeys = {
  own: ['profile', 'own'] as ResourceKey,
  details: (): ResourceKey => ['profile', 'own', 'details'],
  completion: (): ResourceKey => ['profile', 'own', 'completion'],
};

export const userProfileProvider = futureProvider(
  'userProfileProvider',
  async (get) => {
    if (get(profileOwnerIdProvider) === null) throw new NotSignedInError();
    return get(profileRepositoryProvider).getProfile();
  },
  { key: profileKeys.details() },
);

export const profileCompletionProvider = futureProvider(
  'profileCompletionProvider',
  async (get) => {
    if (get(profileOwnerIdProvider) === null) return new ProfileCompletion({ percent: 0 });
    return get(profileRepositoryProvider).fetchCompletion();
  },
  { key: profileKeys.completion() },
);

/** Changed fields show in the profile and in how complete it is. */
export const updateProfileFields = mutation(
  (store: Store, fields: Readonly<Record<string, string>>) => store.get(profileRepositoryProvider).updateProfileFields(fields),
  () => [profileKeys.details(), profileKeys.completion()],
);

export const uploadProfilePhoto = mutation(
  (store: Store, path: string, fileName: string) => store.get(profileRepositoryProvider).uploadPhoto(path, fileName),
  () => [profileKeys.details()],
);

export const profileStatsProvider = futureProvider('profileStatsProvider', async (get) => {
  if (get(profileOwnerIdProvider) === null) throw new NotSignedInError();
  return get(profileRepositoryProvider).fetchStats();
});

export const profilePerformanceProvider = futureProvider('profilePerformanceProvider', async (get) => {
  if (get(profileOwnerIdProvider) === null) return [];
  return get(profileRepositoryProvider).fetchPerformance();
});

export const profileSessionsProvider = futureProvider('profileSessionsProvider', async (get) => {
  if (get(profileOwnerIdProvider) === null) return [];
  return get(profileRepositoryProvider).fetchSessions();
});

export const profileActivityProvider = futureProvider('profileActivityProvider', async (get) => {
  if (get(profileOwnerIdProvider) === null) return [];
  return get(profileRepositoryProvider).fetchActivity();
});

/**
 * Another person's profile for the person card, one member per id, released
 * when no card watches it (so a card opened again meanwhile shows it at once).
 */
export const userProfilePopupProvider = autoDisposeFamily('userProfilePopupProvider', (userId: number) =>
  futureProvider(`userProfilePopupProvider(${userId})`, async (get) => (await get(profileRepositoryProvider).fetchUserProfile(userId)).profile),
);

/** Drops every own-profile value and the repository; run with every session change. */
export function resetProfileSession(store: Store): void {
  userProfileProvider.invalidate(store);
  profileStatsProvider.invalidate(store);
  profileActivityProvider.invalidate(store);
  profileSessionsProvider.invalidate(store);
  profilePerformanceProvider.invalidate(store);
  profileCompletionProvider.invalidate(store);
  profileRepositoryProvider.invalidate(store);
  userProfilePopupProvider.clear(store);
}
