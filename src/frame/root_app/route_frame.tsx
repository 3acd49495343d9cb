import type { ComponentType, ReactNode } from 'react';

/**
 * What a feature draws around the root navigator (the update-download banner
 * above every page). The app's composition provides it before start-up; until
 * then the routes stand alone.
 */
export type RouteFrame = ComponentType<{ children: ReactNode }>;

function BareRouteFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

let routeFrame: RouteFrame = BareRouteFrame;

/** Provides the frame around the routes; answers the undo, which puts back the one before. */
export function provideRouteFrame(frame: RouteFrame): () => void {
  const previous = routeFrame;
  routeFrame = frame;
  return () => {
    if (routeFrame === frame) routeFrame = previous;
  };
}

/** The frame in force, read as `<routeFrameSlot.Frame>`. */
export const routeFrameSlot: { readonly Frame: RouteFrame } = Object.freeze({
  get Frame() {
    return routeFrame;
  },
});
