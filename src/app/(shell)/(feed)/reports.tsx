/*
 * Calls reports() once the feature has loaded and passes on its result.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/reports').then((m) => m.reportsScreens.reports()));
