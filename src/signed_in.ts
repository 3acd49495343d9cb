/**
 * The signed-in side of the app, loaded as one piece after start-up: the
 * features with their registration (`app_composition`), the shell, the
 * sheet host, the update-download banner, and the screens the routes show. Every route but sign-in and not-found reaches its
 * screen through this module, so the web build has one split point here and
 * the code the pages share stays behind it instead of loading before the
 * sign-in form.
 */
import './app_composition';

export { ShellLayout } from '@/frame/shell';
export { OrvaneSheetHost } from '@/shared/widgets/orvane_bottom_sheet_host';
export { AppUpdateDownloadBanner } from '@/features/app_update';
export { ChatMediaPage, chatScreens } from '@/features/chat';
export { credentialsScreens } from '@/features/credentials';
export { DriveScreen } from '@/features/drive';
export { FeedPostScreen, FeedScreen } from '@/features/feed';
export { LeavesScreen } from '@/features/leaves';
export { MyDeskScreen } from '@/features/my_desk';
export { NotificationsScreen } from '@/features/notifications';
export { profileScreens } from '@/features/profile';
export { projectsScreens } from '@/features/projects';
export { reportsScreens } from '@/features/reports';
export { GlobalSearchScreen } from '@/features/search';
export { TasksRoute } from '@/features/tasks';

/** The capture pages (camera, video preview, image editor): their code runs when a page first shows. */
export const captureScreens = {
  camera: () => import('@/shared/media/capture/camera_page').then((m) => m.ChatCameraPage),
  videoPreview: () => import('@/shared/media/capture/video_preview_page').then((m) => m.ChatVideoPreviewPage),
  imageEditor: () => import('@/shared/media/capture/editor_page').then((m) => m.ChatImageEditorPage),
  photoEditorTrial: () => import('@/shared/media/capture/editor_trial_page').then((m) => m.ChatPhotoEditorTrialPage),
};
