/*
 * Runs each project write against the sandbox and checks that the screens showing the project are
 * current afterwards. Each table row pairs one write with the providers it has to bring up to
 * date. The test body signs in as a manager, runs the row's preparation if it has one, and passes
 * the write to the shared checker. The rows follow the keys named in project_writes, so a change
 * of keys there needs a matching change here.
 */
import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { reportProjectsProvider } from '@/features/reports';
import { taskProjectOptionsProvider, taskProjectsProvider } from '@/features/tasks';
import { startSignedIn } from '@test/shared/signed_in_app';
import { expectShownCurrent, getOf, type Shown } from '@test/shared/writes_current';

import { useSandbox } from '../../../../sandbox/testing';
import { myProjectsProvider, projectApprovalsProvider } from './project_providers';
import { addProjectMembers, changeProjectStatus, decideProjectApproval, removeProjectMember, toggleProjectMemberRole, updateProject } from './project_writes';

const sb = useSandbox();

beforeAll(() => log.setSink(null));
beforeEach(() => sb().resetState());

const projectCards: Shown = { screen: 'the project cards', provider: myProjectsProvider, reload: getOf('/api/projects/mine') };
const approvals: Shown = { screen: 'the approvals list', provider: projectApprovalsProvider, reload: getOf('/api/projects/approvals') };
// The board's project filter and labels, and "(delivered)" in the task form's picker, which reads them.
const taskProjectLabels: Shown = { screen: "the task screens' project labels", provider: taskProjectsProvider, reload: getOf('/api/tasks/projects') };
const taskProjectOptions: Shown = { screen: "the task form's project options", provider: taskProjectOptionsProvider };
// It asks for the same list as the task screens: a new answer of its own tells that it loaded again.
const reportProjects: Shown = { screen: "the report composer's projects", provider: reportProjectsProvider };

/**
 * Takes the id from the loaded approvals list, so the decision hits a project that is really
 * waiting. The list must not be empty: the assertion is erased at run time and reading the id
 * would throw.
 */
async function firstApproval(store: Store): Promise<number> {
  const [waiting] = await store.get(projectApprovalsProvider.future);
  return waiting!.id;
}

test.each<{ name: string; shown: readonly Shown[]; prepare?: (store: Store) => Promise<number>; write: (store: Store, prepared: number) => Promise<unknown> }>([
  { name: 'a change of status', shown: [projectCards, taskProjectLabels, taskProjectOptions], write: (store) => changeProjectStatus(store, 11, 'delivered') },
  {
    name: 'new fields',
    shown: [projectCards, taskProjectLabels, taskProjectOptions, reportProjects],
    // Both the name and the client change, and the report composer lists projects by them; a mere
    // status change therefore leaves that screen out of its row.
    write: (store) => updateProject(store, 11, { name: 'Website relaunch 2', clientName: 'Northwind Traders' }),
  },
  { name: 'a member added', shown: [projectCards], write: (store) => addProjectMembers(store, 11, [4]) },
  { name: 'a member removed', shown: [projectCards], write: (store) => removeProjectMember(store, 11, 1) },
  { name: "a member's role", shown: [projectCards], write: (store) => toggleProjectMemberRole(store, 11, 'lead', 1) },
  {
    name: 'an approval',
    shown: [approvals, projectCards, taskProjectLabels, reportProjects],
    prepare: firstApproval,
    // Only this decision reaches beyond the approvals list, since a rejected project does not join
    // the user's projects.
    write: (store, projectId) => decideProjectApproval(store, projectId, 'approved'),
  },
  { name: 'a rejection', shown: [approvals], prepare: firstApproval, write: (store, projectId) => decideProjectApproval(store, projectId, 'rejected') },
])('after $name every screen showing the project is current', async ({ shown, prepare, write }) => {
  const { store } = await startSignedIn(sb().url, 'manager');
  // Rows without a preparation get 0, which their writes ignore, as they work on project 11.
  const prepared = prepare ? await prepare(store) : 0;
  await expectShownCurrent(sb(), store, shown, (s) => write(s, prepared));
});
