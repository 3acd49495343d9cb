/**
 * Profiles, self sign-up and account deletion: what other folders use of
 * them. Screens are not imported here eagerly: route files load them with
 * `lazyRoute(() => import('@/features/profile').then((m) => m.…))`, and the
 * registration imports only the providers.
 */
export { registerProfileFeature } from './register_profile_feature';
export { provideProfileFeedsView } from './presentation/profile_feeds_view';

export { profileScreens } from './screens';
