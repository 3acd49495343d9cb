/*
 * Runs a vault of site credentials whose passwords open to a user for a limited time once an
 * approver agrees. Credentials and approvers come from a JSON fixture, while access requests live
 * in memory in one SandboxCredentials per sandbox state. A request starts as pending and is
 * decided once; approval gives it an end time, which isOpen compares with the sandbox clock.
 * Expiry is therefore worked out on each read and never written back. The list, the request route
 * and the password route all judge a user by their latest request, so they have to agree on what
 * latest and isOpen say.
 */
import { Router, type Request, type Response } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { bodyFields, currentUser, requirePermission, type FeatureRoutes, type RouteContext } from '../http';
import type { SandboxState } from '../state';
import { sandboxNotificationsOf } from './notifications';

/**
 * Resolved from this module's folder, so the working directory of the process does not matter.
 */
const FIXTURE = path.join(__dirname, '..', 'fixtures', 'credentials.json');

/** Sets the approval window of later approvals (browser flows); served only with `testControls`. */
export const SANDBOX_CREDENTIAL_WINDOW_PATH = '/__sandbox/credentials/window';

interface FixtureCredential {
  id: number;
  siteName: string;
  siteLink?: string;
  email?: string;
  description?: string;
  password?: string;
}

interface CredentialsFixture {
  approvers: number[];
  windowMinutes: number;
  credentials: FixtureCredential[];
}

/**
 * visibleUntil is set only by an approval. "expired" is not a status here: requestJson derives it
 * from an approved request whose time has run out.
 */
export interface SandboxAccessRequest {
  id: number;
  credentialId: number;
  requesterId: number;
  status: 'pending' | 'approved' | 'rejected';
  createdAt: string;
  visibleUntil?: string;
}

/**
 * The vault of one sandbox: credentials with their passwords, who approves,
 * and every access request. A password leaves only through
 * "/api/credentials/:id/password", to an approver or inside an approved
 * window. Back to the seed on `resetState()`; `windowMs` sets the window.
 */
export class SandboxCredentials {
  /**
   * Read synchronously while the routes are being mounted, so a missing or malformed file stops
   * the mounting with an exception. The cast does not check the shape. Field initialisers run
   * before the constructor body, which lets reset() rely on the fixture.
   */
  readonly fixture: CredentialsFixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as CredentialsFixture;
  approvers = new Set<number>();
  windowMs = 0;
  /**
   * Kept in the order of creation; latest() depends on that.
   */
  requests: SandboxAccessRequest[] = [];
  private lastId = 0;

  constructor(private readonly ctx: RouteContext) {
    this.reset();
  }

  /**
   * Copies the approvers into a new set, so changes made to the set during a run never reach the
   * fixture. Minutes become milliseconds: 5 would give 300,000. Ids restart too, so the first
   * request after a reset is number 1 again.
   */
  reset(): void {
    this.approvers = new Set(this.fixture.approvers);
    this.windowMs = this.fixture.windowMinutes * 60_000;
    this.requests = [];
    this.lastId = 0;
  }

  /**
   * Compares ids as text, so "7" finds credential 7 but "07" does not.
   */
  credential(id: string): FixtureCredential | undefined {
    return this.fixture.credentials.find((c) => String(c.id) === id);
  }

  /** The user's latest request on a credential. */
  latest(credentialId: number, userId: number): SandboxAccessRequest | undefined {
    // Takes the last match in creation order, or undefined when the user never asked. Older
    // requests stay in the list but no longer count.
    return this.requests.filter((r) => r.credentialId === credentialId && r.requesterId === userId).at(-1);
  }

  /**
   * Accepts undefined, so the result of latest() can be passed straight in. The comparison is
   * strict: at the exact moment of visibleUntil the window is already closed.
   */
  isOpen(request: SandboxAccessRequest | undefined): boolean {
    return request?.status === 'approved' && request.visibleUntil !== undefined && Date.parse(request.visibleUntil) > this.ctx.now().getTime();
  }

  /**
   * Does not look for an existing request; the caller must rule out a pending or open one first.
   */
  add(credentialId: number, requesterId: number): SandboxAccessRequest {
    const request: SandboxAccessRequest = { id: ++this.lastId, credentialId, requesterId, status: 'pending', createdAt: this.ctx.now().toISOString() };
    this.requests.push(request);
    return request;
  }
}

/**
 * Keyed weakly by state, so a store can be collected together with its sandbox.
 */
const stores = new WeakMap<SandboxState, SandboxCredentials>();

/** The vault of the sandbox that owns `state` (`sandboxCredentialsOf(sb().state)` in tests). */
export function sandboxCredentialsOf(state: SandboxState): SandboxCredentials {
  const store = stores.get(state);
  if (!store) throw new Error('sandbox: the credentials routes are not mounted');
  return store;
}

/**
 * The credentials vault ("credentials.view" for every call):
 * - GET "/api/credentials": every credential with the caller's own request ({kind, requestId, visibleUntil, createdAt}).
 * - GET "/api/credentials/approvals": approvers only (403 otherwise): {approvals, isApprover: true}.
 * - POST "/api/credentials/:id/request": a new pending request (409 while one is pending or open); approvers are notified.
 * - PATCH "/api/credentials/requests/:id" {"decision": "approved" | "rejected"}: approvers only; the requester is notified.
 * - GET "/api/credentials/:id/password": {password, approverView: true} to approvers,
 *   {password, visibleUntil} inside an approved window, 403 otherwise.
 * With `testControls`, POST "/__sandbox/credentials/window" {"ms"} sets the window of later approvals.
 */
export const credentialsRoutes: FeatureRoutes = (ctx) => {
  const { state } = ctx;
  const store = new SandboxCredentials(ctx);
  stores.set(state, store);
  // The earlier reset is kept and bound before being replaced, so resets that other features have
  // already chained onto the state still run, followed by this store's own.
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    store.reset();
  };
  const router = Router({ caseSensitive: true });
  // Registered ahead of the routes because Express runs handlers in order; a route placed above
  // this line would skip the permission check.
  router.use('/api/credentials', requirePermission('credentials.view'));

  const notify = (userId: number, type: string, title: string, entityId: number) => {
    sandboxNotificationsOf(state).notify(userId, { type, title, entityType: 'credential', entityId });
  };

  const requestJson = (credentialId: number, userId: number) => {
    const request = store.latest(credentialId, userId);
    if (!request) return { kind: 'none' };
    // A request approved until 12:00 reads as "approved" at 11:59 and as "expired" from 12:00 on,
    // with no change to the stored status.
    const kind = request.status === 'approved' && !store.isOpen(request) ? 'expired' : request.status;
    return { kind, requestId: request.id, createdAt: request.createdAt, ...(kind === 'approved' ? { visibleUntil: request.visibleUntil } : {}) };
  };

  router.get('/api/credentials', (_req, res) => {
    const user = currentUser(res);
    res.json({
      credentials: store.fixture.credentials.map((c) => ({
        id: c.id,
        siteName: c.siteName,
        siteLink: c.siteLink,
        gmailUsernameFull: c.email,
        description: c.description,
        hasPassword: typeof c.password === 'string' && c.password !== '',
        request: requestJson(c.id, user.id),
      })),
    });
  });

  router.get('/api/credentials/approvals', (_req, res) => {
    const user = currentUser(res);
    if (!store.approvers.has(user.id)) {
      res.status(403).json({ error: 'Forbidden' });
      return;
    }
    // Decided requests drop out of this list but stay in the store, where latest() still needs
    // them.
    const approvals = store.requests
      .filter((r) => r.status === 'pending')
      .map((r) => {
        const credential = store.credential(String(r.credentialId));
        return {
          requestId: r.id,
          credentialId: r.credentialId,
          siteName: credential?.siteName ?? '',
          siteLink: credential?.siteLink,
          requesterId: r.requesterId,
          requesterName: state.users.get(r.requesterId)?.fullName ?? '',
          requestedAt: r.createdAt,
        };
      });
    res.json({ approvals, isApprover: true });
  });

  router.post('/api/credentials/:id/request', (req: Request, res: Response) => {
    const user = currentUser(res);
    const credential = store.credential(String(req.params.id));
    if (!credential) {
      res.status(404).json({ error: 'Credential not found' });
      return;
    }
    const latest = store.latest(credential.id, user.id);
    // Only a pending or still open request blocks a new one; after a rejection or an expired
    // window the user may ask again.
    if (latest?.status === 'pending' || store.isOpen(latest)) {
      res.status(409).json({ error: 'You already have a request for this credential' });
      return;
    }
    const request = store.add(credential.id, user.id);
    for (const approver of store.approvers) {
      // An approver who asks for access is not notified of their own request.
      if (approver !== user.id) notify(approver, 'credential_request', `${user.fullName} requested access to ${credential.siteName}`, credential.id);
    }
    res.status(201).json({ request: { requestId: request.id, kind: 'pending' } });
  });

  router.patch('/api/credentials/requests/:id', (req, res) => {
    const user = currentUser(res);
    if (!store.approvers.has(user.id)) {
      res.status(403).json({ error: 'Only approvers can decide requests' });
      return;
    }
    const request = store.requests.find((r) => String(r.id) === req.params.id);
    if (!request) {
      res.status(404).json({ error: 'Request not found' });
      return;
    }
    const decision = bodyFields(req).decision;
    if (decision !== 'approved' && decision !== 'rejected') {
      res.status(400).json({ error: 'decision must be approved or rejected' });
      return;
    }
    // A decision is final. Without this check a second approval would push visibleUntil further
    // into the future.
    if (request.status !== 'pending') {
      res.status(409).json({ error: 'This request was already decided' });
      return;
    }
    request.status = decision;
    // The window starts at the decision, not at the request: with windowMs at 60,000, an approval
    // at 12:00:00 lasts until 12:01:00. The end is stored as a fixed time, so changing windowMs
    // later leaves it alone.
    if (decision === 'approved') request.visibleUntil = new Date(ctx.now().getTime() + store.windowMs).toISOString();
    const site = store.credential(String(request.credentialId))?.siteName ?? '';
    notify(request.requesterId, `credential_${decision}`, `Your access to ${site} was ${decision}`, request.credentialId);
    res.json({ success: true });
  });

  router.get('/api/credentials/:id/password', (req, res) => {
    const user = currentUser(res);
    const credential = store.credential(String(req.params.id));
    if (!credential) {
      res.status(404).json({ error: 'Credential not found' });
      return;
    }
    // Comes before the access checks, so approvers get this 404 as well.
    if (!credential.password) {
      res.status(404).json({ error: 'No password is stored for this credential' });
      return;
    }
    // Approvers need no request and have no time limit, which is why this answer carries no
    // visibleUntil.
    if (store.approvers.has(user.id)) {
      res.json({ password: credential.password, approverView: true });
      return;
    }
    const latest = store.latest(credential.id, user.id);
    // Checked on every call, so access ends by itself when the window closes. A newer request also
    // replaces an older one here, since only the latest is considered.
    if (!store.isOpen(latest)) {
      res.status(403).json({ error: { code: 'NO_ACCESS', message: 'You have no approved access to this password' } });
      return;
    }
    res.json({ password: credential.password, visibleUntil: latest?.visibleUntil });
  });

  if (ctx.testControls) {
    router.post(SANDBOX_CREDENTIAL_WINDOW_PATH, (req, res) => {
      const ms = bodyFields(req).ms;
      // isSafeInteger turns away fractions, NaN and Infinity. The upper bound is 24 × 60 × 60 ×
      // 1000 = 86,400,000.
      if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 1 || ms > 86_400_000) {
        res.status(400).json({ error: 'ms must be a whole number of milliseconds up to one day' });
        return;
      }
      // Holds until the next reset, which restores the fixture's window.
      store.windowMs = ms;
      res.json({ windowMs: ms });
    });
  }

  return router;
};
