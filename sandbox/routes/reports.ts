import { Router, type Response } from 'express';

import { sandboxChatOf } from '../chat_store';
import { bodyFields, currentUser, requirePermission, type FeatureRoutes } from '../http';
import type { SandboxState } from '../state';
import { sandboxTasksOf } from './tasks';

/** One stored report, in the wire form the client reads. */
export interface SandboxReport {
  id: number;
  userId: number;
  reportType: 'SOD' | 'EOD';
  date: string;
  projects: { projectId: number; projectName: string; tasks: Record<string, unknown>[]; sendStatus?: string }[];
  status: 'draft' | 'sent';
  createdAt: string;
}

/**
 * The reports of one sandbox: every saved report, with the messages a send
 * posted. A report may name the projects the task list offers its author
 * ("/api/tasks/projects"). Back to the seed on `resetState()`.
 */
export class SandboxReports {
  reports: SandboxReport[] = [];
  private lastId = 0;

  reset(): void {
    this.reports = [];
    this.lastId = 0;
  }

  add(report: Omit<SandboxReport, 'id'>): SandboxReport {
    const stored = { ...report, id: ++this.lastId };
    this.reports.push(stored);
    return stored;
  }
}

const stores = new WeakMap<SandboxState, SandboxReports>();

/** The reports store of the sandbox that owns `state` (`sandboxReportsOf(sb().state)` in tests). */
export function sandboxReportsOf(state: SandboxState): SandboxReports {
  const store = stores.get(state);
  if (!store) throw new Error('sandbox: the reports routes are not mounted');
  return store;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function badRequest(res: Response, error: string): void {
  res.status(400).json({ error });
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A report as the app reads it: the owner only as the signature name. */
function reportJson({ userId: _owner, ...report }: SandboxReport, author: string): Record<string, unknown> {
  return { ...report, user: author };
}

function minutesText(minutes: unknown): string {
  const n = typeof minutes === 'number' ? minutes : 0;
  if (n <= 0) return '';
  const h = Math.floor(n / 60);
  const m = n % 60;
  return ` (${h > 0 ? `${h}h` : ''}${h > 0 && m > 0 ? ' ' : ''}${m > 0 ? `${m}m` : ''})`;
}

/** The server's own text of a sent report: what people typed cannot open chat tokens. */
function reportMessage(report: SandboxReport, projects: SandboxReport['projects'], author: string): string {
  const safe = (text: unknown) => String(text ?? '').replace(/\[\[/g, '[\u200B[');
  const lines = [`Report Type: ${report.reportType}`, `Date: ${report.date}`, '', 'Projects:', ''];
  for (const project of projects) {
    lines.push(safe(project.projectName));
    for (const task of project.tasks) lines.push(`- ${safe(task.text)}${minutesText(task.minutes)}`);
    lines.push('');
  }
  lines.push('', 'Thanks & Regards,', author);
  return `[[report]]\n\n${lines.join('\n')}`;
}

/**
 * Reports and what the composer reads beside them, each for the signed-in
 * user only:
 * - GET "/api/chat/rooms/project-groups": the project chats the user is a member of ({chatId, title}).
 * - POST "/api/reports" {reportType, date, projects}: stores a draft, 201 {"report"}; every
 *   project must be one "/api/tasks/projects" lists for the user (or 0, no project).
 * - GET "/api/reports": {"drafts", "sentReports"}.
 * - POST "/api/reports/:id/send" {chatId}: posts the report into a project chat of the
 *   user's; a project of that chat's project (or of no project) is sent, any other
 *   skipped; answers {report, sentProjects, skippedProjects, failedProjects}.
 */
export const reportsRoutes: FeatureRoutes = (ctx) => {
  const { state } = ctx;
  const store = new SandboxReports();
  stores.set(state, store);
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    store.reset();
  };
  const chat = sandboxChatOf(state);
  const taskStore = sandboxTasksOf(state);
  const router = Router({ caseSensitive: true });
  const reportsRight = requirePermission('reports.view');

  router.get('/api/chat/rooms/project-groups', (_req, res) => {
    const user = currentUser(res);
    res.json(
      chat
        .roomsFor(user.id)
        .filter((room) => room.entityType === 'PROJECT')
        .map((room) => ({ chatId: Number(room.id), title: room.title })),
    );
  });

  router.post('/api/reports', reportsRight, (req, res) => {
    const user = currentUser(res);
    const body = bodyFields(req);
    if (body.reportType !== 'SOD' && body.reportType !== 'EOD') return badRequest(res, 'reportType must be SOD or EOD');
    if (typeof body.date !== 'string' || !DATE.test(body.date)) return badRequest(res, 'date must be yyyy-MM-dd');
    if (!Array.isArray(body.projects)) return badRequest(res, 'projects must be a list');
    const projects: SandboxReport['projects'] = [];
    for (const raw of body.projects as unknown[]) {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return badRequest(res, 'every project must be an object');
      const project = raw as Record<string, unknown>;
      const projectId = wholeNumber(project.projectId);
      if (projectId === null) return badRequest(res, 'projectId must be a whole number');
      if (projectId !== 0 && !taskStore.projectIdsFor(user.id).includes(projectId)) return badRequest(res, `Project ${projectId} is not yours`);
      if (!Array.isArray(project.tasks)) return badRequest(res, 'tasks must be a list');
      const tasks = (project.tasks as unknown[]).filter((t): t is Record<string, unknown> => t !== null && typeof t === 'object' && !Array.isArray(t));
      projects.push({ projectId, projectName: String(project.projectName ?? ''), tasks: tasks.map((t) => ({ ...t })) });
    }
    const report = store.add({ userId: user.id, reportType: body.reportType, date: body.date, projects, status: 'draft', createdAt: ctx.now().toISOString() });
    res.status(201).json({ report: reportJson(report, user.fullName) });
  });

  router.get('/api/reports', reportsRight, (_req, res) => {
    const user = currentUser(res);
    const mine = store.reports.filter((r) => r.userId === user.id);
    const json = (r: SandboxReport) => reportJson(r, user.fullName);
    res.json({ drafts: mine.filter((r) => r.status === 'draft').map(json), sentReports: mine.filter((r) => r.status === 'sent').map(json) });
  });

  router.post('/api/reports/:id/send', reportsRight, (req, res) => {
    const user = currentUser(res);
    const report = store.reports.find((r) => String(r.id) === req.params.id && r.userId === user.id);
    if (!report) {
      res.status(404).json({ error: 'Report not found' });
      return;
    }
    const chatId = wholeNumber(bodyFields(req).chatId);
    const room = chatId === null ? undefined : chat.room(String(chatId));
    if (!room || room.entityType !== 'PROJECT' || !room.members.includes(user.id)) {
      res.status(403).json({ error: 'You cannot send reports to this chat' });
      return;
    }
    const sent = report.projects.filter((p) => p.projectId === 0 || String(p.projectId) === String(room.entityId));
    const skipped = report.projects.filter((p) => !sent.includes(p));
    for (const p of report.projects) p.sendStatus = sent.includes(p) ? 'sent' : 'skipped';
    if (sent.length > 0) {
      chat.post(room.id, user.id, reportMessage(report, sent, user.fullName));
      report.status = 'sent';
    }
    const entry = (p: SandboxReport['projects'][number]) => ({ projectId: p.projectId, chatId: Number(room.id) });
    res.json({ report: reportJson(report, user.fullName), sentProjects: sent.map(entry), skippedProjects: skipped.map(entry), failedProjects: [] });
  });

  return router;
};
