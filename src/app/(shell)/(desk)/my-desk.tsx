/*
 * Gives lazyRoute an import that resolves to the desk screen.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/my_desk').then((m) => m.MyDeskScreen));
