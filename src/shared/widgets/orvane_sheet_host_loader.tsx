import { useEffect, useState, type ComponentType } from 'react';
import { log } from '@/core/logging/log';
import { orvaneSheets } from './orvane_bottom_sheet';

type Host = ComponentType;

/**
 * Stands in for the sheet host at the root: it counts as mounted from the
 * start, so no sheet is refused, and loads the host (`OrvaneSheetHost`, with
 * the sheet and gesture libraries) with `load` when the first sheet opens.
 * The host, mounted after it, draws every sheet from then on. The root says
 * how the host loads, so the app can load it beside the code that shares its
 * libraries.
 */
export function OrvaneSheetHostLoader({ load }: { load: () => Promise<Host> }) {
  const [wanted, setWanted] = useState(false);
  const [Host, setHost] = useState<Host | null>(null);

  useEffect(
    () =>
      orvaneSheets.attach((entries) => {
        if (entries.length > 0) setWanted(true);
      }),
    [],
  );

  useEffect(() => {
    if (!wanted) return;
    let active = true;
    load().then(
      (loaded) => {
        if (active) setHost(() => loaded);
      },
      (error: unknown) => log.debug('[sheet]', 'the sheet host could not be loaded', error),
    );
    return () => {
      active = false;
    };
  }, [wanted, load]);

  return Host ? <Host /> : null;
}
