import { lazyRoute } from '@/frame/router/lazy_route';

// Guests have only this page; it carries the way out.
export default lazyRoute(() => import('@/features/chat').then((m) => m.chatScreens.collabChat()));
