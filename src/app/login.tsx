import { lazyRoute } from '@/frame/router/lazy_route';

const Login = lazyRoute(() => import('@/features/auth').then((m) => m.LoginScreen));
// Most start-ups end on this page: its code loads beside the start-up requests, not after them.
Login.preload();

export default Login;
