import { readTruncatedInt, requireBool, requireMap, requireText, type JsonMap } from '@/core/utils/json_readers';
import { withDefaults } from '@/core/utils/model_fields';

/** The model name a notification record's read failures carry ("Notification member …"). */
const MODEL = 'Notification';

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

/**
 * Absent or null stays absent; whole numbers stay, other numbers are cut
 * toward zero; text is read as a decimal whole number, blanks around it
 * allowed ("17" → 17, "12.5" and "abc" → absent).
 */
function readId(value: unknown): number | null {
  return readTruncatedInt(value, { trimBlanks: true });
}

/** The entity type as text, whatever kind the server sent it as (an object as its JSON). */
function entityTypeText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppNotification extends Readonly<Required<AppNotificationFields>> {}

/** One entry of the notification centre, as the backend keeps it. */
export class AppNotification {
  constructor(fields: AppNotificationFields) {
    Object.assign(this, withDefaults(fields, { body: null, entityType: null, entityId: null, actorId: null }));
    Object.freeze(this);
  }

  /**
   * One notification object. "type", "title", "body" and "dateCreate" must be
   * text and "read" a boolean when present; another kind (or a value that is
   * no object) throws `FormatError`, which fails the whole answer.
   */
  static fromJson(json: unknown): AppNotification {
    const map = requireMap(json, MODEL);
    const entityType = entityTypeText(map.entityType);
    return new AppNotification({
      id: readId(map.id) ?? 0,
      type: requireText(map, 'type', MODEL) ?? 'system',
      title: requireText(map, 'title', MODEL) ?? '',
      body: requireText(map, 'body', MODEL),
      read: requireBool(map, 'read', MODEL) ?? false,
      dateCreate: requireText(map, 'dateCreate', MODEL) ?? '',
      entityType,
      entityId: readId(map.entityId),
      actorId: readId(map.actorId),
    });
  }

  copyWith(changes: Partial<AppNotificationFields>): AppNotification {
    return new AppNotification({ ...this, ...changes });
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, type: this.type, title: this.title, read: this.read, dateCreate: this.dateCreate };
    if (this.body !== null) json.body = this.body;
    if (this.entityType !== null) json.entityType = this.entityType;
    if (this.entityId !== null) json.entityId = this.entityId;
    if (this.actorId !== null) json.actorId = this.actorId;
    return json;
  }
}

export interface NotificationPageFields {
  readonly data: readonly AppNotification[];
  readonly total: number;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NotificationPage extends Readonly<NotificationPageFields> {}

/** The first page of a list request: the notifications in the server's order and the server's total. */
export class NotificationPage {
  constructor(fields: NotificationPageFields) {
    Object.assign(this, { ...fields, data: Object.freeze([...fields.data]) });
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.data.length === 0;
  }

  copyWith(changes: { data?: readonly AppNotification[]; total?: number }): NotificationPage {
    return new NotificationPage({ data: changes.data ?? this.data, total: changes.total ?? this.total });
  }
}
