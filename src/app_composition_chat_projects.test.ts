/*
 * Composes the app against the sandbox backend and checks that chat reads projects through the
 * repository the store holds. Importing app_composition registers the start-up step as a side
 * effect; runStartupSteps then runs it on the signed-in store.
 */
import { chatProjectProgressOf } from '@/features/chat';
import { projectsRepositoryProvider } from '@/features/projects';
import { runStartupSteps } from '@/frame/startup_registry';
import { startSignedIn } from '@test/shared/signed_in_app';

import { useSandbox } from '../sandbox/testing';
import './app_composition';

const sb = useSandbox();

test("start-up hands chat the store's projects repository, read afresh at every use", async () => {
  const { store } = await startSignedIn(sb().url, 'employee');
  runStartupSteps(store);
  expect(chatProjectProgressOf(store)).toBe(store.get(projectsRepositoryProvider));
  expect((await chatProjectProgressOf(store).fetchMineForPicker()).map((p) => p.id)).toEqual([7, 11, 12]);
  const before = chatProjectProgressOf(store);
  // Invalidating makes the store build a new repository, so a link that had kept the first one
  // would fail the next two checks.
  projectsRepositoryProvider.invalidate(store);
  expect(chatProjectProgressOf(store)).not.toBe(before);
  expect(chatProjectProgressOf(store)).toBe(store.get(projectsRepositoryProvider));
});
