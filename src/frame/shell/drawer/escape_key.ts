/**
 * Calls `onEscape` when the Escape key goes down while `active`. A device has
 * no such key: the drawer closes on its back action there, so this does
 * nothing; the `.web` twin listens to the page.
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
