/**
 * Android (and any native build): the platform's image loader fetches
 * through OkHttp's shared cookie jar, which matches cookies by host alone, so
 * a picture on another port of the API's host would receive the session.
 * Pictures of other origins are therefore fetched as bytes by the app's
 * cookieless client instead.
 */
export const externalImagesThroughClient: boolean = true;
