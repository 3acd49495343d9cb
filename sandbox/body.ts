import type { RequestHandler } from 'express';

/** The largest file one upload takes; documents filed in a project travel inside JSON, Base64-encoded. */
const MAX_DOCUMENT_BYTES = 25 * 1024 * 1024;
/** A whole document in Base64 (4 characters per 3 bytes) with room for the other fields. */
export const MAX_BODY_BYTES = Math.ceil(MAX_DOCUMENT_BYTES / 3) * 4 + 256 * 1024;

type BodyKind = 'json' | 'form' | 'text';

function kindOf(contentType: string | undefined): BodyKind | undefined {
  const type = ((contentType ?? '').split(';')[0] ?? '').trim().toLowerCase();
  if (type === 'application/json' || type.endsWith('+json')) return 'json';
  if (type === 'application/x-www-form-urlencoded') return 'form';
  if (type.startsWith('text/')) return 'text';
  return undefined;
}

/**
 * Reads JSON, form and text bodies into `req.body` (a form becomes an object
 * of its fields). Other bodies, such as multipart uploads, are left unread
 * for the route that wants them. Malformed JSON keeps its raw text in
 * `res.locals.rawBody` and is answered with 400 after it was recorded.
 */
export const readBody: RequestHandler = async (req, res, next) => {
  const kind = kindOf(req.headers['content-type']);
  if (!kind) {
    next();
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) {
      res.status(413).json({ error: 'Request body too large' });
      return;
    }
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') {
    next();
    return;
  }
  if (kind === 'form') {
    req.body = Object.fromEntries(new URLSearchParams(text));
  } else if (kind === 'text') {
    req.body = text;
  } else {
    try {
      req.body = JSON.parse(text);
    } catch {
      res.locals.rawBody = text;
      res.locals.malformedJson = true;
    }
  }
  next();
};

export const rejectMalformedJson: RequestHandler = (_req, res, next) => {
  if (res.locals.malformedJson) {
    res.status(400).json({ error: 'Invalid JSON body' });
    return;
  }
  next();
};
