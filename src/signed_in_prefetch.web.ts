/**
 * Web: the signed-in side is a chunk of its own. Metro turns this call into a
 * fetch of that chunk's script (downloaded and parsed, its modules defined but
 * not run); the `import()` of the sign-in then finds the modules there and
 * runs them without a request.
 */
declare function __prefetchImport(path: string): void;

export function prefetchSignedIn(): void {
  __prefetchImport('./signed_in');
}
