import { firstPresent } from '@/core/utils/json_readers';

/**
 * The outcome of a workspace search: result items grouped by section, in the
 * order the sections were found. Items are the backend's objects, kept as
 * they came; the screens read the few members they show or route by.
 */

/** One result as the backend sent it (or as built from a feed post). */
export type SearchResultItem = Readonly<Record<string, unknown>>;

/** The sections a search asks the backend for, in the order they are read. */
export const SEARCH_SECTIONS = ['people', 'feeds', 'tasks', 'drive'] as const;
export type SearchSectionName = (typeof SEARCH_SECTIONS)[number];

export const FEEDS_SECTION: SearchSectionName = 'feeds';

/**
 * The text form of a decoded JSON value: texts as they are, numbers and
 * booleans written out, objects and lists as JSON, nothing for null or an
 * absent member.
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** What a result card shows as its title: `title`, else `name`, else `content`, else "Result". */
export function searchItemTitle(item: SearchResultItem): string {
  const value = firstPresent(item, ['title', 'name', 'content']);
  return value === undefined ? 'Result' : jsonText(value);
}

/** A plain object, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !ArrayBuffer.isView(value) && !(value instanceof ArrayBuffer);
}

export class SearchResult {
  static readonly empty = new SearchResult(new Map());

  readonly #sections: ReadonlyMap<string, readonly SearchResultItem[]>;

  private constructor(sections: ReadonlyMap<string, readonly SearchResultItem[]>) {
    this.#sections = sections;
  }

  /** Sections from an ordered list of pairs; a later pair replaces an earlier one in its place. */
  static fromEntries(entries: Iterable<readonly [string, readonly SearchResultItem[]]>): SearchResult {
    const sections = new Map<string, readonly SearchResultItem[]>();
    for (const [name, items] of entries) sections.set(name, Object.freeze([...items]));
    return sections.size === 0 ? SearchResult.empty : new SearchResult(sections);
  }

  /**
   * An object of section lists (as `toJson` writes it). Members that are not
   * lists are skipped, and so are list items that are not objects.
   */
  static fromJson(json: unknown): SearchResult {
    if (!isJsonObject(json)) return SearchResult.empty;
    const entries: [string, SearchResultItem[]][] = [];
    for (const [name, value] of Object.entries(json)) {
      if (Array.isArray(value)) entries.push([name, value.filter(isJsonObject)]);
    }
    return SearchResult.fromEntries(entries);
  }

  /** Section names in their order, empty sections included. */
  get sectionNames(): string[] {
    return [...this.#sections.keys()];
  }

  /** No section at all (a present but empty section makes it non-empty). */
  get isEmpty(): boolean {
    return this.#sections.size === 0;
  }

  /** At least one section holds an item. */
  get hasItems(): boolean {
    return this.nonEmptySections().length > 0;
  }

  has(section: string): boolean {
    return this.#sections.has(section);
  }

  /** A section's items; none when the section is absent. */
  items(section: string): readonly SearchResultItem[] {
    return this.#sections.get(section) ?? [];
  }

  /** The sections that hold items, in order. */
  nonEmptySections(): { readonly name: string; readonly items: readonly SearchResultItem[] }[] {
    return [...this.#sections].filter(([, items]) => items.length > 0).map(([name, items]) => ({ name, items }));
  }

  /** The same result with one section set; an existing section keeps its place, a new one goes last. */
  withSection(name: string, items: readonly SearchResultItem[]): SearchResult {
    return SearchResult.fromEntries([...this.#sections, [name, items]]);
  }

  copyWith(fields: { sections?: Iterable<readonly [string, readonly SearchResultItem[]]> } = {}): SearchResult {
    return fields.sections === undefined ? this : SearchResult.fromEntries(fields.sections);
  }

  /** Section name to items; member order is the section order (section names are never numeric). */
  toJson(): Record<string, SearchResultItem[]> {
    const out: Record<string, SearchResultItem[]> = {};
    for (const [name, items] of this.#sections) out[name] = [...items];
    return out;
  }
}
