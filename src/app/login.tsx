import { lazyRoute } from '@/frame/router/lazy_route';

// The root layout preloads it: most start-ups end on this page.
export default lazyRoute(() => import('@/features/auth').then((m) => m.LoginScreen));
