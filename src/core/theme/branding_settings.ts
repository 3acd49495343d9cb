/*
 * Models the workspace's name, logo, colours and flags as a frozen value. Server or stored JSON
 * enters through `fromJson`, which fills absent members from one table of defaults and resolves
 * the logo address; `toJson` gives the form that can be read back. Changes go through `copyWith`,
 * which builds a new object, so one instance can be shared freely. Helpers turn the branding into
 * an emoji or a user theme, and compare two brandings by value.
 */
import { AppEnv } from '@/core/config/app_env';
import type { JsonMap } from '@/core/utils/json_readers';
import { requireBool, requireMap, requireText } from '@/core/utils/json_readers';
import { ownValue } from '@/core/utils/own_value';
import { readThemeText, THEME_MODEL, UserThemeSettings } from './user_theme_settings';

const GRID_EMOJI = '\u229E';

/**
 * "bolt" and "zap" share one emoji, so an id cannot be recovered from its emoji. The shield ends
 * in a variation selector that asks for the coloured emoji form.
 */
const LOGO_EMOJI: Readonly<Record<string, string>> = {
  grid: GRID_EMOJI,
  bolt: '\u26A1',
  star: '\u2605',
  diamond: '\u25C6',
  layers: '\u2295',
  sphere: '\u25C9',
  rocket: '\u{1F680}',
  leaf: '\u{1F33F}',
  fire: '\u{1F525}',
  crown: '\u{1F451}',
  shield: '\u{1F6E1}\uFE0F',
  zap: '\u26A1',
};

/** The emoji of a logo icon id; an unknown id shows the grid. */
export function brandingLogoEmoji(iconId: string): string {
  return ownValue(LOGO_EMOJI, iconId) ?? GRID_EMOJI;
}

/**
 * Makes a server image path absolute against the API base URL. Feed, chat and
 * project models use it for photo and file URLs too.
 */
export function resolveBrandingImageUrl(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const text = value.trim();
  // Blank text counts as no image; otherwise it would resolve to the bare API address with a
  // slash.
  if (text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  const base = AppEnv.apiBaseUrl;
  // "/uploads/a.png" and "uploads/a.png" both become the base followed by "/uploads/a.png", which
  // expects a base without a trailing slash.
  return text.startsWith('/') ? `${base}${text}` : `${base}/${text}`;
}

export interface AppBrandingSettingsFields {
  readonly appName: string;
  /** Absolute URL, or null. */
  readonly logoImageUrl: string | null;
  readonly logoIconId: string;
  readonly primaryHsl: string;
  readonly secondaryHsl: string;
  readonly sidebarBg: string;
  readonly activePresetId: string;
  readonly wfhEnabled: boolean;
}

/**
 * Also the fallback for each single field in `fromJson`. It has to stand above the class, whose
 * static `defaults` reads it while the class is being evaluated.
 */
const DEFAULT_FIELDS: AppBrandingSettingsFields = {
  appName: 'Mireva',
  logoImageUrl: null,
  logoIconId: 'grid',
  primaryHsl: '221 83% 53%',
  secondaryHsl: '250 84% 60%',
  sidebarBg: '#0f1623',
  activePresetId: 'ocean',
  wfhEnabled: false,
};

/** The workspace branding, readable without a session. */
export class AppBrandingSettings implements AppBrandingSettingsFields {
  /** The built-in branding: every field at its default, no logo URL. */
  static readonly defaults = new AppBrandingSettings(DEFAULT_FIELDS);

  readonly appName: string;
  readonly logoImageUrl: string | null;
  readonly logoIconId: string;
  readonly primaryHsl: string;
  readonly secondaryHsl: string;
  readonly sidebarBg: string;
  readonly activePresetId: string;
  readonly wfhEnabled: boolean;

  /**
   * Takes the fields as given: a relative logo path is resolved only in `fromJson`, so other
   * callers must pass an absolute URL or null.
   */
  constructor(fields: AppBrandingSettingsFields) {
    this.appName = fields.appName;
    this.logoImageUrl = fields.logoImageUrl;
    this.logoIconId = fields.logoIconId;
    this.primaryHsl = fields.primaryHsl;
    this.secondaryHsl = fields.secondaryHsl;
    this.sidebarBg = fields.sidebarBg;
    this.activePresetId = fields.activePresetId;
    this.wfhEnabled = fields.wfhEnabled;
    // `defaults` is one object handed to many callers, so a write to it would otherwise change the
    // branding for all of them.
    Object.freeze(this);
  }

  /**
   * Throws `FormatError` for a non-object or a member of the wrong kind;
   * the logo path is made absolute.
   */
  static fromJson(json: unknown): AppBrandingSettings {
    const map = requireMap(json, THEME_MODEL);
    // Read apart from the other texts because a missing logo has no default text: it stays null.
    const logo = requireText(map, 'logoImageUrl', THEME_MODEL);
    const wfh = requireBool(map, 'wfhEnabled', THEME_MODEL);
    return new AppBrandingSettings({
      appName: readThemeText(map, 'appName', DEFAULT_FIELDS.appName),
      logoImageUrl: resolveBrandingImageUrl(logo ?? null),
      logoIconId: readThemeText(map, 'logoIconId', DEFAULT_FIELDS.logoIconId),
      primaryHsl: readThemeText(map, 'primaryHsl', DEFAULT_FIELDS.primaryHsl),
      secondaryHsl: readThemeText(map, 'secondaryHsl', DEFAULT_FIELDS.secondaryHsl),
      sidebarBg: readThemeText(map, 'sidebarBg', DEFAULT_FIELDS.sidebarBg),
      activePresetId: readThemeText(map, 'activePresetId', DEFAULT_FIELDS.activePresetId),
      wfhEnabled: wfh ?? DEFAULT_FIELDS.wfhEnabled,
    });
  }

  /** The stored form, keys in this order. */
  toJson(): JsonMap {
    // Nothing in the return type forces a new field to be listed here; one left out would come
    // back as its default after a reload. An http or https logo URL passes through `fromJson`
    // unchanged, so storing and reloading keeps it.
    return {
      appName: this.appName,
      logoImageUrl: this.logoImageUrl,
      logoIconId: this.logoIconId,
      primaryHsl: this.primaryHsl,
      secondaryHsl: this.secondaryHsl,
      sidebarBg: this.sidebarBg,
      activePresetId: this.activePresetId,
      wfhEnabled: this.wfhEnabled,
    };
  }

  /** The theme the workspace gives everybody without a theme of their own. */
  toUserTheme(): UserThemeSettings {
    // Branding has no header colour or background preset, so those two come from the user theme's
    // own defaults.
    return new UserThemeSettings({
      primaryHsl: this.primaryHsl,
      secondaryHsl: this.secondaryHsl,
      sidebarBg: this.sidebarBg,
      headerBg: UserThemeSettings.defaults.headerBg,
      backgroundPresetId: UserThemeSettings.defaults.backgroundPresetId,
    });
  }

  get logoEmoji(): string {
    return brandingLogoEmoji(this.logoIconId);
  }

  copyWith(changes: Partial<AppBrandingSettingsFields>): AppBrandingSettings {
    // Later keys win, so `logoImageUrl: null` clears the logo. To keep a field, leave its key out:
    // a key present with undefined also overwrites.
    return new AppBrandingSettings({ ...this.toFields(), ...changes });
  }

  private toFields(): AppBrandingSettingsFields {
    return {
      appName: this.appName,
      logoImageUrl: this.logoImageUrl,
      logoIconId: this.logoIconId,
      primaryHsl: this.primaryHsl,
      secondaryHsl: this.secondaryHsl,
      sidebarBg: this.sidebarBg,
      activePresetId: this.activePresetId,
      wfhEnabled: this.wfhEnabled,
    };
  }
}

/** The branding start-up supplies before anything was loaded or fetched. */
export function defaultAppBrandingState(): AppBrandingSettings {
  return AppBrandingSettings.defaults;
}

/**
 * Needed because parsing and `copyWith` build new objects, so `===` would call equal brandings
 * different. A field added to the class must be added here too, or a change in it alone would go
 * unnoticed.
 */
export function brandingSettingsEqual(a: AppBrandingSettings, b: AppBrandingSettings): boolean {
  return (
    a.appName === b.appName &&
    a.logoImageUrl === b.logoImageUrl &&
    a.logoIconId === b.logoIconId &&
    a.primaryHsl === b.primaryHsl &&
    a.secondaryHsl === b.secondaryHsl &&
    a.sidebarBg === b.sidebarBg &&
    a.activePresetId === b.activePresetId &&
    a.wfhEnabled === b.wfhEnabled
  );
}
