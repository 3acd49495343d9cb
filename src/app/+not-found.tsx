import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/frame/root_app/not_found_page').then((m) => m.NotFoundPage));
