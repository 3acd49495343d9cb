/*
 * Imports the video preview page's own module when lazyRoute asks.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/shared/media/capture/video_preview_page').then((m) => m.ChatVideoPreviewPage));
