import { readMap } from '@/core/utils/json_readers';

import { chatInt, chatTextForm } from './chat_readers';

function timeText(value: unknown): string | null {
  const text = chatTextForm(value)?.trim() ?? '';
  return text === '' || text === 'null' ? null : text;
}

const ZONED = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const ZONELESS = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A message the server will send later. */
export class ScheduledChatMessage {
  constructor(
    readonly id: number,
    readonly text: string,
    readonly scheduledAt: string,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
  ) {}

  static fromJson(json: unknown): ScheduledChatMessage {
    const map = readMap(json) ?? {};
    return new ScheduledChatMessage(
      chatInt(chatTextForm(map.id)),
      chatTextForm(map.text) ?? '',
      timeText(map.scheduledAt) ?? '',
      timeText(map.createdAt),
      timeText(map.updatedAt),
    );
  }

  /** The instant it is due; a zoneless time is UTC with its fraction dropped. */
  get scheduledLocal(): Date | null {
    const text = this.scheduledAt;
    if (text === '') return null;
    if (ZONED.test(text)) {
      const ms = Date.parse(text);
      return Number.isNaN(ms) ? null : new Date(ms);
    }
    const m = ZONELESS.exec(text);
    if (!m) return null;
    const [, y, mo, d, h, mi, s] = m;
    return new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? '0')));
  }
}
