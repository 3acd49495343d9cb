import { Router, type Response } from 'express';

import { bodyFields, currentUser, type FeatureRoutes } from '../http';
import type { SandboxState } from '../state';

const DEVICE_TOKEN_PATH = '/api/notifications/device-token';
/** FCM tokens are a few hundred characters; anything far longer is not one. */
const MAX_TOKEN_LENGTH = 4096;

interface DeviceToken {
  userId: number;
  platform: string;
}

/** Tokens by value: a device has one token, and it belongs to whoever registered it last. */
const registries = new WeakMap<SandboxState, Map<string, DeviceToken>>();

/** The tokens registered for `userId` (tests read what the app registered). */
export function deviceTokensFor(state: SandboxState, userId: number): string[] {
  const tokens = registries.get(state);
  if (!tokens) return [];
  return [...tokens.entries()].filter(([, entry]) => entry.userId === userId).map(([token]) => token);
}

function tokenOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const token = value.trim();
  return token === '' || token.length > MAX_TOKEN_LENGTH ? null : token;
}

function badRequest(res: Response, error: string): void {
  res.status(400).json({ error });
}

/**
 * The device push tokens (behind the session guard). POST {"token",
 * "platform"} registers the token for the signed-in user, taking it over
 * from anyone who had it; DELETE {"token"} withdraws it when it is theirs.
 * Both answer {"success": true}; the tokens never appear in an answer.
 */
export const deviceTokenRoutes: FeatureRoutes = ({ state }) => {
  const tokens = new Map<string, DeviceToken>();
  registries.set(state, tokens);
  const resetBefore = state.reset.bind(state);
  state.reset = () => {
    resetBefore();
    tokens.clear();
  };

  const router = Router({ caseSensitive: true });

  router.post(DEVICE_TOKEN_PATH, (req, res) => {
    const body = bodyFields(req);
    const token = tokenOf(body.token);
    if (token === null) return badRequest(res, 'token is required');
    if (body.platform !== undefined && typeof body.platform !== 'string') return badRequest(res, 'platform must be text');
    tokens.set(token, { userId: currentUser(res).id, platform: typeof body.platform === 'string' ? body.platform : 'android' });
    res.json({ success: true });
  });

  router.delete(DEVICE_TOKEN_PATH, (req, res) => {
    const token = tokenOf(bodyFields(req).token);
    if (token === null) return badRequest(res, 'token is required');
    const entry = tokens.get(token);
    const removed = entry !== undefined && entry.userId === currentUser(res).id;
    if (removed) tokens.delete(token);
    res.json({ success: true, removed });
  });

  return router;
};
