/*
 * Calls signup() from the profile feature once that has loaded.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/profile').then((m) => m.profileScreens.signup()));
