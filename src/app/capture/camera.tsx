/*
 * Imports the camera page's own module, not a feature's index.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/shared/media/capture/camera_page').then((m) => m.ChatCameraPage));
