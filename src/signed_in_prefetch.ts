/** Device: the signed-in side is in the one bundle, so there is nothing to fetch ahead. */
export const prefetchSignedIn: (() => void) | null = null;
