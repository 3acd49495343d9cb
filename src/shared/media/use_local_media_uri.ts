/*
 * Turns a local path into a URI that a picture can load, and gives that URI back when the path
 * changes or the component unmounts.
 */
import { useEffect, useState } from 'react';

import { localMediaUri, releaseLocalMediaUri } from './local_media_uri';

/** The URI a picture loads `path` from; null while it is being made, or when there is no path. */
export function useLocalMediaUri(path: string | null): { readonly uri: string | null; readonly failed: boolean } {
  const [state, setState] = useState<{ uri: string | null; failed: boolean; path: string | null }>({ uri: null, failed: false, path: null });
  useEffect(() => {
    if (path === null) return undefined;
    let live = true;
    let made: string | null = null;
    localMediaUri(path).then(
      (uri) => {
        // The cleanup has already run and found nothing to release, so a URI that arrives late is
        // released here.
        if (!live) {
          releaseLocalMediaUri(uri);
          return;
        }
        made = uri;
        setState({ uri, failed: false, path });
      },
      () => {
        if (live) setState({ uri: null, failed: true, path });
      },
    );
    return () => {
      live = false;
      if (made !== null) releaseLocalMediaUri(made);
    };
  }, [path]);
  // A result made for another path is withheld, because its URI is released by the cleanup.
  return state.path === path ? state : { uri: null, failed: false };
}
