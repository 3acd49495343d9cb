import { Navigator } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

interface NestedStackState {
  readonly key?: string;
  readonly type?: string;
  readonly index?: number;
  readonly routes: readonly { readonly key?: string; readonly name: string; readonly params?: object }[];
}

interface Request {
  readonly root: string;
  readonly serial: number;
  /** Where the shell stood when the tab was chosen. */
  readonly from: string;
}

/**
 * A tab leaves its branch on the root alone. Going to a branch's root shows
 * it in the branch's own stack, on top of whatever the branch held before
 * (a deep link to "/profile", then the Feed tab, stacks the feed over the
 * profile), so back would return to that page instead of staying on the
 * feed. Once the root is showing, the branch's stack is cut down to it.
 * Answers the call that a tab selection makes with the root it goes to.
 */
export function useBranchRootReset(path: string): (root: string) => void {
  const { state, navigation } = Navigator.useContext();
  const [request, setRequest] = useState<Request | null>(null);
  const handled = useRef(0);

  useEffect(() => {
    if (request === null || request.serial === handled.current) return;
    if (path !== request.root) {
      // The navigation went elsewhere (or was refused and the user moved on): drop the request.
      if (path !== request.from) handled.current = request.serial;
      return;
    }
    handled.current = request.serial;
    const nested = state.routes[state.index]?.state as NestedStackState | undefined;
    if (!nested || nested.type !== 'stack' || !nested.key || nested.routes.length < 2) return;
    const top = nested.routes[nested.index ?? nested.routes.length - 1];
    navigation.dispatch({ type: 'RESET', payload: { ...nested, index: 0, routes: [top] }, target: nested.key });
  }, [request, state, path, navigation]);

  return useCallback((root: string) => setRequest((previous) => ({ root, serial: (previous?.serial ?? 0) + 1, from: path })), [path]);
}
