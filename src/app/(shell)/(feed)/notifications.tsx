/*
 * Gives lazyRoute an import that resolves to the notifications screen.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/notifications').then((m) => m.NotificationsScreen));
