import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/search').then((m) => m.GlobalSearchScreen));
