import type { ApiClient } from '@/core/network/api_client';
import { tryDecodeJsonMap } from '@/core/network/response_helpers';

export const INVOICE_ACCESS_PATH = '/api/invoices/access';

/** Whether the user may use invoices: only a 2xx answer whose "allowed" is the boolean true. Never fails. */
export async function fetchInvoiceAccess(api: ApiClient): Promise<boolean> {
  try {
    const response = await api.get(INVOICE_ACCESS_PATH);
    const status = typeof response.status === 'number' ? response.status : 0;
    if (status < 200 || status > 299) return false;
    return tryDecodeJsonMap(response.data)?.allowed === true;
  } catch {
    return false;
  }
}
