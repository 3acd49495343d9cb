import { Router } from 'express';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FeatureRoutes } from '../http';

const FIXTURE = path.join(__dirname, '..', 'fixtures', 'search.json');
/** The sections the workspace search answers, in the order it writes them. */
const SECTIONS = ['people', 'feeds', 'tasks', 'drive'] as const;
const MIN_QUERY_LENGTH = 2;
const SECTION_LIMIT = 20;
/** The members a query is looked for in. */
const SEARCHED_MEMBERS = ['title', 'name', 'subtitle', 'content', 'login'] as const;

type SearchItem = Record<string, unknown>;
type SearchIndex = Readonly<Record<(typeof SECTIONS)[number], readonly SearchItem[]>>;

function loadIndex(): SearchIndex {
  const json = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Partial<Record<string, SearchItem[]>>;
  return Object.fromEntries(SECTIONS.map((name) => [name, json[name] ?? []])) as unknown as SearchIndex;
}

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

function matches(item: SearchItem, lowerQuery: string): boolean {
  return SEARCHED_MEMBERS.some((key) => typeof item[key] === 'string' && (item[key] as string).toLowerCase().includes(lowerQuery));
}

/**
 * The workspace search (the session guard answers 401 without a session).
 * GET "/api/search?q=…" answers every section, in a fixed order, with the
 * fixture entries whose title, name, subtitle, content or login holds the
 * query in any letter case (at most 20 each); a query shorter than two
 * characters once trimmed finds nothing. The feed's own post list is not
 * searched here.
 */
export const searchRoutes: FeatureRoutes = () => {
  const index = loadIndex();
  const router = Router({ caseSensitive: true });

  router.get('/api/search', (req, res) => {
    const q = (firstText(req.query.q) ?? '').trim().toLowerCase();
    const body: Record<string, SearchItem[]> = {};
    for (const name of SECTIONS) {
      body[name] = q.length < MIN_QUERY_LENGTH ? [] : index[name].filter((item) => matches(item, q)).slice(0, SECTION_LIMIT);
    }
    res.json(body);
  });

  return router;
};
