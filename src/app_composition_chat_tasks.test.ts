/*
 * Sends a chat message's create-task request through the app's own composition and stops it at a
 * fake task sheet, so what is tested is the mapping between the two features' shapes. The request
 * travels from chat's link to openCreateTask; file previews and the new task's id travel back
 * through its callbacks.
 */
import { chatTaskLinksOf } from '@/features/chat';
import { provideTaskSheets, type CreateTaskRequest } from '@/features/tasks';
import { runStartupSteps } from '@/frame/startup_registry';
import { defined } from '@test/defined';
import { startSignedIn } from '@test/shared/signed_in_app';

import { useSandbox } from '../sandbox/testing';
import './app_composition';

const sb = useSandbox();

test("a task made from a chat message opens the tasks' create form, prefilled, and tells the chat the new task's id", async () => {
  const { store } = await startSignedIn(sb().url, 'employee');
  runStartupSteps(store);
  const asked: CreateTaskRequest[] = [];
  provideTaskSheets(store, {
    openCreateTask: async (_s, request) => {
      asked.push(request);
      // The composition reads just the id from the task, hence the bare object and the cast: { id:
      // 41 } goes in and chat is told 41.
      await request.onCreated?.({ id: 41 } as never, 'Fix the login');
      return true;
    },
  });
  const created: [number | null, string][] = [];
  const previews: string[] = [];

  await chatTaskLinksOf(store)!.openCreateTaskFromMessage(store, {
    title: 'Fix the login',
    description: 'From the chat',
    observerIds: [3],
    sourceFiles: [{ fileId: '77', fileName: 'trace.txt' }],
    loadPreview: async (file) => {
      previews.push(`${file.fileId}:${file.fileName}`);
      return '/tmp/trace.txt';
    },
    onCreated: async (taskId, title) => void created.push([taskId, title]),
  });

  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatchObject({ initialTitle: 'Fix the login', initialDescription: 'From the chat', initialObserverIds: [3] });
  const request = defined(asked[0], 'the create request');
  expect(request.sourceFiles?.map((f) => [f.id, f.name])).toEqual([['77', 'trace.txt']]);
  // Runs the mapping backwards: the task's source file with id '77' and name 'trace.txt' becomes
  // fileId and fileName again before chat's loadPreview sees it.
  await expect(request.fetchSourceFile?.(defined(request.sourceFiles?.[0], 'the source file'))).resolves.toBe('/tmp/trace.txt');
  expect(previews).toEqual(['77:trace.txt']);
  expect(created).toEqual([[41, 'Fix the login']]);
});
