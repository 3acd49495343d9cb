import { pushText } from './push_payload';

/**
 * Notification ids. A newer notification of a room replaces the older one,
 * and any screen can cancel what belongs to a room or a server notification,
 * because pushes, background pushes and in-app alerts all derive their id by
 * these rules. Ids fit a signed 32-bit number.
 */

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const MAX_ID = 0x7fffffff;

/** The UTF-8 bytes of `text`; lone surrogates count as U+FFFD. */
function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0) ?? 0xfffd;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return bytes;
}

/**
 * 32-bit FNV-1a over the UTF-8 bytes, as a signed number. Pure arithmetic, so
 * the app, the background context and every later process agree on it.
 */
function fnv1a32(text: string): number {
  let hash = FNV_OFFSET;
  for (const byte of utf8(text)) {
    hash ^= byte;
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash | 0;
}

/** A whole number above 0 that fits the platform's id, or null. */
function positiveId(value: unknown): number | null {
  const text = pushText(value).trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n > 0 && n <= MAX_ID ? n : null;
}

export const PushNotificationIds = {
  /** The one fixed id of the update download notification. */
  downloadProgress: 910001,

  /** The id of a chat room's notification: a stable hash of the trimmed room id. */
  forRoom(roomId: string): number {
    return fnv1a32(roomId.trim());
  },

  isChatPayload(entityType: string, type: string): boolean {
    const t = type.toLowerCase();
    return t === 'message' || t === 'message_edited' || t === 'chat' || entityType.toLowerCase() === 'chat';
  },

  /**
   * A push's id: a chat push with a room takes the room's id; otherwise the
   * server's notification id; otherwise a hash of type, entity type and id.
   */
  fromFcmData(data: Readonly<Record<string, unknown>>): number {
    const type = pushText(data.type);
    const entityType = pushText(data.entityType);
    const entityId = pushText(data.entityId);
    if (PushNotificationIds.isChatPayload(entityType, type) && entityId.trim() !== '') return PushNotificationIds.forRoom(entityId);
    return positiveId(data.notificationId) ?? fnv1a32(`${type}\u0000${entityType}\u0000${entityId}`);
  },

  /** The server notification id of a push's data, or null. */
  notificationIdOf(data: Readonly<Record<string, unknown>>): number | null {
    return positiveId(data.notificationId);
  },
};
