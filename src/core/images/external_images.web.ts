/**
 * Web: pictures of other origins load as plain images under the browser's
 * own cookie rules; the page could not read their bytes anyway (CORS).
 */
export const externalImagesThroughClient: boolean = false;
