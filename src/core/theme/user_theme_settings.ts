import { requireMap, requireText, type JsonMap } from '@/core/utils/json_readers';

/** The model name a theme or branding read failure carries ("Theme member …"). */
export const THEME_MODEL = 'Theme';

/**
 * A text member: absent or null takes `fallback`; any other kind of value
 * fails the whole read, so a garbled theme is never half applied.
 */
export function readThemeText(map: JsonMap, member: string, fallback: string): string {
  return requireText(map, member, THEME_MODEL) ?? fallback;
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

  /** Throws `FormatError` for a non-object or a member of another kind than text. */
  static fromJson(json: unknown): UserThemeSettings {
    const map = requireMap(json, THEME_MODEL);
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
