/*
 * Runs the projects repository over real HTTP against the sandbox server under two sessions, an
 * employee and a manager, because the server grants them different rights. Reads are checked
 * through the parsed models, writes through the request the sandbox recorded and often through a
 * later read that shows the effect. Planted faults replace a normal answer to pin down how odd
 * bodies and failing statuses are reported. The demo repository, the project posts and the invoice
 * access check are covered at the end. Each test starts from reset server state, so writes do not
 * leak into the next one.
 */
import { ApiException } from '@/core/network/api_exception';
import { log } from '@/core/logging/log';
import { openSignedInHttp, type SignedInTestHttp } from '@test/core/network/test_support';

import { sandboxProjectsOf } from '../../../../sandbox/routes/projects';
import { useSandbox } from '../../../../sandbox/testing';
import { fetchInvoiceAccess } from './invoice_access';
import { fetchProjectPosts } from './project_posts';
import { DemoProjectsRepository } from './demo_projects_repository';
import { PROJECTS_MINE_PATH, ProjectsRepository } from './projects_repository';

const sb = useSandbox();
let employee: SignedInTestHttp;
let manager: SignedInTestHttp;
/**
 * Repositories are built on demand, because the sessions they wrap are opened anew before each
 * test.
 */
const asEmployee = () => new ProjectsRepository(employee.api);
const asManager = () => new ProjectsRepository(manager.api);

beforeAll(() => log.setSink(null));

// State is reset before the sign-ins and the request record cleared after them, so a test that
// expects no requests, or counts them, sees only its own.
beforeEach(async () => {
  sb().resetState();
  employee = await openSignedInHttp(sb().url, 'employee');
  manager = await openSignedInHttp(sb().url, 'manager');
  sb().clearRequests();
});

afterEach(async () => {
  await employee.close();
  await manager.close();
});

/**
 * Read this only after the call was awaited; earlier it still shows the request before it, or
 * undefined.
 */
const lastRequest = () => sb().requests.at(-1);

/**
 * Resolves with the error so that message and status can be compared together. If the call
 * succeeds, its result fails the instance check, so a missing failure is noticed.
 */
async function failure(run: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await run.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('reads', () => {
  // The order of the ids is part of the check: the repository must keep the server's order and not
  // sort again.
  test('the employee lists their projects in the server order, with people and counts', async () => {
    const projects = await asEmployee().fetchMine();
    expect(projects.map((p) => [p.id, p.listLabel, p.status])).toEqual([
      [7, 'Case ID - 101 - Acme Corp', 'in_progress'],
      [11, 'Case ID - 1042 - Northwind', 'active'],
      [12, 'Case ID - 1043 - Contoso', 'on_hold'],
    ]);
    expect(projects[0]).toMatchObject({ ownerName: 'Rohan Mehta', memberCount: 2, totalTasks: 4, doneTasks: 1, tags: ['support', 'portal'] });
    expect(lastRequest()).toMatchObject({ method: 'GET', path: PROJECTS_MINE_PATH });
  });

  // The spy is needed because the sandbox records the query already parsed, which looks the same
  // whether it was written into the path or passed as an argument. Only the client call shows that
  // it is in the path.
  test('the picker asks for every project, most recently active first, the query written in the path', async () => {
    const get = jest.spyOn(employee.api, 'get');
    await asEmployee().fetchMineForPicker();
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/api/projects/mine?page=1&pageSize=500&sortBy=activity&sortDir=desc']);
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/projects/mine', query: { page: '1', pageSize: '500', sortBy: 'activity', sortDir: 'desc' } });
  });

  // Both sessions read project 7: the manager may edit it and change its status, while the
  // employee gets the member list with canManage false.
  test('detail, members and drive of one project', async () => {
    const detail = await asManager().fetchDetail(7);
    expect(detail).toMatchObject({ id: 7, name: 'Acme support', clientCountry: 'India', canEdit: true, canChangeStatus: true });
    expect(detail.members.map((m) => [m.id, m.fullName, m.role])).toEqual([
      [2, 'Rohan Mehta', 'owner'],
      [1, 'Asha Verma', 'lead'],
    ]);
    const members = await asEmployee().fetchMembersResult(7);
    expect(members.canManage).toBe(false);
    expect(members.members.map((m) => m.login)).toEqual(['manager', 'employee']);
    const drive = await asEmployee().fetchDrive(7);
    expect(drive.chatId).toBe(13);
    expect(drive.items.map((i) => [i.id, i.name, i.uploadedByName])).toEqual([
      [900, 'brief.pdf', 'Rohan Mehta'],
      [901, 'wireframes.png', 'Asha Verma'],
    ]);
  });

  test('approvals: the manager sees the pending project, the employee none', async () => {
    expect((await asManager().fetchApprovals()).map((a) => [a.id, a.listLabel, a.ownerName, a.memberCount])).toEqual([[20, 'Case ID - 1060 - Litware', 'Asha Verma', 1]]);
    expect(await asEmployee().fetchApprovals()).toEqual([]);
  });

  // A missing or mistyped list as a whole is read as "no projects". This differs from a bad
  // element inside a real list, which fails the call in the table below.
  test.each([
    { name: 'no projects key gives an empty list', body: { total: 0 }, ids: [] as number[] },
    { name: 'projects that is not a list gives an empty list', body: { projects: 'none' }, ids: [] },
  ])('$name', async ({ body, ids }) => {
    sb().fail({ path: PROJECTS_MINE_PATH }, { status: 200, body });
    expect((await asEmployee().fetchMine()).map((p) => p.id)).toEqual(ids);
  });

  // Two groups are mixed here. Where the body of a 2xx answer cannot be read, the error has no
  // status; where the status itself is the failure, it is kept. The server's text is passed on for
  // the 500 but not for the 403, where "Forbidden" becomes "Unauthorized". A 302 is reported as an
  // expired session rather than followed.
  test.each([
    { name: 'an empty 2xx body', fault: { status: 200, body: '' }, message: 'Could not load projects', status: undefined },
    { name: 'a 403', fault: { status: 403, body: { error: 'Forbidden' } }, message: 'Unauthorized', status: 403 },
    { name: 'a 302', fault: { status: 302, body: '' }, message: 'Session expired — please sign in again', status: 302 },
    { name: 'a 500 with the server text', fault: { status: 500, body: { error: 'Database down' } }, message: 'Database down', status: 500 },
    { name: 'a 503 without a body', fault: { status: 503 }, message: 'Request failed', status: 503 },
    { name: 'an HTML page', fault: { status: 200, body: '<!doctype html><p>login</p>', contentType: 'text/html' }, message: 'Session expired or server returned HTML instead of JSON', status: undefined },
    { name: 'plain text', fault: { status: 200, body: 'ok' }, message: 'Unexpected text response from server', status: undefined },
    { name: 'a list element that is no object', fault: { status: 200, body: { projects: [{ id: 1 }, 3] } }, message: 'Invalid item in API list response', status: undefined },
  ])('fetchMine fails on $name', async ({ fault, message, status }) => {
    sb().fail({ path: PROJECTS_MINE_PATH }, fault);
    const error = await failure(asEmployee().fetchMine());
    expect([error.message, error.statusCode]).toEqual([message, status]);
  });

  // One bad member fails the whole detail; it is not skipped, so a caller does not get a shortened
  // member list without knowing.
  test('a detail whose members hold a number fails with the list text', async () => {
    sb().fail({ path: '/api/projects/7' }, { status: 200, body: { id: 7, members: [1] } });
    expect((await failure(asEmployee().fetchDetail(7))).message).toBe('Invalid item in API list response');
  });

  // Only the boolean true grants the right. The text 'true' counts as false, so a mistyped answer
  // takes rights away and does not give them.
  test.each([
    { name: '"canManage" as text is false', body: { members: [], canManage: 'true' }, canManage: false },
    { name: '"canManage" true', body: { members: [], canManage: true }, canManage: true },
  ])('$name', async ({ body, canManage }) => {
    sb().fail({ path: '/api/projects/7/members' }, { status: 200, body });
    expect((await asEmployee().fetchMembersResult(7)).canManage).toBe(canManage);
  });

  // Whole numbers are accepted as text too, so '15' becomes 15. A fraction is not rounded: 12.5
  // gives null, the same as having no chat.
  test.each([
    { name: 'text 15', chatId: '15', expected: 15 },
    { name: 'null', chatId: null, expected: null },
    { name: '12.5', chatId: 12.5, expected: null },
  ])('a drive chat id of $name', async ({ chatId, expected }) => {
    sb().fail({ path: '/api/projects/7/drive' }, { status: 200, body: { chatId, items: [] } });
    expect((await asEmployee().fetchDrive(7)).chatId).toBe(expected);
  });

  // Trimming comes before the check for repeats, so ' React' and 'React' leave one entry; the
  // empty text and the number 4 are dropped, and the text 'x' in place of a list gives []. A 500
  // is tolerated with empty lists, but an HTML page under status 200 still fails, since it points
  // to a lost session.
  test('the tech-stack catalog is trimmed, without blanks, numbers and repeats; a 500 gives empty lists', async () => {
    sb().fail({ path: '/api/projects/tech-stack-catalog' }, { status: 200, body: { technologies: [' React', 'React', '', 4, 'Go'], thirdParties: 'x' } });
    expect(await asEmployee().fetchTechStackCatalog()).toEqual({ technologies: ['React', 'Go'], thirdParties: [] });
    sb().fail({ path: '/api/projects/tech-stack-catalog' }, { status: 500, body: { error: 'down' } });
    expect(await asEmployee().fetchTechStackCatalog()).toEqual({ technologies: [], thirdParties: [] });
    sb().fail({ path: '/api/projects/tech-stack-catalog' }, { status: 200, body: '<html></html>', contentType: 'text/html' });
    expect((await failure(asEmployee().fetchTechStackCatalog())).message).toBe('Session expired or server returned HTML instead of JSON');
  });

  // The id is checked before the path is built, so the call fails without a request. NaN has its
  // own case because comparisons with it are false: a check written only as `id <= 0` would let it
  // through.
  test('an id that is no whole number above 0 never reaches a path', async () => {
    for (const id of [0, -1, 1.5, Number.NaN]) {
      expect((await failure(asEmployee().fetchDetail(id))).message).toBe('Invalid project');
    }
    expect(sb().requests).toEqual([]);
  });
});

describe('writes and rights', () => {
  // The nulls must travel in the body, since they are what clears a field: clientName is sent as
  // null and the later detail reads null. Leaving null keys out would keep the old client name.
  test('the manager edits fields (nulls included) and the status; the detail shows both', async () => {
    await asManager().updateProject(7, { name: 'Acme care', description: 'New text', clientName: null, clientCountry: 'India', source: null });
    expect(lastRequest()).toMatchObject({
      method: 'PATCH',
      path: '/api/projects/7',
      body: { name: 'Acme care', description: 'New text', clientName: null, clientCountry: 'India', source: null },
    });
    await asManager().updateStatus(7, 'on_hold');
    expect(lastRequest()).toMatchObject({ method: 'PATCH', path: '/api/projects/7/status', body: { status: 'on_hold' } });
    const detail = await asManager().fetchDetail(7);
    expect([detail.name, detail.description, detail.clientName, detail.status]).toEqual(['Acme care', 'New text', null, 'on_hold']);
  });

  // The repository does not check rights itself; the request goes out and the server refuses it.
  // Each row must end in the same 403 text.
  test.each([
    { name: 'a status change without project.change_status', run: (r: ProjectsRepository) => r.updateStatus(7, 'on_hold') },
    { name: 'adding members without manage rights', run: (r: ProjectsRepository) => r.addMembers(7, [3]) },
    { name: 'removing members without manage rights', run: (r: ProjectsRepository) => r.removeMembers(7, [1]) },
    { name: 'a role change without manage rights', run: (r: ProjectsRepository) => r.toggleMemberRole(7, 'manager', 1) },
    { name: 'an approval without manage rights', run: (r: ProjectsRepository) => r.decideApproval(20, 'approved') },
  ])('the employee is refused $name (403, nothing changes)', async ({ run }) => {
    const error = await failure(run(asEmployee()));
    expect([error.message, error.statusCode]).toEqual(['Unauthorized', 403]);
    // The state is read back through the manager's session, so the check does not depend on what
    // the refused employee may see.
    const detail = await asManager().fetchDetail(7);
    expect([detail.status, detail.members.map((m) => [m.id, m.role])]).toEqual([
      'in_progress',
      [
        [2, 'owner'],
        [1, 'lead'],
      ],
    ]);
  });

  // Project 13 is followed through a chain in which each step builds on the one before. User 1 is
  // added, then toggled to lead and to manager; the two roles combine to 'lead_manager' and
  // neither replaces the other. User 3 is added and removed again, so only the owner and user 1
  // remain.
  test('members: add, toggle lead and manager, remove; the DELETE carries its body', async () => {
    const repo = asManager();
    await repo.addMembers(13, [1, 3]);
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/projects/13/members', body: { userIds: [1, 3] } });
    await repo.toggleMemberRole(13, 'lead', 1);
    expect(lastRequest()).toMatchObject({ method: 'PATCH', path: '/api/projects/13/members', body: { userId: 1, toggle: 'lead' } });
    await repo.toggleMemberRole(13, 'manager', 1);
    await repo.removeMembers(13, [3]);
    expect(lastRequest()).toMatchObject({ method: 'DELETE', path: '/api/projects/13/members', body: { userIds: [3] } });
    expect((await repo.fetchMembersResult(13)).members.map((m) => [m.id, m.role])).toEqual([
      [2, 'owner'],
      [1, 'lead_manager'],
    ]);
    // User 1 is the employee, so the membership must also show up in that session's own list.
    expect((await asEmployee().fetchMine()).map((p) => p.id)).toContain(13);
  });

  // Unlike a 403, a 400 keeps the server's own text, which is what tells the user why the removal
  // failed.
  test('the owner cannot be removed: the server text comes back', async () => {
    const error = await failure(asManager().removeMembers(7, [2]));
    expect([error.message, error.statusCode]).toEqual(['Project owner cannot be removed', 400]);
  });

  // Project 20 is the only pending one, so approving it empties the approvals, and it then appears
  // in the list of the employee, who owns it.
  test('approving moves the project into the lists; approvals empty again', async () => {
    await asManager().decideApproval(20, 'approved');
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/projects/20/approval', body: { decision: 'approved' } });
    expect(await asManager().fetchApprovals()).toEqual([]);
    expect((await asEmployee().fetchMine()).map((p) => p.id)).toContain(20);
  });
});

describe('the progress record', () => {
  // The optional values are passed in both ways. A null link type, a null description and an empty
  // MIME type leave their key out of the body, while an empty `statuses` list is sent as []. In
  // createLink and createThirdParty the nullable argument comes before the title or name, which is
  // easy to swap.
  test('every section write sends its body, and the record reads back', async () => {
    const repo = asEmployee();
    await repo.putProgressDetail(7, { description: 'Saved from chat' });
    await repo.putStages(7, [{ stageName: 'Design', status: 'done' }]);
    await repo.putTechnologies(7, [{ category: 'Mobile', technologyName: 'React Native' }]);
    await repo.putPanels(7, ['Admin', 'Client']);
    await repo.createBlocker(7, 'Waiting on keys');
    await repo.createLink(7, null, 'Spec', 'https://docs.test/spec');
    await repo.createLink(7, 'design', 'Board', 'https://board.test');
    await repo.createThirdParty(7, null, 'Stripe', ['live']);
    await repo.createThirdParty(7, 'Payments', 'Adyen', []);
    await repo.uploadDocument(7, { content: 'aGk=', fileName: 'note-1.txt', mimeType: '', originalName: 'note.txt', size: 2 });
    // Collected before the record is read back, so the list holds just the ten writes and not the
    // GET that follows.
    const writes = sb().requests.map((r) => [r.method, r.path, r.body]);
    expect(writes).toEqual([
      ['PUT', '/api/project-progress/7/detail', { description: 'Saved from chat' }],
      ['PUT', '/api/project-progress/7/stages', { stages: [{ stageName: 'Design', status: 'done' }] }],
      ['PUT', '/api/project-progress/7/technologies', { items: [{ category: 'Mobile', technologyName: 'React Native' }] }],
      ['PUT', '/api/project-progress/7/panels', { panels: ['Admin', 'Client'] }],
      ['POST', '/api/project-progress/7/blockers', { description: 'Waiting on keys' }],
      ['POST', '/api/project-progress/7/links', { title: 'Spec', url: 'https://docs.test/spec' }],
      ['POST', '/api/project-progress/7/links', { title: 'Board', url: 'https://board.test', linkType: 'design' }],
      ['POST', '/api/project-progress/7/third-parties', { name: 'Stripe', statuses: ['live'] }],
      ['POST', '/api/project-progress/7/third-parties', { name: 'Adyen', description: 'Payments', statuses: [] }],
      ['POST', '/api/project-progress/7/documents', { fileName: 'note-1.txt', originalName: 'note.txt', content: 'aGk=', size: 2 }],
    ]);
    // Index 6 is the seventh write, the link with the type 'design'. toEqual ignores the order of
    // keys, so the order is checked on its own here.
    expect(Object.keys(sb().requests[6]?.body as object)).toEqual(['title', 'url', 'linkType']);
    const snapshot = await repo.fetchProgress(7);
    expect(snapshot.detail).toMatchObject({ description: 'Saved from chat' });
    expect(snapshot.stages).toEqual([{ stageName: 'Design', status: 'done' }]);
    expect(snapshot.technologies).toEqual([{ category: 'Mobile', technologyName: 'React Native' }]);
    // Panels are sent as plain texts but come back as objects with a panelName, so what was read
    // cannot be written back as it is.
    expect(snapshot.panels).toEqual([{ panelName: 'Admin' }, { panelName: 'Client' }]);
    // The uploaded document is counted in the sandbox's own state instead of through the snapshot.
    expect(sandboxProjectsOf(sb().state).progressOf(7).documents).toHaveLength(1);
  });

  // This is the counterpart of the empty MIME type above: with a value the key is present, and it
  // follows the four fixed ones.
  test('a document with a MIME type sends it last', async () => {
    await asEmployee().uploadDocument(7, { content: 'aGk=', fileName: 'a.pdf', mimeType: 'application/pdf', originalName: 'a.pdf', size: 2 });
    expect(Object.keys(lastRequest()?.body as object)).toEqual(['fileName', 'originalName', 'content', 'size', 'mimeType']);
  });
});

describe('the demo workspace', () => {
  // The demo repository gets a working, signed-in client on purpose: if an operation fell through
  // to the base class, its request would reach the sandbox and break the check for an empty
  // record. Ids 7 and 20 exist there, so such a write would find a real project. The last read
  // comes after the writes to show that none of them was kept.
  test('answers every operation on the device: no request leaves, writes complete and keep nothing', async () => {
    const demo = new DemoProjectsRepository(employee.api);
    expect(await demo.fetchMine()).toEqual([]);
    expect(await demo.fetchMineForPicker()).toEqual([]);
    expect(await demo.fetchApprovals()).toEqual([]);
    expect(await demo.fetchDetail(5)).toMatchObject({ id: 5, name: '', status: 'active', canEdit: false, canChangeStatus: false });
    expect(await demo.fetchMembersResult(5)).toEqual({ canManage: false, members: [] });
    expect((await demo.fetchProgress(5)).detail).toEqual({ projectId: 5 });
    expect(await demo.fetchDrive(5)).toEqual({ chatId: null, items: [] });
    expect(await demo.fetchTechStackCatalog()).toEqual({ technologies: [], thirdParties: [] });
    await demo.updateProject(7, { name: 'x' });
    await demo.updateStatus(7, 'on_hold');
    await demo.addMembers(7, [1]);
    await demo.removeMembers(7, [1]);
    await demo.toggleMemberRole(7, 'lead', 1);
    await demo.decideApproval(20, 'approved');
    await demo.putProgressDetail(7, { summary: 'x' });
    await demo.putStages(7, [{ stageName: 'Design', status: 'done' }]);
    await demo.putTechnologies(7, [{ category: 'Web', technologyName: 'React' }]);
    await demo.putPanels(7, ['Admin']);
    await demo.createBlocker(7, 'Blocked');
    await demo.createLink(7, null, 'a', 'https://a.test');
    await demo.createThirdParty(7, null, 'Stripe', ['live']);
    await demo.uploadDocument(7, { content: '', fileName: 'a', mimeType: '', originalName: 'a', size: 0 });
    expect(sb().requests).toEqual([]);
    expect(await demo.fetchMine()).toEqual([]);
  });
});

describe('posts and invoice access', () => {
  // Numbers in a query arrive at the server as text, hence '1', '30' and '7'. The second post
  // belongs to another author, so the filter is the project and not the person signed in.
  test('the first page of the project posts, 30 at most', async () => {
    const posts = await fetchProjectPosts(employee.api, 7);
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/feed/posts', query: { page: '1', pageSize: '30', projectId: '7' } });
    expect(posts.map((p) => [p.id, p.type, p.authorName])).toEqual([
      [501, 'announcement', 'Rohan Mehta'],
      [502, 'post', 'Asha Verma'],
    ]);
  });

  // A null fault leaves the sandbox's normal answer in place, so the first two rows test the
  // server's decision. The other three use the manager, who would normally be allowed, so the
  // false can only come from the planted answer. The dropped connection shows that even a failure
  // without an answer becomes false and does not throw.
  test.each([
    { name: 'the manager is allowed', who: 'manager', fault: null, expected: true },
    { name: 'the employee is not', who: 'employee', fault: null, expected: false },
    { name: '"allowed" as text is no', who: 'manager', fault: { status: 200, body: { allowed: 'true' } }, expected: false },
    { name: 'a 403 is no', who: 'manager', fault: { status: 403, body: { error: 'Forbidden' } }, expected: false },
    { name: 'a dropped connection is no', who: 'manager', fault: { destroy: true }, expected: false },
  ])('invoice access: $name', async ({ who, fault, expected }) => {
    if (fault) sb().fail({ path: '/api/invoices/access' }, fault);
    expect(await fetchInvoiceAccess((who === 'manager' ? manager : employee).api)).toBe(expected);
  });
});
