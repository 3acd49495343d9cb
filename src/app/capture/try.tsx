/*
 * Imports the editor trial page's own module when lazyRoute asks.
 */
import { lazyRoute } from '@/frame/router/lazy_route';

export default lazyRoute(() => import('@/shared/media/capture/editor_trial_page').then((m) => m.ChatPhotoEditorTrialPage));
