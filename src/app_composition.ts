import { AppUpdateDownloadBanner, registerAppUpdateFeature } from '@/features/app_update';
import { registerFeedFeature } from '@/features/feed';
import { provideChatProjectProgress, registerChatFeature } from '@/features/chat';
import { registerLeavesFeature } from '@/features/leaves';
import { registerDriveFeature } from '@/features/drive';
import { registerCredentialsFeature } from '@/features/credentials';
import { registerMyDeskFeature } from '@/features/my_desk';
import { notificationPushNavigationRules, registerNotificationsFeature } from '@/features/notifications';
import { registerProfileFeature } from '@/features/profile';
import { projectsRepositoryProvider, registerProjectsFeature } from '@/features/projects';
import { shellSearchSlot } from '@/features/search';
import { registerTasksFeature } from '@/features/tasks';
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
  registerStartupStep('features', (store) => {
    providePushNavigationRules(store, notificationPushNavigationRules);
    registerAppUpdateFeature();
    registerNotificationsFeature();
    registerFeedFeature();
    registerChatFeature(store);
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
