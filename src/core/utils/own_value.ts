/**
 * The value a lookup table holds under `key` itself, or undefined: a key the
 * table lacks, and one it only inherits ("constructor", "__proto__"), are
 * both missing.
 */
export function ownValue<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
