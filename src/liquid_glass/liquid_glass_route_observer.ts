import { LiquidGlass, type NativeGlassSuppression } from './liquid_glass';

/**
 * What the observer needs to know of a route: who it is, and whether it is a
 * popup (dialog, bottom sheet, menu) that covers the screen below it.
 */
export interface LiquidGlassRoute {
  readonly key: string;
  readonly popup: boolean;
}

/**
 * Keeps native glass suppressed while popups cover it. The overlay hosts
 * (dialogs, sheets, menus) report their routes here as they open and close.
 */
export class LiquidGlassRouteObserver {
  readonly #openPopups = new Set<string>();

  /** `suppression` is the process's unless a test counts on its own. */
  constructor(private readonly _suppression: NativeGlassSuppression = LiquidGlass.suppression) {}

  get openPopupCount(): number {
    return this.#openPopups.size;
  }

  didPush(route: LiquidGlassRoute): void {
    if (!route.popup || this.#openPopups.has(route.key)) return;
    this.#openPopups.add(route.key);
    this._suppression.suppress();
  }

  didPop(route: LiquidGlassRoute): void {
    this.#forget(route);
  }

  didRemove(route: LiquidGlassRoute): void {
    this.#forget(route);
  }

  didReplace(newRoute: LiquidGlassRoute, oldRoute: LiquidGlassRoute): void {
    this.didRemove(oldRoute);
    this.didPush(newRoute);
  }

  #forget(route: LiquidGlassRoute): void {
    if (this.#openPopups.delete(route.key)) this._suppression.release();
  }
}

/** The observer of the app's root: every overlay host reports to this one. */
export const liquidGlassRouteObserver = new LiquidGlassRouteObserver();
