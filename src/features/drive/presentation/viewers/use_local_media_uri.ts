import { useProvider } from '@/core/state';
import { useEffect, useState } from 'react';

import { driveMediaProvider } from '../../data/drive_media_provider';

/** The URI the media components load the local file from; null while it is being made, or when it cannot be. */
export function useLocalMediaUri(path: string): { uri: string | null; failed: boolean } {
  const media = useProvider(driveMediaProvider);
  const [state, setState] = useState<{ uri: string | null; failed: boolean }>({ uri: null, failed: false });
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    media.sourceUri(path).then(
      (uri) => {
        if (!live) {
          media.releaseSourceUri(uri);
          return;
        }
        made = uri;
        setState({ uri, failed: false });
      },
      () => {
        if (live) setState({ uri: null, failed: true });
      },
    );
    return () => {
      live = false;
      if (made !== null) media.releaseSourceUri(made);
    };
  }, [media, path]);
  return state;
}
