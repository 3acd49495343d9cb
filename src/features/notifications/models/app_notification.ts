import { readMap, type JsonMap } from '@/core/utils/json_readers';

/** A notification record with a member of the wrong kind (a title that is a number, say). */
export class AppNotificationFormatError extends Error {
  constructor(member: string) {
    super(`Notification member "${member}" has a value of the wrong kind`);
    this.name = 'AppNotificationFormatError';
  }
}

export interface AppNotificationFields {
  readonly id: number;
  /** Free text compared against known kinds ("message", "task_assigned", …); never a closed set. */
  readonly type: string;
  readonly title: string;
  readonly body?: string | null;
  readonly read: boolean;
  /** The server's timestamp exactly as sent. */
  readonly dateCreate: string;
  readonly entityType?: string | null;
  readonly entityId?: number | null;
  /** The user whose action caused the notification. */
  readonly actorId?: number | null;
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/**
 * Absent or null stays absent; whole numbers stay, other numbers are cut
 * toward zero; anything else is read from its text form as a decimal whole
 * number ("17" → 17, "12.5" and "abc" → absent).
 */
function _asInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  const text = typeof value === 'string' ? value : jsonText(value);
  if (text === null || !DECIMAL.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

function jsonText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** Absent or null gives null; text stays; any other kind fails the whole read. */
function castText(map: JsonMap, member: string): string | null {
  const value = map[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AppNotificationFormatError(member);
  return value;
}

function castBool(map: JsonMap, member: string): boolean | null {
  const value = map[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new AppNotificationFormatError(member);
  return value;
}

/** One entry of the notification centre, as the backend keeps it. */
export class AppNotification implements AppNotificationFields {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly body: string | null;
  readonly read: boolean;
  readonly dateCreate: string;
  readonly entityType: string | null;
  readonly entityId: number | null;
  readonly actorId: number | null;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.body = fields.body ?? null;
    this.read = fields.read;
    this.dateCreate = fields.dateCreate;
    this.entityType = fields.entityType ?? null;
    this.entityId = fields.entityId ?? null;
    this.actorId = fields.actorId ?? null;
    Object.freeze(this);
  }

  /**
   * One notification object. "type", "title", "body" and "dateCreate" must be
   * text and "read" a boolean when present; another kind (or a value that is
   * no object) throws `AppNotificationFormatError`, which fails the whole answer.
   */
  static fromJson(json: unknown): AppNotification {
    const map = readMap(json);
    if (!map) throw new AppNotificationFormatError('(root)');
    const entityType = map.entityType === undefined || map.entityType === null ? null : jsonText(map.entityType);
    return new AppNotification({
      id: _asInt(map.id) ?? 0,
      type: castText(map, 'type') ?? 'system',
      title: castText(map, 'title') ?? '',
      body: castText(map, 'body'),
      read: castBool(map, 'read') ?? false,
      dateCreate: castText(map, 'dateCreate') ?? '',
      entityType,
      entityId: _asInt(map.entityId),
      actorId: _asInt(map.actorId),
    });
  }

  copyWith(changes: Partial<AppNotificationFields>): AppNotification {
    return new AppNotification({ ...this.toFields(), ...changes });
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, type: this.type, title: this.title, read: this.read, dateCreate: this.dateCreate };
    if (this.body !== null) json.body = this.body;
    if (this.entityType !== null) json.entityType = this.entityType;
    if (this.entityId !== null) json.entityId = this.entityId;
    if (this.actorId !== null) json.actorId = this.actorId;
    return json;
  }

  private toFields(): AppNotificationFields {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      body: this.body,
      read: this.read,
      dateCreate: this.dateCreate,
      entityType: this.entityType,
      entityId: this.entityId,
      actorId: this.actorId,
    };
  }
}

/** The first page of a list request: the notifications in the server's order and the server's total. */
export class NotificationPage {
  readonly data: readonly AppNotification[];
  readonly total: number;

  constructor(data: readonly AppNotification[], total: number) {
    this.data = Object.freeze([...data]);
    this.total = total;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.data.length === 0;
  }

  copyWith(changes: { data?: readonly AppNotification[]; total?: number }): NotificationPage {
    return new NotificationPage(changes.data ?? this.data, changes.total ?? this.total);
  }
}
