import { randomUuidV4 } from '@/core/utils/uuid';

/** "temp_" and a version-4 UUID: the id of a message until the server confirms it. */
export function makeTempMessageId(): string {
  return `temp_${randomUuidV4()}`;
}
