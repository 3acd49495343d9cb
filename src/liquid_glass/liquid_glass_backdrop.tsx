import { BlurTargetView } from 'expo-blur';
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

interface BackdropScope {
  readonly ref: RefObject<View | null>;
  readonly ready: boolean;
  readonly setReady: (ready: boolean) => void;
}

const ScopeContext = createContext<BackdropScope | null>(null);
const InsideBackdropContext = createContext(false);

/**
 * Holds one backdrop and the glass drawn over it. Android blurs only content
 * that is marked as a backdrop, and a surface may not sit inside the backdrop
 * it blurs: put the scrolling content in `LiquidGlassBackdrop` and the bars
 * beside it, both inside this scope.
 */
export function LiquidGlassScope({ children }: { readonly children: ReactNode }) {
  const ref = useRef<View | null>(null);
  const [ready, setReady] = useState(false);
  const scope = useMemo(() => ({ ref, ready, setReady }), [ready]);
  return (
    <ScopeContext.Provider value={scope}>
      <InsideBackdropContext.Provider value={false}>{children}</InsideBackdropContext.Provider>
    </ScopeContext.Provider>
  );
}

export interface LiquidGlassBackdropProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
}

/** The content that the glass of the enclosing `LiquidGlassScope` blurs. */
export function LiquidGlassBackdrop({ style, testID, children }: LiquidGlassBackdropProps) {
  const scope = useContext(ScopeContext);
  const fallbackRef = useRef<View | null>(null);
  const setReady = scope?.setReady;
  // Surfaces mount their blur only once the target exists: one that looked
  // for it earlier in the same commit would never find it.
  useLayoutEffect(() => {
    setReady?.(true);
    return () => setReady?.(false);
  }, [setReady]);
  return (
    <BlurTargetView ref={scope?.ref ?? fallbackRef} style={style} testID={testID} collapsable={false}>
      <InsideBackdropContext.Provider value>{children}</InsideBackdropContext.Provider>
    </BlurTargetView>
  );
}

/** The backdrop a surface here may blur, or null (none in scope, or the surface is inside it). */
export function useGlassBackdrop(): RefObject<View | null> | null {
  const scope = useContext(ScopeContext);
  const inside = useContext(InsideBackdropContext);
  if (!scope || inside || !scope.ready) return null;
  return scope.ref;
}
