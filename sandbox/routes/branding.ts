import { Router } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FeatureRoutes } from '../http';

/** The branding object as the backend stores it; tests may put anything in it. */
export type BrandingBody = Record<string, unknown>;

declare module '../state' {
  interface SandboxState {
    /**
     * What "/api/public/branding" answers: this object as JSON, or a 404
     * (no branding set up) when null. `resetState()` brings the seed back.
     */
    branding: BrandingBody | null;
  }
}

const FIXTURE = path.join(__dirname, '..', 'fixtures', 'branding.json');

function seedBranding(): BrandingBody {
  return JSON.parse(readFileSync(FIXTURE, 'utf8')) as BrandingBody;
}

/** The workspace branding, readable without a session. */
export const brandingRoutes: FeatureRoutes = ({ state }) => {
  state.branding = seedBranding();
  // The branding lives beside the seed data of SandboxState, so its reset restores it too.
  const resetSeed = state.reset.bind(state);
  state.reset = () => {
    resetSeed();
    state.branding = seedBranding();
  };

  const router = Router({ caseSensitive: true });

  router.get('/api/public/branding', (_req, res) => {
    if (state.branding === null) {
      res.status(404).json({ error: 'Not found' });
      return;
    }
    res.json(state.branding);
  });

  return router;
};
