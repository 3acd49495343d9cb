/*
 * Serves the project endpoints of one sandbox from an in-memory store seeded by a JSON fixture.
 * Mounting the routes creates the store and registers it under the sandbox's state, which is how
 * `sandboxProjectsOf` finds it; asking before mounting throws. A typical handler looks the project
 * up, checks membership and permissions, then reads or changes the live record in place, so later
 * requests see the change. Resetting the state also resets this store, because mounting wraps
 * `state.reset`.
 */
import { Router, type Request, type Response } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bodyFields, currentUser, requirePermission, type FeatureRoutes } from '../http';
import type { SandboxState, SandboxUser } from '../state';
import { mountInvoiceRoutes, type SandboxInvoice } from './project_invoices';

/**
 * Resolved from this module's directory, so the seed is found whatever the working directory is.
 */
const FIXTURE = path.join(__dirname, '..', 'fixtures', 'projects.json');

/**
 * `role` is free text that `flagsOf` interprets; a missing `viaTeamOnly` is sent to clients as
 * false.
 */
interface FixtureMember {
  userId: number;
  role: string;
  viaTeamOnly?: boolean;
}

/**
 * Shape of both the seed entries and the live records, which are clones of them. The optional
 * fields may be absent, so the handlers that count tasks or list tags fill in defaults.
 */
interface FixtureProject {
  id: number;
  name: string;
  caseId?: number;
  clientName?: string | null;
  clientCountry?: string | null;
  source?: string | null;
  description: string;
  status: string;
  type?: string;
  startDate?: string;
  finishDate?: string;
  teamName?: string;
  tags?: string[];
  totalTasks?: number;
  doneTasks?: number;
  chatId?: number;
  /**
   * Kept apart from `status`: the list of the caller's projects shows approved ones only, whatever
   * their status says.
   */
  approval: 'approved' | 'pending' | 'rejected';
  requestedBy?: number;
  createdAt?: string;
  members: FixtureMember[];
  drive: Record<string, unknown>[];
}

interface ProjectsFixture {
  invoiceAccess: number[];
  organizations: Record<string, unknown>[];
  invoices: SandboxInvoice[];
  catalog: { technologies: string[]; thirdParties: string[] };
  projects: FixtureProject[];
}

/** What the progress record of one project holds. */
export interface SandboxProgress {
  /**
   * Free-form fields, starting with just the project id and extended by merging.
   */
  detail: Record<string, unknown>;
  stages: unknown[];
  technologies: unknown[];
  panels: { panelName: string }[];
  blockers: Record<string, unknown>[];
  links: Record<string, unknown>[];
  thirdParties: Record<string, unknown>[];
  documents: Record<string, unknown>[];
}

/** The statuses the backend accepts for a project. */
const STATUSES = new Set(['active', 'in_progress', 'on_hold', 'delivered', 'completed', 'cancelled']);

/**
 * Deep copy by a JSON round trip. That loses nothing here because the seed itself was parsed from
 * JSON; values such as dates, maps or undefined fields would not survive it.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * The projects of one sandbox: members with their roles, approvals, the
 * progress records and who may use invoices. Back to the seed on
 * `resetState()`.
 */
export class SandboxProjects {
  /**
   * Read once per store and cast without checking its shape, so a missing file or malformed JSON
   * throws while the routes are being mounted. Treat it as read-only: `reset` copies from it, and
   * a change made here would outlive every reset.
   */
  readonly fixture: ProjectsFixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as ProjectsFixture;
  projects: FixtureProject[] = [];
  /**
   * Keyed by project id and filled on demand by `progressOf`; the seed holds no progress records.
   */
  progress = new Map<number, SandboxProgress>();
  /** Users for whom "/api/invoices/access" answers allowed. */
  invoiceAccess = new Set<number>();
  organizations: Record<string, unknown>[] = [];
  invoices: SandboxInvoice[] = [];
  sequences = new Map<string, number>();

  /**
   * Field initialisers run before this body, so the fixture is already loaded when `reset` copies
   * from it.
   */
  constructor() {
    this.reset();
  }

  /**
   * Swaps in fresh clones instead of repairing the old objects. A project or list fetched before a
   * reset therefore points at discarded data and must be looked up again.
   */
  reset(): void {
    this.projects = clone(this.fixture.projects);
    this.progress.clear();
    this.invoiceAccess = new Set(this.fixture.invoiceAccess);
    this.organizations = clone(this.fixture.organizations);
    this.invoices = clone(this.fixture.invoices);
    // A new map, so keys added since the last reset disappear too.
    this.sequences = new Map([['ACM/24-25', 3]]);
  }

  /**
   * Compares as text, so the route parameter "7" finds the project with id 7, while "07" finds
   * nothing.
   */
  project(id: string | number): FixtureProject | undefined {
    return this.projects.find((p) => String(p.id) === String(id));
  }

  isMember(project: FixtureProject, userId: number): boolean {
    return project.members.some((m) => m.userId === userId);
  }

  /**
   * Creates an empty record on first request and hands back the stored object itself, so callers
   * change the record simply by assigning to its fields.
   */
  progressOf(id: number): SandboxProgress {
    let record = this.progress.get(id);
    if (!record) {
      record = { detail: { projectId: id }, stages: [], technologies: [], panels: [], blockers: [], links: [], thirdParties: [], documents: [] };
      this.progress.set(id, record);
    }
    return record;
  }
}

/**
 * Weak keys let a store be collected together with its sandbox state. Mounting again for the same
 * state replaces the earlier entry.
 */
const stores = new WeakMap<SandboxState, SandboxProjects>();

/** The projects of the sandbox that owns `state` (`sandboxProjectsOf(sb().state)` in tests). */
export function sandboxProjectsOf(state: SandboxState): SandboxProjects {
  const store = stores.get(state);
  if (!store) throw new Error('sandbox: the projects routes are not mounted');
  return store;
}

/**
 * Returns nothing, which lets a handler refuse and stop in one `return bad(...)` statement.
 */
function bad(res: Response, error: string, status = 400): void {
  res.status(status).json({ error });
}

/** A role text from the member's flags, as the backend writes it ("lead_manager" for both). */
function roleText(flags: { owner: boolean; lead: boolean; manager: boolean }): string {
  if (flags.owner) return 'owner';
  // Lead always comes before manager, so both flags give "lead_manager", manager alone gives
  // "manager", and neither gives "member".
  const parts = [flags.lead ? 'lead' : '', flags.manager ? 'manager' : ''].filter((p) => p !== '');
  return parts.length === 0 ? 'member' : parts.join('_');
}

/**
 * Owner must match the whole text, but lead and manager are found anywhere in it, in any letter
 * case. "Team_Lead" thus counts as lead, and switching manager on rewrites it as "lead_manager",
 * dropping the extra word.
 */
function flagsOf(role: string) {
  const r = role.toLowerCase();
  return { owner: r === 'owner', lead: r.includes('lead'), manager: r.includes('manager') };
}

/**
 * All or nothing: an empty list or a single bad entry, as in [4, "5"], gives null. Duplicates are
 * let through, so callers have to cope with them.
 */
function userIdsOf(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  if (!value.every((v) => typeof v === 'number' && Number.isInteger(v) && v > 0)) return null;
  return value as number[];
}

/**
 * The projects area:
 * - GET "/api/projects/mine" (any query): the caller's projects {projects}; GET "/api/projects/approvals" {items}
 *   (pending projects; none without "project.manage"); POST "/api/projects/:id/approval" {"decision"} ("project.manage").
 * - GET "/api/projects/tech-stack-catalog" {technologies, thirdParties} (as seeded, untrimmed).
 * - GET, PATCH "/api/projects/:id" (members and "project.manage" holders; editing needs "project.manage");
 *   PATCH "/api/projects/:id/status" {"status"} ("project.change_status").
 * - GET, POST, DELETE, PATCH "/api/projects/:id/members" ({userIds}; {userId, toggle: "lead" | "manager"}); writes need
 *   "project.manage"; the owner cannot be removed.
 * - GET "/api/projects/:id/drive" {chatId, items}. A project's posts (the fixture's "posts") live in the
 *   feed's store, which answers GET "/api/feed/posts?projectId=".
 * - "/api/project-progress/:id" and its sections; "/api/invoices/access" {allowed}.
 * - With `testControls`, POST "/__sandbox/projects/reset" puts the projects back to the seed.
 * Refusals answer {error}: 403 without the right, 404 for an unknown project.
 */
/** Puts the projects back to the seed (browser flows); served only with `testControls`. */
export const SANDBOX_PROJECTS_RESET_PATH = '/__sandbox/projects/reset';

export const projectsRoutes: FeatureRoutes = ({ state, testControls, now }) => {
  const store = new SandboxProjects();
  stores.set(state, store);
  // Bound so that the original method keeps its `this` when called as a plain function. The
  // wrapper runs it first and then resets this store; other route modules can wrap the result
  // again in the same way.
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    store.reset();
  };
  const router = Router({ caseSensitive: true });
  const invoicesRouter = Router({ caseSensitive: true });
  // Express tries handlers in registration order, so this router must be attached before the
  // routes below, even though its own routes are added last. A request it answers also never
  // reaches the `project.view` check further down.
  router.use(invoicesRouter);
  const has = (user: SandboxUser, key: string) => user.permissions.includes(key);
  const nameOf = (id: number) => state.users.get(id)?.fullName ?? 'User';

  /** The project the caller may see (a member, or a project manager), else answered 403/404. */
  const visible = (req: Request, res: Response): FixtureProject | undefined => {
    // When this helper returns undefined the response has already been sent, so callers must
    // return without writing to it.
    const project = store.project(String(req.params.id));
    if (!project) {
      bad(res, 'Project not found', 404);
      return undefined;
    }
    const user = currentUser(res);
    if (!store.isMember(project, user.id) && !has(user, 'project.manage')) {
      bad(res, 'You are not a member of this project', 403);
      return undefined;
    }
    return project;
  };

  // A member whose user record is gone is still listed, as "User" with a null login and photo.
  const memberJson = (m: FixtureMember) => {
    const user = state.users.get(m.userId);
    return { userId: m.userId, fullName: user?.fullName ?? 'User', login: user?.login ?? null, photoUrl: user?.photoUrl ?? null, role: m.role, viaTeamOnly: m.viaTeamOnly === true };
  };

  // `myTaskCount` is the project's open tasks, shown only to members: 10 total and 4 done gives 6
  // to a member and 0 to anyone else. It never drops below 0, even if more tasks are done than
  // exist.
  const summaryJson = (p: FixtureProject, userId: number) => {
    const owner = p.members.find((m) => flagsOf(m.role).owner);
    return {
      id: p.id,
      name: p.name,
      caseId: p.caseId,
      description: p.description,
      status: p.status,
      type: p.type,
      ownerName: owner ? nameOf(owner.userId) : null,
      managerNames: p.members.filter((m) => flagsOf(m.role).manager).map((m) => nameOf(m.userId)),
      finishDate: p.finishDate,
      clientName: p.clientName,
      memberCount: p.members.length,
      myTaskCount: p.members.some((m) => m.userId === userId) ? Math.max(0, (p.totalTasks ?? 0) - (p.doneTasks ?? 0)) : 0,
      totalTasks: p.totalTasks ?? 0,
      doneTasks: p.doneTasks ?? 0,
      tags: p.tags ?? [],
    };
  };

  // Applies to every path under these two prefixes registered from here on; the checks inside the
  // handlers come on top of it.
  router.use(['/api/projects', '/api/project-progress'], requirePermission('project.view'));

  // Must be registered before the ":id" route, which would otherwise take "mine" as a project id
  // and answer 404. The same holds for the other fixed GET paths below. Managers get no extra
  // projects here, only those they belong to.
  router.get('/api/projects/mine', (_req, res) => {
    const user = currentUser(res);
    const mine = store.projects.filter((p) => p.approval === 'approved' && store.isMember(p, user.id));
    res.json({ projects: mine.map((p) => summaryJson(p, user.id)), total: mine.length });
  });

  router.get('/api/projects/approvals', (_req, res) => {
    const user = currentUser(res);
    // A caller without the right gets an empty list, not a 403; one with it sees pending projects
    // they do not belong to as well.
    const pending = has(user, 'project.manage') ? store.projects.filter((p) => p.approval === 'pending') : [];
    res.json({
      items: pending.map((p) => ({
        id: p.id,
        name: p.name,
        caseId: p.caseId,
        description: p.description,
        createdAt: p.createdAt,
        ownerName: p.requestedBy === undefined ? null : nameOf(p.requestedBy),
        clientName: p.clientName,
        memberCount: p.members.length,
      })),
    });
  });

  router.get('/api/projects/tech-stack-catalog', (_req, res) => {
    res.json(store.fixture.catalog);
  });

  // Looks the project up directly instead of through `visible`, because the permission demanded
  // here already makes membership irrelevant.
  router.post('/api/projects/:id/approval', requirePermission('project.manage'), (req, res) => {
    const project = store.project(String(req.params.id));
    if (!project) return bad(res, 'Project not found', 404);
    const decision = bodyFields(req).decision;
    if (decision !== 'approved' && decision !== 'rejected') return bad(res, 'decision must be approved or rejected');
    // A decision is final: a second one gets 409 and leaves the first in place.
    if (project.approval !== 'pending') return bad(res, 'This project was already decided', 409);
    project.approval = decision;
    // "rejected" is missing from `STATUSES`, so the status route refuses it as a value.
    project.status = decision === 'approved' ? 'in_progress' : 'rejected';
    res.json({ success: true });
  });

  // Approval is not considered, so a pending project opens too. `canEdit` and `canChangeStatus`
  // repeat the conditions of the two PATCH routes below and must change along with them.
  router.get('/api/projects/:id', (req, res) => {
    const project = visible(req, res);
    if (!project) return;
    const user = currentUser(res);
    res.json({
      id: project.id,
      name: project.name,
      caseId: project.caseId,
      description: project.description,
      status: project.status,
      type: project.type,
      startDate: project.startDate,
      finishDate: project.finishDate,
      clientName: project.clientName,
      clientCountry: project.clientCountry,
      source: project.source,
      teamName: project.teamName,
      canEdit: has(user, 'project.manage'),
      canChangeStatus: has(user, 'project.change_status'),
      members: project.members.map(memberJson),
    });
  });

  router.patch('/api/projects/:id', (req, res) => {
    const project = visible(req, res);
    if (!project) return;
    if (!has(currentUser(res), 'project.manage')) return bad(res, 'You may not edit this project', 403);
    const body = bodyFields(req);
    // Fields that are absent or of the wrong type are skipped, and the request still succeeds.
    if (typeof body.name === 'string') project.name = body.name;
    if (typeof body.description === 'string') project.description = body.description;
    for (const key of ['clientName', 'clientCountry', 'source'] as const) {
      const value = body[key];
      // Unlike name and description, these three may be cleared by sending null.
      if (value === null || typeof value === 'string') project[key] = value;
    }
    res.json({ success: true });
  });

  // `project.change_status` alone is not enough: the caller must also pass `visible`, as a member
  // or through `project.manage`.
  router.patch('/api/projects/:id/status', (req, res) => {
    const project = visible(req, res);
    if (!project) return;
    if (!has(currentUser(res), 'project.change_status')) return bad(res, 'You may not change the status of this project', 403);
    const status = bodyFields(req).status;
    if (typeof status !== 'string' || !STATUSES.has(status)) return bad(res, 'Unknown status');
    project.status = status;
    res.json({ success: true });
  });

  router.get('/api/projects/:id/members', (req, res) => {
    const project = visible(req, res);
    if (!project) return;
    res.json({ members: project.members.map(memberJson), canManage: has(currentUser(res), 'project.manage') });
  });

  // Follows the contract of `visible`: undefined means a refusal has already been sent.
  const manageable = (req: Request, res: Response): FixtureProject | undefined => {
    const project = visible(req, res);
    if (!project) return undefined;
    if (!has(currentUser(res), 'project.manage')) {
      bad(res, 'You may not manage the members of this project', 403);
      return undefined;
    }
    return project;
  };

  router.post('/api/projects/:id/members', (req, res) => {
    const project = manageable(req, res);
    if (!project) return;
    const ids = userIdsOf(bodyFields(req).userIds);
    if (!ids) return bad(res, 'userIds must be a list of user ids');
    // All ids are checked before any is added, so one unknown user leaves the member list
    // untouched.
    if (ids.some((id) => !state.users.has(id))) return bad(res, 'Unknown user', 404);
    // Membership is tested again for each id, so [5, 5] adds user 5 once. Existing members keep
    // their role.
    for (const id of ids) if (!store.isMember(project, id)) project.members.push({ userId: id, role: 'member' });
    res.json({ success: true });
  });

  router.delete('/api/projects/:id/members', (req, res) => {
    const project = manageable(req, res);
    if (!project) return;
    const ids = userIdsOf(bodyFields(req).userIds);
    if (!ids) return bad(res, 'userIds must be a list of user ids');
    // One owner among the ids refuses the whole request, so nobody is removed. Ids that are not
    // members are simply ignored.
    if (project.members.some((m) => ids.includes(m.userId) && flagsOf(m.role).owner)) return bad(res, 'Project owner cannot be removed');
    project.members = project.members.filter((m) => !ids.includes(m.userId));
    res.json({ success: true });
  });

  router.patch('/api/projects/:id/members', (req, res) => {
    const project = manageable(req, res);
    if (!project) return;
    const { userId, toggle } = bodyFields(req);
    // Strict comparison: `userId` must arrive as a number, since "5" matches no member and ends in
    // the 404 below.
    const member = project.members.find((m) => m.userId === userId);
    if (!member) return bad(res, 'Not a member of this project', 404);
    if (toggle !== 'lead' && toggle !== 'manager') return bad(res, 'toggle must be lead or manager');
    const flags = flagsOf(member.role);
    if (flags.owner) {
      if (toggle === 'lead') return bad(res, 'The owner is always the lead');
      // The owner stays the owner; a manager toggle on them changes nothing visible.
      res.json({ success: true });
      return;
    }
    // Flips one flag and rebuilds the text from both. From "lead", toggling manager gives
    // "lead_manager", toggling lead then leaves "manager", and toggling manager again gives
    // "member".
    member.role = roleText({ ...flags, [toggle]: !flags[toggle] });
    res.json({ success: true });
  });

  router.get('/api/projects/:id/drive', (req, res) => {
    const project = visible(req, res);
    if (!project) return;
    // An undefined `chatId` would vanish from the JSON, so null keeps the key present.
    res.json({ chatId: project.chatId ?? null, items: project.drive });
  });

  // Progress record ----------------------------------------------------------

  const progressOf = (req: Request, res: Response): SandboxProgress | undefined => {
    const project = visible(req, res);
    // Uses the project's own numeric id, not the route parameter, because a text key would miss
    // the map entry. The record is created only once access has been granted.
    return project ? store.progressOf(project.id) : undefined;
  };
  // An empty list is accepted, so a section can be cleared; the entries themselves are not checked
  // here.
  const listOf = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

  // A visible project that has no record yet answers with an empty one, never a 404.
  router.get('/api/project-progress/:id', (req, res) => {
    const record = progressOf(req, res);
    if (record) res.json(record);
  });
  router.put('/api/project-progress/:id/detail', (req, res) => {
    const record = progressOf(req, res);
    if (!record) return;
    // A shallow merge: keys that are not sent keep their value, while a nested object is replaced
    // whole.
    record.detail = { ...record.detail, ...bodyFields(req) };
    res.json({ success: true });
  });
  router.put('/api/project-progress/:id/stages', (req, res) => {
    const record = progressOf(req, res);
    if (!record) return;
    const stages = listOf(bodyFields(req).stages);
    if (!stages) return bad(res, 'stages must be a list');
    // Replaces the whole list, so the client has to send every stage it wants to keep.
    record.stages = stages;
    res.json({ success: true });
  });
  router.put('/api/project-progress/:id/technologies', (req, res) => {
    const record = progressOf(req, res);
    if (!record) return;
    const items = listOf(bodyFields(req).items);
    if (!items) return bad(res, 'items must be a list');
    record.technologies = items;
    res.json({ success: true });
  });
  router.put('/api/project-progress/:id/panels', (req, res) => {
    const record = progressOf(req, res);
    if (!record) return;
    const panels = listOf(bodyFields(req).panels);
    // A single entry that is not a string refuses the whole list, and the stored panels stay as
    // they were.
    if (!panels || !panels.every((p) => typeof p === 'string')) return bad(res, 'panels must be a list of names');
    record.panels = (panels as string[]).map((panelName) => ({ panelName }));
    res.json({ success: true });
  });
  // Builds the handler for one list section. Only the `required` field is checked, as a string
  // that is not blank; the other body fields are stored as sent.
  const appender = (section: 'blockers' | 'links' | 'thirdParties' | 'documents', required: string) => (req: Request, res: Response) => {
    const record = progressOf(req, res);
    if (!record) return;
    const body = bodyFields(req);
    if (typeof body[required] !== 'string' || (body[required] as string).trim() === '') return bad(res, `${required} is required`);
    const entry = { id: record[section].length + 1, ...body };
    record[section].push(entry);
    res.status(201).json({ success: true, id: entry.id });
  };
  router.post('/api/project-progress/:id/blockers', appender('blockers', 'description'));
  router.post('/api/project-progress/:id/links', appender('links', 'url'));
  router.post('/api/project-progress/:id/third-parties', appender('thirdParties', 'name'));
  router.post('/api/project-progress/:id/documents', appender('documents', 'content'));

  // Lies outside the two guarded prefixes, so `project.view` is not asked for. A user without
  // access gets `allowed: false`, not a refusal.
  router.get('/api/invoices/access', (_req, res) => {
    res.json({ allowed: store.invoiceAccess.has(currentUser(res).id) });
  });

  // Before "/api/projects/:id": the invoice paths under a project are the invoices'.
  mountInvoiceRoutes(invoicesRouter, state, () => store, now);

  if (testControls) {
    // Resets this store only; users and the rest of the sandbox state keep their changes, unlike
    // with `state.reset`.
    router.post(SANDBOX_PROJECTS_RESET_PATH, (_req, res) => {
      store.reset();
      res.json({ success: true });
    });
  }

  return router;
};
