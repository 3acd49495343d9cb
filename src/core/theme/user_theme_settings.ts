import { readMap, type JsonMap } from '@/core/utils/json_readers';

/** A theme or branding member that holds a value of the wrong kind. */
export class ThemeFormatError extends Error {
  constructor(member: string) {
    super(`Theme member "${member}" has a value of the wrong kind`);
    this.name = 'ThemeFormatError';
  }
}

/**
 * A text member: absent or null takes `fallback`; any other kind of value
 * fails the whole read, so a garbled theme is never half applied.
 */
export function readThemeText(map: JsonMap, member: string, fallback: string): string {
  const value = map[member];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ThemeFormatError(member);
  return value;
}

export function readThemeMap(json: unknown): JsonMap {
  const map = readMap(json);
  if (!map) throw new ThemeFormatError('(root)');
  return map;
}

export interface UserThemeSettingsFields {
  /** HSL text: hue, saturation % and lightness % separated by blanks. */
  readonly primaryHsl: string;
  readonly secondaryHsl: string;
  readonly sidebarBg: string;
  readonly headerBg: string;
  readonly backgroundPresetId: string;
}

const DEFAULT_FIELDS: UserThemeSettingsFields = {
  primaryHsl: '221 83% 53%',
  secondaryHsl: '250 84% 60%',
  sidebarBg: 'rgba(8, 10, 22, 0.90)',
  headerBg: 'rgba(252, 252, 255, 0.88)',
  backgroundPresetId: 'aurora',
};

/**
 * A user's own theme. Only the two HSL colours shape the phone app; the other
 * three are carried, compared and stored as the web client wrote them.
 */
export class UserThemeSettings implements UserThemeSettingsFields {
  /** The built-in theme: every field at its default. */
  static readonly defaults = new UserThemeSettings(DEFAULT_FIELDS);

  readonly primaryHsl: string;
  readonly secondaryHsl: string;
  readonly sidebarBg: string;
  readonly headerBg: string;
  readonly backgroundPresetId: string;

  constructor(fields: UserThemeSettingsFields) {
    this.primaryHsl = fields.primaryHsl;
    this.secondaryHsl = fields.secondaryHsl;
    this.sidebarBg = fields.sidebarBg;
    this.headerBg = fields.headerBg;
    this.backgroundPresetId = fields.backgroundPresetId;
    Object.freeze(this);
  }

  /** Throws `ThemeFormatError` for a non-object or a member of another kind than text. */
  static fromJson(json: unknown): UserThemeSettings {
    const map = readThemeMap(json);
    return new UserThemeSettings({
      primaryHsl: readThemeText(map, 'primaryHsl', DEFAULT_FIELDS.primaryHsl),
      secondaryHsl: readThemeText(map, 'secondaryHsl', DEFAULT_FIELDS.secondaryHsl),
      sidebarBg: readThemeText(map, 'sidebarBg', DEFAULT_FIELDS.sidebarBg),
      headerBg: readThemeText(map, 'headerBg', DEFAULT_FIELDS.headerBg),
      backgroundPresetId: readThemeText(map, 'backgroundPresetId', DEFAULT_FIELDS.backgroundPresetId),
    });
  }

  /** The stored and wire form, keys in this order. */
  toJson(): JsonMap {
    return {
      primaryHsl: this.primaryHsl,
      secondaryHsl: this.secondaryHsl,
      sidebarBg: this.sidebarBg,
      headerBg: this.headerBg,
      backgroundPresetId: this.backgroundPresetId,
    };
  }

  copyWith(changes: Partial<UserThemeSettingsFields>): UserThemeSettings {
    return new UserThemeSettings({ ...this.toFields(), ...changes });
  }

  private toFields(): UserThemeSettingsFields {
    return {
      primaryHsl: this.primaryHsl,
      secondaryHsl: this.secondaryHsl,
      sidebarBg: this.sidebarBg,
      headerBg: this.headerBg,
      backgroundPresetId: this.backgroundPresetId,
    };
  }
}

export function userThemeSettingsEqual(a: UserThemeSettings, b: UserThemeSettings): boolean {
  return (
    a.primaryHsl === b.primaryHsl &&
    a.secondaryHsl === b.secondaryHsl &&
    a.sidebarBg === b.sidebarBg &&
    a.headerBg === b.headerBg &&
    a.backgroundPresetId === b.backgroundPresetId
  );
}
