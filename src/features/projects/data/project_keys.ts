import type { ResourceKey } from '@/core/state';

/** The keys of the project data the client holds; a shorter key names every key under it. */
export const projectKeys = {
  all: ['projects'] as ResourceKey,
  lists: (): ResourceKey => ['projects', 'list'],
  mine: (): ResourceKey => ['projects', 'list', 'mine'],
  approvals: (): ResourceKey => ['projects', 'list', 'approvals'],
};
