/**
 * Web: the signed-in side is a chunk of its own. Metro turns this call into a
 * fetch of that chunk's script (downloaded and parsed, its modules defined but
 * not run); the `import()` of the sign-in then finds the modules there and
 * runs them without a request. Answers once the script has arrived, as the
 * page's resource timing tells it.
 */
declare function __prefetchImport(path: string): void;

/** The chunk's script as the export names it: the module's name and its content hash. */
const CHUNK_SCRIPT = /\/signed_in-[^/]*\.js(\?|$)/;

export function prefetchSignedIn(): Promise<void> {
  __prefetchImport('./signed_in');
  return new Promise((arrived) => {
    if (typeof PerformanceObserver === 'undefined') return arrived();
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().some((entry) => CHUNK_SCRIPT.test(entry.name))) return;
      observer.disconnect();
      // The script runs (defines its modules) in the task after its download ends.
      setTimeout(arrived, 0);
    });
    observer.observe({ type: 'resource', buffered: true });
  });
}
