import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers whether the component is still shown, for work that resumes after
 * a wait (an answer, a timer, a frame) and must not touch what is gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: a component shown anew after its effects were torn down counts as shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
