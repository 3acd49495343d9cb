import express, { Router, type Request, type Response } from 'express';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { originOf } from './http';

/** JSON that is safe inside an inline <script>: no "</script>", no line separators. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Puts the environment before the first script so the app reads it at start-up. */
export function injectEnv(html: string, origin: string): string {
  const tag = `<script>window.__MIREVA_ENV__=${scriptSafeJson({ API_BASE_URL: origin, CHAT_SERVER_URL: origin })}</script>`;
  const at = html.search(/<script/i);
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at);
  const head = html.search(/<\/head>/i);
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html;
}

const isBackendPath = (p: string) => p === '/api' || p.startsWith('/api/') || p.startsWith('/socket.io');

/**
 * Serves an exported web build on the sandbox's own origin. Every HTML page
 * gets the environment pointing at the origin the browser used, and paths
 * without a file fall back to index.html for the client-side router.
 */
export function webRoutes(webRoot: string): Router {
  const root = path.resolve(webRoot);
  const router = Router();

  const sendHtml = async (req: Request, res: Response, file: string) => {
    const html = await readFile(file, 'utf8');
    res.set('Cache-Control', 'no-store').type('html').send(injectEnv(html, originOf(req)));
  };

  const htmlFileFor = async (urlPath: string): Promise<string | undefined> => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    const file = path.resolve(root, `.${decoded}`);
    if (file !== root && !file.startsWith(root + path.sep)) return undefined;
    const info = await stat(file).catch(() => undefined);
    return info?.isFile() ? file : undefined;
  };

  router.use(async (req, res, next) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || isBackendPath(req.path)) {
      next();
      return;
    }
    if (req.path === '/' || /\.html?$/i.test(req.path)) {
      const file = req.path === '/' ? undefined : await htmlFileFor(req.path);
      await sendHtml(req, res, file ?? path.join(root, 'index.html'));
      return;
    }
    next();
  });

  router.use(express.static(root, { index: false, redirect: false }));

  router.use(async (req, res, next) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || isBackendPath(req.path)) {
      next();
      return;
    }
    await sendHtml(req, res, path.join(root, 'index.html'));
  });

  return router;
}
