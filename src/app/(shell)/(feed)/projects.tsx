/*
 * Answers the projects address with the unavailable page for that area.
 */
import { UnavailablePage } from '@/frame/root_app';

export default function Projects() {
  return <UnavailablePage area="projects" />;
}
