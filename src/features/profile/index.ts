/**
 * Profiles, self sign-up and account deletion: what other folders use of
 * them. Screens are not imported here eagerly: route files load them with
 * `lazyRoute(() => import('@/features/profile').then((m) => m.…))`, and the
 * registration imports only the providers.
 */
export { registerProfileFeature } from './register_profile_feature';

export { UserProfile, ProfileCompletion, ProfileStats } from './models/user_profile';
export type { UserProfileFields } from './models/user_profile';
export { PerformanceReview, ProfileActivity, ProfileSession } from './models/profile_records';
export { ProfileRepository, TeamSummary } from './data/profile_repository';
export type { OtherUserProfile } from './data/profile_repository';
export {
  profileActivityProvider,
  profileCompletionProvider,
  profilePerformanceProvider,
  profileRepositoryProvider,
  profileSessionsProvider,
  profileStatsProvider,
  userProfileProvider,
  userProfilePopupProvider,
} from './providers/profile_providers';
export { provideProfileFeedsView, PROFILE_FEEDS_UNAVAILABLE } from './presentation/profile_feeds_view';
export type { ProfileFeedsView, ProfileFeedsViewProps } from './presentation/profile_feeds_view';

export { profileScreens } from './screens';
/** Opens the person card (loads its sheet on first use). */
export async function showUserProfilePopup(userId: number, options: { readonly fallbackName?: string } = {}): Promise<void> {
  const sheet = await import('./presentation/user_profile_popup');
  await sheet.showUserProfilePopup(userId, options);
}
