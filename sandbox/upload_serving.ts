/**
 * How a stored upload is served back. Uploads come from any account (self
 * sign-ups included) and are served on the same origin as the web preview, so
 * nothing an uploader sends may run there: every file goes out as an
 * attachment, sandboxed and unsniffable. Only a raster image whose bytes prove
 * its type is served inline, under the type its bytes show.
 */

export type InlineImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);

/** The raster image type the first bytes show, or undefined. */
export function sniffImageType(bytes: Uint8Array): InlineImageType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || startsWith(bytes, [0x47, 0x49, 0x46, 0x38, 0x39, 0x61])) return 'image/gif';
  // "RIFF" <size> "WEBP"
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return undefined;
}

const normalType = (mimeType: string) => {
  const type = (mimeType.split(';')[0] ?? '').trim().toLowerCase();
  return type === 'image/jpg' || type === 'image/pjpeg' ? 'image/jpeg' : type;
};

/** "attachment; filename=…; filename*=UTF-8''…" with a plain ASCII fallback name. */
export function contentDisposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/**
 * The headers of one stored upload. The declared type stays for attachments
 * (the app picks its viewer by it); an image is inline only when the declared
 * type and the bytes agree on one of PNG, JPEG, GIF and WebP.
 */
export function uploadHeaders(name: string, declaredType: string, bytes: Uint8Array): Record<string, string> {
  const sniffed = sniffImageType(bytes);
  const inline = sniffed !== undefined && normalType(declaredType) === sniffed;
  return {
    'Content-Type': inline ? sniffed : declaredType || 'application/octet-stream',
    'Content-Disposition': contentDisposition(inline ? 'inline' : 'attachment', name),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
    'Cache-Control': 'private, max-age=300',
  };
}
