import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/feed').then((m) => m.FeedScreen));
