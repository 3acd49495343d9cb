import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { plainProvider, useAppStore, type Store } from '@/core/state';
import { Locations, rootNavigatorKey } from '@/frame/router';

import { GenerateInvoiceScreen } from './generate_invoice_screen';

/** What the form is opened on. */
export interface GenerateInvoiceRequest {
  readonly projectId: number;
  readonly clientName: string | null;
  readonly clientCountry: string | null;
}

interface Pending {
  readonly request: GenerateInvoiceRequest;
  readonly resolve: (saved: boolean | null) => void;
}

/**
 * The open invoice forms. The page's location names only the request's id;
 * the project it works on and the answer it gives travel here, so nothing
 * from a location (a link, the history) chooses the project.
 */
export class GenerateInvoiceRequests {
  private readonly pending = new Map<string, Pending>();
  private counter = 0;

  open(request: GenerateInvoiceRequest): { id: string; result: Promise<boolean | null> } {
    this.counter += 1;
    const id = `invoice-${this.counter}-${Math.random().toString(36).slice(2, 10)}`;
    const result = new Promise<boolean | null>((resolve) => this.pending.set(id, { request, resolve }));
    return { id, result };
  }

  requestOf(id: string | undefined): GenerateInvoiceRequest | null {
    return (id ? this.pending.get(id)?.request : undefined) ?? null;
  }

  /** Answers a request once; later answers change nothing. */
  settle(id: string, saved: boolean | null): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    pending.resolve(saved);
  }
}

export const generateInvoiceRequestsProvider = plainProvider('generateInvoiceRequestsProvider', () => new GenerateInvoiceRequests());

/**
 * Opens the export invoice form as a full-screen page over the shell. Answers
 * true when it was closed after a save, false when closed without one, and
 * null when it was left by the system back (or could not open).
 */
export function showGenerateInvoiceScreen(store: Store, request: GenerateInvoiceRequest): Promise<boolean | null> {
  const requests = store.get(generateInvoiceRequestsProvider);
  const { id, result } = requests.open(request);
  if (!rootNavigatorKey.push(Locations.generateInvoice(id))) requests.settle(id, null);
  return result;
}

function leavePage() {
  // A page opened straight from an address has nothing behind it: go home instead.
  if (router.canGoBack()) router.back();
  else router.replace(Locations.feed() ?? '/');
}

/** The "/invoices/generate" page: the form of its request; a page left without closing it answers nothing. */
export function GenerateInvoicePage() {
  const store = useAppStore();
  const { request: id } = useLocalSearchParams<{ request?: string }>();
  const requests = store.get(generateInvoiceRequestsProvider);
  const [request] = useState(() => requests.requestOf(id));
  const answered = useRef(false);
  const onClose = useCallback(
    (saved: boolean) => {
      if (answered.current || !id) return;
      answered.current = true;
      requests.settle(id, saved);
      leavePage();
    },
    [id, requests],
  );
  useEffect(() => {
    if (!request) leavePage();
    return () => {
      if (id) requests.settle(id, null);
    };
  }, [id, request, requests]);
  if (!request) return null;
  return <GenerateInvoiceScreen projectId={request.projectId} clientName={request.clientName} clientCountry={request.clientCountry} onClose={onClose} />;
}
