import { lazyRoute } from '@/frame/router/lazy_route';

// The own profile so far: who is signed in, their roles, and the way out.
export default lazyRoute(() => import('@/features/auth').then((m) => m.SignedInFrame));
