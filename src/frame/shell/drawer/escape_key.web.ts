import { useEffect } from 'react';

interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: { key: string; defaultPrevented: boolean }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: { key: string; defaultPrevented: boolean }) => void): void;
}

/** Calls `onEscape` when the Escape key goes down on the page while `active`. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    const page = (globalThis as { document?: KeyTarget }).document;
    if (!active || !page) return undefined;
    const onKey = (event: { key: string; defaultPrevented: boolean }) => {
      // A dialog over the drawer that took the key keeps the drawer open.
      if (event.key === 'Escape' && !event.defaultPrevented) onEscape();
    };
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, [active, onEscape]);
}
