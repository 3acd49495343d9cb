import { Router, type Response } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import multer from 'multer';

import { bodyFields, currentUser, type FeatureRoutes } from '../http';
import type { SandboxState, SandboxUser } from '../state';
import { sandboxFeedOf } from './feed';

const FIXTURE = path.join(__dirname, '..', 'fixtures', 'profile.json');

type Json = Record<string, unknown>;

interface ProfileFixture {
  profiles: Record<string, Json>;
  stats: Record<string, Json>;
  completion: Record<string, Json>;
  performance: Record<string, Json[]>;
  activity: Record<string, Json[]>;
  teams: Record<string, Json[]>;
}

/** The keys the edit form may change; anything else in a PATCH is refused. */
const EDITABLE = new Set([
  'title', 'name', 'login', 'secondName', 'lastName', 'email', 'personalGender', 'personalBirthday', 'personalPhone',
  'personalMobile', 'personalCity', 'personalCountry', 'personalNotes', 'workCompany', 'workDepartment', 'workPosition',
  'workPhone', 'joiningDate', 'uanNo', 'timeZone', 'languageId',
]);
/** Only these roles may change names, login and position (as the backend enforces). */
const IDENTITY_KEYS = new Set(['name', 'login', 'secondName', 'lastName', 'workPosition']);

/** Every user's profile fields beyond the account, changed by PATCH; reset with the sandbox. */
export class SandboxProfiles {
  readonly fixture: ProfileFixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as ProfileFixture;
  private extras = new Map<number, Json>();
  /** The PATCH bodies received, in order (tests). */
  readonly patches: { userId: number; body: Json }[] = [];
  /** Photo uploads received (tests): the file name and size of each. */
  readonly photos: { userId: number; fileName: string; size: number }[] = [];

  reset(): void {
    this.extras = new Map();
    this.patches.length = 0;
    this.photos.length = 0;
  }

  extrasOf(userId: number): Json {
    let extra = this.extras.get(userId);
    if (!extra) {
      extra = { ...(this.fixture.profiles[String(userId)] ?? {}) };
      this.extras.set(userId, extra);
    }
    return extra;
  }

  profileOf(user: SandboxUser): Json {
    return {
      id: user.id,
      login: user.login,
      fullName: user.fullName,
      email: user.email,
      photoUrl: user.photoUrl,
      roles: user.roles,
      active: 'Y',
      blocked: user.blocked ? 'Y' : 'N',
      lastActivityDate: '2026-12-26T10:00:00Z',
      ...this.extrasOf(user.id),
    };
  }
}

const stores = new WeakMap<SandboxState, SandboxProfiles>();

/** The profiles of a sandbox (tests). */
export function sandboxProfilesOf(state: SandboxState): SandboxProfiles {
  const store = stores.get(state);
  if (!store) throw new Error('profile routes are not mounted');
  return store;
}

function badRequest(res: Response, error: string): void {
  res.status(400).json({ error });
}

/**
 * The own profile under "/api/user/…" and other people's under
 * "/api/users/<id>/profile":
 * - GET "/api/user/profile": the profile object; PATCH it with changed keys (names,
 *   login and position only for HR and SUPER_ADMIN) answers the new profile.
 * - GET "/api/user/profile/completion", "/stats" ({data}), "/api/user/performance",
 *   "/api/user/sessions", "/api/user/activity" ({data: [...]}).
 * - POST "/api/user/profile/photo" (multipart "file"): {photoUrl}.
 * - GET "/api/users/<id>/profile": {profile, stats, teams}; 404 for an unknown id.
 * - GET "/api/user/profile/feeds" and "/api/users/<id>/feeds" (filter "created",
 *   page, pageSize): {data, hasMore}, the posts the person wrote that the viewer
 *   may see, in the feed's order; 404 for an unknown id.
 */
export const profileRoutes: FeatureRoutes = (ctx) => {
  const { state } = ctx;
  const store = new SandboxProfiles();
  stores.set(state, store);
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    store.reset();
  };
  const router = Router({ caseSensitive: true });
  const upload = multer({ storage: multer.memoryStorage(), limits: { fileSize: 10 * 1024 * 1024, files: 1 } });

  router.get('/api/user/profile', (_req, res) => {
    res.json(store.profileOf(currentUser(res)));
  });

  router.patch('/api/user/profile', (req, res) => {
    const user = currentUser(res);
    const body = bodyFields(req);
    const identity = user.roles.some((r) => ['HR', 'SUPER_ADMIN'].includes(r.toUpperCase()));
    for (const [key, value] of Object.entries(body)) {
      if (!EDITABLE.has(key)) return badRequest(res, `Unknown field ${key}`);
      if (typeof value !== 'string') return badRequest(res, `${key} must be text`);
      // An unchanged value is no change, whoever sends it.
      const current = key === 'login' ? user.login : store.extrasOf(user.id)[key];
      if (IDENTITY_KEYS.has(key) && !identity && value !== current) return badRequest(res, 'Only HR can change this');
    }
    store.patches.push({ userId: user.id, body: { ...body } });
    const extra = store.extrasOf(user.id);
    for (const [key, value] of Object.entries(body)) {
      if (key === 'login') user.login = value as string;
      else extra[key] = value;
    }
    if ('name' in body || 'lastName' in body) {
      user.fullName = [extra.name, extra.lastName].filter((p) => typeof p === 'string' && p.trim() !== '').join(' ') || user.login;
    }
    if (typeof body.email === 'string') user.email = body.email === '' ? null : body.email;
    // The position is the job title every people list shows.
    if (typeof body.workPosition === 'string') user.designation = body.workPosition.trim() === '' ? null : body.workPosition.trim();
    res.json(store.profileOf(user));
  });

  router.get('/api/user/profile/completion', (_req, res) => {
    res.json(store.fixture.completion[String(currentUser(res).id)] ?? {});
  });

  router.get('/api/user/profile/stats', (_req, res) => {
    const stats = store.fixture.stats[String(currentUser(res).id)];
    res.json(stats ? { data: stats } : {});
  });

  router.get('/api/user/performance', (_req, res) => {
    res.json({ data: store.fixture.performance[String(currentUser(res).id)] ?? [] });
  });

  router.get('/api/user/sessions', (req, res) => {
    const user = currentUser(res);
    const sessions = state.sessionsFor(user.id).map((s, i) => ({
      id: i + 1,
      lastAuth: s.createdAt.toISOString(),
      ip: i === 0 ? '127.0.0.1' : null,
      current: req.headers.cookie?.includes(s.token) ?? false,
    }));
    res.json({ data: sessions });
  });

  router.get('/api/user/activity', (_req, res) => {
    res.json({ data: store.fixture.activity[String(currentUser(res).id)] ?? [] });
  });

  router.post('/api/user/profile/photo', upload.single('file'), (req, res) => {
    const user = currentUser(res);
    if (!req.file) return badRequest(res, 'file is required');
    store.photos.push({ userId: user.id, fileName: req.file.originalname, size: req.file.size });
    user.photoUrl = `/api/files/avatars/${user.id}?v=${store.photos.length}`;
    res.json({ photoUrl: user.photoUrl });
  });

  router.get('/api/users/:id/profile', (req, res) => {
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : 0;
    const other = state.users.get(id);
    if (!other) {
      res.status(404).json({ error: 'User not found' });
      return;
    }
    res.json({ profile: store.profileOf(other), stats: store.fixture.stats[String(id)] ?? null, teams: store.fixture.teams[String(id)] ?? [] });
  });

  const sendFeeds = (res: Response, author: SandboxUser, query: Record<string, unknown>) => {
    const page = /^\d+$/.test(String(query.page ?? '1')) ? Math.max(1, Number(query.page ?? 1)) : 1;
    const pageSize = /^\d+$/.test(String(query.pageSize ?? '20')) ? Math.min(100, Math.max(1, Number(query.pageSize ?? 20))) : 20;
    const viewer = currentUser(res);
    const feed = sandboxFeedOf(state);
    const all = feed.visibleTo(viewer).filter((p) => p.authorId === author.id);
    const slice = all.slice((page - 1) * pageSize, page * pageSize);
    res.json({ data: slice.map((p) => feed.postJson(p, viewer)), hasMore: page * pageSize < all.length });
  };

  router.get('/api/user/profile/feeds', (req, res) => {
    sendFeeds(res, currentUser(res), req.query);
  });

  router.get('/api/users/:id/feeds', (req, res) => {
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : 0;
    const other = state.users.get(id);
    if (!other) {
      res.status(404).json({ error: 'User not found' });
      return;
    }
    sendFeeds(res, other, req.query);
  });

  return router;
};
