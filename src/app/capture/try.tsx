import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/features/chat').then((m) => m.chatCaptureScreens.photoEditorTrial()));
