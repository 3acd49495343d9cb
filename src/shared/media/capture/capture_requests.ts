import { plainProvider, type Store } from '@/core/state';
import { Locations } from '@/shared/navigation/locations';
import { rootNavigatorKey } from '@/shared/navigation/root_navigator';

/** The camera's answer when it cannot serve: the entry point falls back to the phone's camera app. */
export const USE_SYSTEM_CAMERA = 'useSystemCamera' as const;

export interface CapturePayloads {
  readonly camera: { readonly photoOnly: boolean };
  readonly videoPreview: { readonly path: string; readonly cancelLabel: string };
  readonly imageEditor: { readonly path: string; readonly cancelLabel: string };
}

export interface CaptureResults {
  readonly camera: string | typeof USE_SYSTEM_CAMERA | null;
  readonly videoPreview: boolean;
  readonly imageEditor: string | null;
}

export type CaptureKind = keyof CapturePayloads;

interface Pending {
  readonly kind: CaptureKind;
  readonly payload: unknown;
  readonly resolve: (value: unknown) => void;
}

/**
 * The capture pages' open requests. A page's location names only the
 * request's id; the file it works on and the answer it gives travel here,
 * so no path from a location (a link, the history) ever reaches a page.
 */
export class CaptureRequests {
  private readonly pending = new Map<string, Pending>();
  private counter = 0;

  /** Registers a request and answers its id and the answer to come (null when the page goes without one). */
  open<K extends CaptureKind>(kind: K, payload: CapturePayloads[K]): { id: string; result: Promise<CaptureResults[K] | null> } {
    this.counter += 1;
    const id = `${kind}-${this.counter}-${Math.random().toString(36).slice(2, 10)}`;
    const result = new Promise<CaptureResults[K] | null>((resolve) => {
      this.pending.set(id, { kind, payload, resolve: resolve as (value: unknown) => void });
    });
    return { id, result };
  }

  /** The payload of an open request of that kind; null for an unknown or settled id. */
  payloadOf<K extends CaptureKind>(id: string | undefined, kind: K): CapturePayloads[K] | null {
    const pending = id ? this.pending.get(id) : undefined;
    return pending && pending.kind === kind ? (pending.payload as CapturePayloads[K]) : null;
  }

  /** Answers a request once; later answers for it change nothing. */
  settle<K extends CaptureKind>(id: string, kind: K, value: CaptureResults[K] | null): void {
    const pending = this.pending.get(id);
    if (!pending || pending.kind !== kind) return;
    this.pending.delete(id);
    pending.resolve(value);
  }
}

export const captureRequestsProvider = plainProvider('captureRequestsProvider', () => new CaptureRequests());

const LOCATIONS: { [K in CaptureKind]: (id: string, payload: CapturePayloads[K]) => string | null } = {
  camera: (id, payload) => Locations.captureCamera(id, payload.photoOnly),
  videoPreview: (id) => Locations.captureVideoPreview(id),
  imageEditor: (id) => Locations.captureImageEditor(id),
};

/** Opens a capture page over everything and waits for its answer; null when it could not open. */
export function openCapturePage<K extends CaptureKind>(store: Store, kind: K, payload: CapturePayloads[K]): Promise<CaptureResults[K] | null> {
  const requests = store.get(captureRequestsProvider);
  const { id, result } = requests.open(kind, payload);
  if (!rootNavigatorKey.push(LOCATIONS[kind](id, payload))) requests.settle(id, kind, null);
  return result;
}
