import type { ComponentType } from 'react';

/**
 * The feature's screens, loaded the first time a route shows them: start-up
 * imports this feature's door for its registration and must not evaluate
 * the screens with it.
 */
export const profileScreens = Object.freeze({
  profile: (): Promise<ComponentType> => import('./presentation/profile_screen').then((m) => m.ProfileScreen),
  userProfile: (): Promise<ComponentType> => import('./presentation/user_profile_route').then((m) => m.UserProfileRoute),
  signup: (): Promise<ComponentType> => import('./presentation/signup_screen').then((m) => m.SignupScreen),
});
