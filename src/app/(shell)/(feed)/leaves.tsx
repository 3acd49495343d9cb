/*
 * Gives lazyRoute an import that resolves to the leaves screen.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/leaves').then((m) => m.LeavesScreen));
