/**
 * Projects: the user's projects and approvals, one project's detail with its
 * info, members, posts, tasks and chat files. Other folders import only this file.
 */
export { ProjectPost } from './models/project_post';
export { ProjectsRepository } from './data/projects_repository';
export { DemoProjectsRepository } from './data/demo_projects_repository';
export { fetchProjectPosts, provideProjectPostsSource, projectPostsSourceProvider } from './data/project_posts';
export { myProjectsProvider, projectsRepositoryProvider } from './providers/project_providers';
export { registerProjectsFeature } from './register_projects_feature';
export { SCREEN_LOADERS as projectsScreens } from './screens';
