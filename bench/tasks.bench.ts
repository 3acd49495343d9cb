/*
 * Times loading a 2,000-task board through the repository against one raw column request, both
 * over HTTP to a local sandbox server. The sandbox starts once for the suite, and the test fills
 * its in-memory store before signing in. Each round times both loads back to back, so drift in
 * machine speed touches both alike, and the medians give the reported ratio.
 */
import { log } from '@/core/logging/log';
import { TasksRepository } from '@/features/tasks';
import { openSignedInHttp } from '@test/core/network/test_support';

import { sandboxTasksOf, type SandboxTask } from '../sandbox/routes/tasks';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { median, report } from './report';

let sandbox: Sandbox;
const BOARD_SIZE = 2_000;
const ROUNDS = 12;

beforeAll(async () => {
  log.setSink(null);
  sandbox = await startSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

/** 2,000 tasks for the employee, spread over the five stored statuses, a fifth of them overdue. */
function seedBoard(): void {
  const store = sandboxTasksOf(sandbox.state);
  // Must be read before the clear below, which removes task 101 as well.
  const template = store.tasks.get(101)!;
  const statuses = ['new', 'in_progress', 'review', 'done', 'on_hold'];
  store.tasks.clear();
  for (let i = 0; i < BOARD_SIZE; i += 1) {
    const id = 10_000 + i;
    // The spread is shallow, so the sets, map and history are made anew or all tasks would share
    // the template's. Status and deadline both follow i % 5: tasks 0, 5, 10 and so on are 'new'
    // and a day overdue.
    const task: SandboxTask = {
      ...template,
      id,
      title: `Bench task ${i}`,
      status: statuses[i % statuses.length],
      deadline: new Date(Date.now() + (i % 5 === 0 ? -1 : 1) * 86_400_000).toISOString(),
      hasUnread: new Set(),
      unreadComments: new Map(),
      history: [],
      snakeCase: i % 2 === 0,
    };
    store.tasks.set(id, task);
  }
}

test('loading the six columns of a 2,000-task board into the board state, against one column request', async () => {
  seedBoard();
  const client = await openSignedInHttp(sandbox.url);
  const repository = new TasksRepository(client.api);
  const board: number[] = [];
  const single: number[] = [];
  let tasks = 0;
  let requests = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Emptied each round, so the count read after the board load covers that load alone.
    sandbox.clearRequests();
    let started = process.hrtime.bigint();
    tasks = (await repository.fetchAccessibleTasks()).length;
    board.push(Number(process.hrtime.bigint() - started) / 1e6);
    requests = sandbox.requests.length;
    started = process.hrtime.bigint();
    await client.api.get('/api/tasks', { scope: 'accessible', boardColumn: 'todo', page: 1, pageSize: 200 });
    single.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  // Drops the first two rounds as warm-up, leaving ten samples.
  const boardMs = median(board.slice(2));
  const singleMs = median(single.slice(2));
  report(`tasks board: 2,000 tasks → ${tasks} on the board (6 pages of at most 200)`, `${boardMs.toFixed(1)} ms, ${requests} requests`);
  report('tasks board: one column request of 200', `${singleMs.toFixed(1)} ms`);
  report('ratio six-column load / one column request', `${(boardMs / singleMs).toFixed(2)}×`);
  await client.close();
});
