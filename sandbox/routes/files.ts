import { Router } from 'express';
import { deflateSync } from 'node:zlib';

import type { FeatureRoutes } from '../http';

/**
 * Profile photos under "/api/files/avatars/:id", behind the session (the
 * guard answers 401 without one). Each existing user gets a small PNG in a
 * colour of its own, so tests can tell pictures apart; unknown ids answer 404.
 */
export const filesRoutes: FeatureRoutes = ({ state }) => {
  const router = Router({ caseSensitive: true });

  router.get('/api/files/avatars/:id', (req, res) => {
    const id = Number(req.params.id);
    if (!Number.isInteger(id) || !state.users.has(id)) {
      res.status(404).json({ error: 'Not found' });
      return;
    }
    res.type('image/png').set('Cache-Control', 'private, max-age=300').send(avatarPng(id));
  });

  return router;
};

const AVATAR_SIDE = 8;

/** An 8 by 8 PNG of one colour derived from the user id. */
export function avatarPng(id: number): Buffer {
  const rgb = [(id * 73) % 256, (id * 151) % 256, (id * 199 + 64) % 256];
  const row = Buffer.from([0, ...Array.from({ length: AVATAR_SIDE }, () => rgb).flat()]);
  const pixels = Buffer.concat(Array.from({ length: AVATAR_SIDE }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(AVATAR_SIDE, 0);
  header.writeUInt32BE(AVATAR_SIDE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
