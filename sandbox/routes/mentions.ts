import { Router } from 'express';

import type { FeatureRoutes } from '../http';
import type { SandboxUser } from '../state';

const DEFAULT_LIMIT = 200;
const MAX_LIMIT = 500;

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

function limitOf(value: unknown): number {
  const n = Number(firstText(value));
  if (!Number.isInteger(n) || n < 1) return DEFAULT_LIMIT;
  return Math.min(n, MAX_LIMIT);
}

/**
 * The people search behind mention fields and pickers (the session guard
 * answers 401 without a session). With `logins` (comma-separated) it resolves
 * written logins or full names, in any letter case; otherwise it searches
 * `q` (empty: everyone) in logins and full names, skips `exclude`, and answers
 * at most `limit` people from `offset` on. Blocked accounts are never offered. `chatId` and
 * `forMention` narrow nothing here: the sandbox has no chat members yet.
 */
export const mentionsRoutes: FeatureRoutes = ({ state }) => {
  const router = Router({ caseSensitive: true });

  const personJson = (user: SandboxUser) => ({
    id: user.id,
    login: user.login,
    fullName: user.fullName,
    photoUrl: user.photoUrl,
    designation: user.designation,
  });

  router.get('/api/users/mentions', (req, res) => {
    const people = [...state.users.values()].filter((u) => !u.blocked).sort((a, b) => a.id - b.id);
    const logins = firstText(req.query.logins);
    if (logins !== undefined) {
      const wanted = new Set(logins.split(',').map((l) => l.trim().toLowerCase()).filter((l) => l !== ''));
      const found = people.filter((u) => wanted.has(u.login.toLowerCase()) || wanted.has(u.fullName.trim().toLowerCase()));
      res.json({ users: found.map(personJson) });
      return;
    }
    const q = (firstText(req.query.q) ?? '').trim().toLowerCase();
    const exclude = Number(firstText(req.query.exclude));
    const found = people.filter(
      (u) => u.id !== exclude && (q === '' || u.login.toLowerCase().includes(q) || u.fullName.toLowerCase().includes(q)),
    );
    const offset = Math.max(0, Number(firstText(req.query.offset)) || 0);
    res.json({ users: found.slice(offset, offset + limitOf(req.query.limit)).map(personJson) });
  });

  return router;
};
