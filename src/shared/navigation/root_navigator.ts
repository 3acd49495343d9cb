import { log } from '@/core/logging/log';
import { checkLocation } from './locations';

/**
 * The app's one navigator above the shell, for code without a screen of its
 * own (notification taps, the update prompt, the search quick actions). The
 * root layout binds it to the router once it is mounted; every location is
 * checked against the route table first, and one outside it is never opened.
 */

/** What the root layout hands over from the router. */
export interface NavigatorBinding {
  /** Replace the current location; inside the shell, show the branch that holds it. */
  go(location: string): void;
  /** Open the location over the current page, so that back returns. */
  push(location: string): void;
}

/** The calls of expo-router's `router` (or `useRouter()`) a binding needs. */
export interface ExpoRouterLike {
  navigate(href: string): void;
  push(href: string): void;
  canDismiss(): boolean;
  dismissAll(): void;
}

/**
 * The binding for expo-router. "go" first closes the pages stacked in the
 * nearest stack (the detail pages over the shell), then navigates, which
 * inside the shell selects the branch tab that holds the location; a plain
 * `navigate` from a page over the shell would stack a second shell instead.
 * "push" is `push`.
 */
export function expoRouterBinding(router: ExpoRouterLike): NavigatorBinding {
  return {
    go: (location) => {
      if (router.canDismiss()) router.dismissAll();
      router.navigate(location);
    },
    push: (location) => router.push(location),
  };
}

export class RootNavigatorKey {
  private _binding: NavigatorBinding | null = null;

  /** Binds the router; answers the unbind, which only undoes this binding. */
  bind(binding: NavigatorBinding): () => void {
    this._binding = binding;
    return () => {
      if (this._binding === binding) this._binding = null;
    };
  }

  /** Whether a router is bound (false before the root layout mounted). */
  get isBound(): boolean {
    return this._binding !== null;
  }

  /** Replaces the current location. False when nothing is bound or the location is not one of the app's. */
  go(location: string | null | undefined): boolean {
    return this._open('go', location);
  }

  /** Opens a location on top. False when nothing is bound or the location is not one of the app's. */
  push(location: string | null | undefined): boolean {
    return this._open('push', location);
  }

  private _open(how: keyof NavigatorBinding, location: string | null | undefined): boolean {
    const checked = checkLocation(location);
    if (checked === null) {
      log.debug('[router]', 'refused a location outside the route table');
      return false;
    }
    const binding = this._binding;
    if (!binding) {
      log.debug('[router]', 'no router bound yet', how);
      return false;
    }
    binding[how](checked);
    return true;
  }
}

/** The one root navigator of the process. */
export const rootNavigatorKey = new RootNavigatorKey();
