import { lazyRoute } from '@/frame/router/lazy_route';

// The shell (tabs, header, drawer, gestures) loads with the first signed-in page.
export default lazyRoute(() => import('@/signed_in').then((m) => m.ShellLayout));
