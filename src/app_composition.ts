import { AppUpdateDownloadBanner, registerAppUpdateFeature } from '@/features/app_update';
import { ProfilePostsView, registerFeedFeature } from '@/features/feed';
import { provideChatExtras, provideChatProjectProgress, registerChatFeature } from '@/features/chat';
import { registerLeavesFeature } from '@/features/leaves';
import { registerDriveFeature } from '@/features/drive';
import { registerCredentialsFeature } from '@/features/credentials';
import { registerMyDeskFeature } from '@/features/my_desk';
import { notificationPushNavigationRules, registerNotificationsFeature } from '@/features/notifications';
import { provideProfileFeedsView, registerProfileFeature } from '@/features/profile';
import { projectsRepositoryProvider, registerProjectsFeature } from '@/features/projects';
import { shellSearchSlot } from '@/features/search';
import { registerTasksFeature, taskSheetsOf, TaskSourceFile, tasksRepositoryProvider } from '@/features/tasks';
import { providePushNavigationRules, provideRouteFrame } from '@/frame/root_app';
import { provideShellHooks } from '@/frame/shell';
import { registerStartupStep } from '@/frame/startup_registry';

/**
 * The one place where features plug into the frame. The entry imports this
 * module after the background push task and before the router, so everything
 * here is in place before start-up runs and before the first frame draws:
 * the route frame and the shell's search now, the rest on the new store in
 * `bootstrap` (right after the push service is installed, before the session
 * is read).
 */
let composed = false;

export function composeApp(): void {
  if (composed) return;
  composed = true;
  provideRouteFrame(AppUpdateDownloadBanner);
  provideShellHooks({ search: shellSearchSlot });
  // Profile cannot know the feed's screens: the Feeds tab's list is the feed's, loaded when the tab first shows.
  provideProfileFeedsView(ProfilePostsView);
  registerStartupStep('features', (store) => {
    providePushNavigationRules(store, notificationPushNavigationRules);
    registerAppUpdateFeature();
    registerNotificationsFeature();
    registerFeedFeature();
    registerChatFeature(store);
    // Chat cannot know tasks (tasks builds on chat): what a message hands to tasks is plugged in here.
    provideChatExtras(store, {
      openCreateTaskFromMessage: async (s, request) =>
        void (await taskSheetsOf(s).openCreateTask(s, {
          groupId: 0,
          initialStatus: 'todo',
          sourceFiles: request.sourceFiles.map((file) => new TaskSourceFile(file.fileId, file.fileName)),
          fetchSourceFile: (file) => request.loadPreview({ fileId: file.id, fileName: file.name }),
          initialTitle: request.title,
          initialDescription: request.description,
          initialObserverIds: request.observerIds,
          onCreated: (task, title) => request.onCreated(task?.id ?? null, title),
        })),
      openTaskDetail: async (s, taskId, groupId) => void (await taskSheetsOf(s).openTaskDetail(s, { taskId, groupId, initialTask: null, canEdit: false, currentUserId: null, initialTab: 0 })),
      shareTaskToChat: async (s, taskId, request) => void (await s.get(tasksRepositoryProvider).shareTask(taskId, { ...request, roomIds: [...request.roomIds] })),
      copyChatMessageAttachmentsToTask: (s, taskId, messageId) => s.get(tasksRepositoryProvider).copyAttachmentsFromChatMessage(taskId, messageId),
    });
    registerLeavesFeature();
    registerTasksFeature(store);
    registerDriveFeature(store);
    registerCredentialsFeature();
    registerMyDeskFeature();
    registerProjectsFeature();
    provideChatProjectProgress(store, (s) => s.get(projectsRepositoryProvider));
    registerProfileFeature();
  });
}

composeApp();
