import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/signed_in').then((m) => m.projectsScreens.projectDetail()));
