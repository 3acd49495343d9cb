import type { PushMessage } from './push_sdk_types';

/**
 * The push data map that navigation and cancelling read, and the payload text
 * a local notification carries so that a tap can be routed later: type,
 * entity type, entity id and recipient user id joined by "|". Each field has
 * its "%" and "|" percent-encoded, so an entity id carrying "|" cannot shift
 * the recipient; a payload written before fields were encoded has no "%" and
 * reads as it always did.
 */

/** A push's data map; every value is text. */
export type PushDataMap = Readonly<Record<string, string>>;

export const PUSH_DATA_KEYS = [
  'type',
  'entityType',
  'entityId',
  'notificationId',
  'recipientUserId',
  'roomTitle',
  'roomType',
  'integrationEntityType',
] as const;

const PAYLOAD_SEPARATOR = '|';

function encodeField(field: string): string {
  return field.replace(/%/g, '%25').replace(/\|/g, '%7C');
}

function decodeField(field: string): string {
  return field.includes('%') ? field.replace(/%(25|7C)/gi, (_, code: string) => (code === '25' ? '%' : '|')) : field;
}

function joinFields(fields: readonly string[]): string {
  return fields.map(encodeField).join(PAYLOAD_SEPARATOR);
}

/** A data value as text: empty when absent or not a plain value. */
export function pushText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** The eight-entry data map of a push, in a fixed order; absent values are empty text. */
export function dataFromMessage(message: PushMessage): PushDataMap {
  const map: Record<string, string> = {};
  for (const key of PUSH_DATA_KEYS) map[key] = pushText(message.data[key]);
  return map;
}

/** The local payload of a push's data; none when type, entity type and entity id are all empty. */
export function payloadFromData(data: Readonly<Record<string, unknown>>): string | null {
  const type = pushText(data.type);
  const entityType = pushText(data.entityType);
  const entityId = pushText(data.entityId);
  if (type === '' && entityType === '' && entityId === '') return null;
  return joinFields([type, entityType, entityId, pushText(data.recipientUserId)]);
}

/** Joins the four payload fields as an in-app alert or the update download builds them. */
export function joinPayload(type: string, entityType: string, entityId: string, recipientUserId: string): string {
  return joinFields([type, entityType, entityId, recipientUserId]);
}

/**
 * Reads a payload back into a data map: type, entity type, entity id and,
 * when the fourth field is not empty, the recipient. Fewer than three fields
 * is not a payload; a fifth and later field is ignored.
 */
export function dataFromPayload(payload: string | null | undefined): PushDataMap | null {
  if (!payload) return null;
  const parts = payload.split(PAYLOAD_SEPARATOR).map(decodeField);
  const [type, entityType, entityId, recipientUserId] = parts;
  if (type === undefined || entityType === undefined || entityId === undefined) return null;
  const map: Record<string, string> = { type, entityType, entityId };
  if (recipientUserId !== undefined && recipientUserId !== '') map.recipientUserId = recipientUserId;
  return map;
}
