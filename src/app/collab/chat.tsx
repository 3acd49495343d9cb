import { lazyRoute } from '@/frame/router/lazy_route';

// Guests have only this page; it carries the way out.
export default lazyRoute(() => import('@/signed_in').then((m) => m.chatScreens.collabChat()));
