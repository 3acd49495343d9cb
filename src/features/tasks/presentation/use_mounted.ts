import { useCallback, useEffect, useRef } from 'react';

/** Answers whether the component is still shown, for work that resumes after a wait. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
