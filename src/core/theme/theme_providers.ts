import { plainProvider, type OverridableProvider, atom, type PrimitiveAtom, type WritableAtom } from '@/core/state';
import { AppBrandingSettings } from './branding_settings';
import { buildOrvaneTheme } from './orvane_theme';
import { UserThemeSettings, userThemeSettingsEqual } from './user_theme_settings';

type SlotOf<T> = OverridableProvider<T>['slot'] extends PrimitiveAtom<infer S> ? S : never;

/**
 * A value that start-up supplies with `override(...)` and that a controller may
 * replace later (`store.set(provider, next)`). Unlike a plain overridable
 * provider it reads as `fallback` until something supplied it.
 */
export type OverridableStateProvider<T> = OverridableProvider<T> & WritableAtom<T, [T], void>;

/**
 * `same`, when given, keeps the value in force when the next one equals it:
 * the readers derived from it keep what they built from it.
 */
function overridableStateProvider<T>(providerName: string, fallback: T, same?: (a: T, b: T) => boolean): OverridableStateProvider<T> {
  const slot = atom({ supplied: false } as SlotOf<T>) as PrimitiveAtom<SlotOf<T>>;
  slot.debugLabel = `${providerName}.slot`;
  const provider = atom(
    (get) => {
      const current = get(slot) as { supplied: boolean; value?: T };
      return current.supplied ? (current.value as T) : fallback;
    },
    (get, set, next: T) => {
      if (same?.(get(provider), next)) return;
      set(slot, { supplied: true, value: next } as SlotOf<T>);
    },
  ) as unknown as OverridableStateProvider<T> & { providerName: string; slot: PrimitiveAtom<SlotOf<T>> };
  provider.debugLabel = providerName;
  provider.providerName = providerName;
  provider.slot = slot;
  return provider;
}

/**
 * The active user theme; the theme refresh and the session replace it. One
 * equal to the one in force (start-up's branding and the refreshes hand over
 * equal settings as new objects) is dropped, so the themes built from
 * it stay the same objects and no `makeStyles` sheet built for them (ahead of
 * a sign-in among them) is built and inserted anew, nor any screen drawn again.
 */
export const userThemeSettingsProvider = overridableStateProvider<UserThemeSettings>(
  'userThemeSettingsProvider',
  UserThemeSettings.defaults,
  userThemeSettingsEqual,
);

/** The active workspace branding. */
export const appBrandingStateProvider = overridableStateProvider<AppBrandingSettings>(
  'appBrandingStateProvider',
  AppBrandingSettings.defaults,
);

/** Rebuilt whenever the user theme's colours change. */
export const orvaneLightThemeProvider = plainProvider('orvaneLightThemeProvider', (get) =>
  buildOrvaneTheme('light', get(userThemeSettingsProvider)),
);

export const orvaneDarkThemeProvider = plainProvider('orvaneDarkThemeProvider', (get) =>
  buildOrvaneTheme('dark', get(userThemeSettingsProvider)),
);
