/*
 * Calls credentials() once the feature has loaded and passes on its result.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/credentials').then((m) => m.credentialsScreens.credentials()));
