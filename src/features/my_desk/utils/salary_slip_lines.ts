import type { JsonMap } from '@/core/utils/json_readers';

/** One line of a slip's pay breakdown. */
export interface SalaryLine {
  readonly label: string;
  readonly value: string;
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A value as the breakdown shows it, unformatted: texts as they are,
 * numbers in their shortest form, flags as words; lists and maps as JSON.
 * (A whole number sent as 2000.00 reads as 2000: the parsed answer no
 * longer knows how it was written.)
 */
export function salaryTextForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}

/** "basic_salary" → "Basic Salary"; "netPay" stays "NetPay". */
export function salaryLabelFromKey(key: string): string {
  return key
    .replace(/[_-]+/g, ' ')
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** The breakdown: the "payload" map's entries, else the first list of "lineItems", "items" or "components". */
export function extractSalaryLines(data: JsonMap): SalaryLine[] {
  const payload = data.payload;
  if (isMap(payload)) {
    return Object.entries(payload)
      .filter(([, value]) => value !== null && salaryTextForm(value) !== '')
      .map(([key, value]) => ({ label: salaryLabelFromKey(key), value: salaryTextForm(value) }));
  }
  const list = [data.lineItems, data.items, data.components].find((v) => v !== undefined && v !== null);
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).map((item) => {
    const label = item.label !== undefined && item.label !== null ? item.label : item.name;
    const value = item.amount !== undefined && item.amount !== null ? item.amount : item.value;
    return { label: salaryTextForm(label ?? ''), value: salaryTextForm(value ?? '') };
  });
}

/** The name over the breakdown: the data's own when it has the key, else the record's; none when blank. */
export function salaryEmployeeName(data: JsonMap, recordName: string | null): string | null {
  const name = data.employeeName !== undefined && data.employeeName !== null ? salaryTextForm(data.employeeName) : (recordName ?? '');
  return name.trim() === '' ? null : name;
}
