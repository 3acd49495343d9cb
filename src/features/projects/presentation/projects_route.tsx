import { useLocalSearchParams, useRouter } from 'expo-router';

import { Locations, projectIdArg, projectIdQuery, rootNavigatorKey } from '@/shared/navigation';

import { ProjectDetailScreen } from './project_detail_screen';
import { ProjectsScreen } from './projects_screen';

/** The "/projects" route: a new screen state for another "projectId", which it opens once. */
export function ProjectsRoute() {
  const params = useLocalSearchParams<{ projectId?: string }>();
  const projectId = projectIdQuery(params);
  return <ProjectsScreen key={projectId ?? 'list'} initialProjectId={projectId} />;
}

/** The "/projects/:id" page, pushed over the list; its back returns there. */
export function ProjectDetailRoute() {
  const router = useRouter();
  const projectId = projectIdArg(useLocalSearchParams<{ id?: string }>());
  const close = () => {
    // Opened straight from a link, the page has nothing under it: the list takes its place.
    if (router.canGoBack()) router.back();
    else rootNavigatorKey.go(Locations.projects());
  };
  return <ProjectDetailScreen key={projectId} projectId={projectId} onClose={close} />;
}
