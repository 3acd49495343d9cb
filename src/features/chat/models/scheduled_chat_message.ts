import { readMap } from '@/core/utils/json_readers';

import { chatInt, chatTextForm } from './chat_readers';

function timeText(value: unknown): string | null {
  const text = chatTextForm(value)?.trim() ?? '';
  return text === '' || text === 'null' ? null : text;
}

const ZONED = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const ZONELESS = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A server time as an instant: with a zone as written, without one as UTC (fraction dropped); null when unreadable. */
export function scheduledServerTime(text: string | null | undefined): Date | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return null;
  if (ZONED.test(trimmed)) {
    const ms = Date.parse(trimmed);
    return Number.isNaN(ms) ? null : new Date(ms);
  }
  const m = ZONELESS.exec(trimmed);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m;
  return new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? '0')));
}

export interface ScheduledChatMessageFields {
  readonly id: number;
  readonly text: string;
  readonly scheduledAt: string;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScheduledChatMessage extends Readonly<ScheduledChatMessageFields> {}

/** A message the server will send later. */
export class ScheduledChatMessage {
  constructor(fields: ScheduledChatMessageFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ScheduledChatMessage {
    const map = readMap(json) ?? {};
    return new ScheduledChatMessage({
      id: chatInt(chatTextForm(map.id)),
      text: chatTextForm(map.text) ?? '',
      scheduledAt: timeText(map.scheduledAt) ?? '',
      createdAt: timeText(map.createdAt),
      updatedAt: timeText(map.updatedAt),
    });
  }

  /** The instant it is due; a zoneless time is UTC with its fraction dropped. */
  get scheduledLocal(): Date | null {
    return scheduledServerTime(this.scheduledAt);
  }
}
