import { log } from '@/core/logging/log';

import { FormatError } from './format_error';
import { readJsonObject, type JsonMap } from './json_readers';

/**
 * The one rule for the items of a list answer: each item is read by `read`
 * (which applies its model's own coercions: numbers sent as text, flags as
 * "Y"); an item that is no object (nor the text of one), or that `read`
 * refuses, is left out and logged, so one bad item never costs the rest of
 * the list. A value that is no list gives none. `list` names the list in the
 * log line; only the reason goes with it, never the item.
 */
export function readListItems<T>(value: unknown, read: (item: JsonMap) => T, list: string): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  value.forEach((element: unknown, index: number) => {
    const map = readJsonObject(element);
    if (map === null) {
      log.debug('[lists]', `${list}: item ${index} skipped`, 'not an object');
      return;
    }
    try {
      out.push(read(map));
    } catch (error) {
      // A model's own refusal names the member; any other error's text could hold the item's content.
      log.debug('[lists]', `${list}: item ${index} skipped`, error instanceof FormatError ? error.message : 'unreadable');
    }
  });
  return out;
}
