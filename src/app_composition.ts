import { registerAppUpdateFeature } from '@/features/app_update';
import { apiClientProvider } from '@/core/network/api_client';
import { DemoFeedRepository, feedRepositoryProvider, ProfilePostsView, provideFeedFirstPage, registerFeedFeature, type FeedPost } from '@/features/feed';
import { provideChatProjectProgress, provideChatTaskLinks, registerChatFeature } from '@/features/chat';
import { registerLeavesFeature } from '@/features/leaves';
import { registerDriveFeature } from '@/features/drive';
import { registerCredentialsFeature } from '@/features/credentials';
import { registerMyDeskFeature } from '@/features/my_desk';
import { notificationPushNavigationRules, registerNotificationsFeature } from '@/features/notifications';
import { provideProfileFeedsView, registerProfileFeature } from '@/features/profile';
import { fetchProjectPosts, ProjectPost, projectsRepositoryProvider, provideProjectPostsSource, registerProjectsFeature } from '@/features/projects';
import { shellSearchSlot } from '@/features/search';
import { registerTasksFeature, taskSheetsOf, TaskSourceFile, tasksRepositoryProvider } from '@/features/tasks';
import { providePushNavigationRules } from '@/frame/root_app';
import { provideShellHooks } from '@/frame/shell';
import { registerStartupStep } from '@/frame/startup_registry';

/** A feed post as a project's feed tab reads it. */
function projectPostOf(post: FeedPost): ProjectPost {
  const { id, type, content, authorName, authorPhotoUrl, createdAt, reactionCount, commentCount, viewCount } = post;
  return new ProjectPost({ id, type, content, authorName, authorPhotoUrl, createdAt, reactionCount, commentCount, viewCount });
}

/**
 * The one place where features plug into the frame. It loads with the
 * signed-in side (`signed_in`): the shell's search, the profile's feeds and
 * the feed's first page when it loads, the rest on the store as soon as it
 * has loaded (or in `bootstrap`, when the app is composed in one piece),
 * before any signed-in page, push or live controller starts. The frame around the routes is
 * provided by `app_start`, with the entry.
 */
let composed = false;

export function composeApp(): void {
  if (composed) return;
  composed = true;
  provideShellHooks({ search: shellSearchSlot });
  // Profile cannot know the feed's screens: the Feeds tab's list is the feed's, loaded when the tab first shows.
  provideProfileFeedsView(ProfilePostsView);
  // A sign-in's first page leaves as soon as this code is in, before the steps below run.
  provideFeedFirstPage();
  registerStartupStep('features', (store) => {
    providePushNavigationRules(store, notificationPushNavigationRules);
    registerAppUpdateFeature();
    registerNotificationsFeature();
    registerFeedFeature();
    registerChatFeature(store);
    // Chat cannot know tasks (tasks builds on chat): what a message hands to tasks is plugged in here.
    provideChatTaskLinks(store, {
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
      shareTaskToChat: async (s, taskId, request) => void (await s.get(tasksRepositoryProvider).shareTask(taskId, { ...request, roomIds: [...request.roomIds] })),
      copyChatMessageAttachmentsToTask: (s, taskId, messageId) => s.get(tasksRepositoryProvider).copyAttachmentsFromChatMessage(taskId, messageId),
    });
    registerLeavesFeature();
    registerTasksFeature();
    registerDriveFeature(store);
    registerCredentialsFeature();
    registerMyDeskFeature();
    registerProjectsFeature();
    provideChatProjectProgress(store, (s) => s.get(projectsRepositoryProvider));
    // In the demo workspace a project's posts are the feed's demo posts, so no company post is asked for.
    provideProjectPostsSource(store, async (s, projectId) => {
      const feed = s.get(feedRepositoryProvider);
      if (!(feed instanceof DemoFeedRepository)) return fetchProjectPosts(s.get(apiClientProvider), projectId);
      return (await feed.fetchPosts({ projectId })).posts.map(projectPostOf);
    });
    registerProfileFeature();
  });
}

composeApp();
