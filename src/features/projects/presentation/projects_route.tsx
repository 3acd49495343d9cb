import { useLocalSearchParams } from 'expo-router';

import { projectIdQuery } from '@/shared/navigation';

import { ProjectsScreen } from './projects_screen';

/** The "/projects" route: a new screen state for another "projectId", which it opens once. */
export function ProjectsRoute() {
  const params = useLocalSearchParams<{ projectId?: string }>();
  const projectId = projectIdQuery(params);
  return <ProjectsScreen key={projectId ?? 'list'} initialProjectId={projectId} />;
}
