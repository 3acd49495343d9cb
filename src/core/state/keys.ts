/** One part of a resource key: a name, an id, or a filter of named values. */
export type KeyPart = string | number | boolean | null | { readonly [name: string]: string | number | boolean | null | undefined };

/**
 * Names one piece of server data, most general part first
 * (`['tasks', 'list', { projectId: 7 }]`), so a shorter key names a family.
 */
export type ResourceKey = readonly KeyPart[];

function partText(part: KeyPart): string {
  if (part === null || typeof part !== 'object') return JSON.stringify(part);
  const names = Object.keys(part)
    .filter((name) => part[name] !== undefined)
    .sort();
  return `{${names.map((name) => `${JSON.stringify(name)}:${JSON.stringify(part[name])}`).join(',')}}`;
}

/** The key as text, equal for equal keys (a filter's names in any order). */
export function keyText(key: ResourceKey): string {
  return `[${key.map(partText).join(',')}]`;
}

function partMatches(prefix: KeyPart, part: KeyPart | undefined): boolean {
  if (part === undefined) return false;
  if (prefix === null || typeof prefix !== 'object' || part === null || typeof part !== 'object') return prefix === part;
  return Object.keys(prefix).every((name) => prefix[name] === undefined || prefix[name] === part[name]);
}

/**
 * Whether `key` lies under `prefix`: each part of the prefix equals the key's
 * part there, a filter matching every filter that holds its named values.
 */
export function keyStartsWith(key: ResourceKey, prefix: ResourceKey): boolean {
  if (prefix.length > key.length) return false;
  return prefix.every((part, index) => partMatches(part, key[index]));
}
