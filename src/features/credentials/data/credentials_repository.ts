import type { ApiClient, ApiResponse } from '@/core/network/api_client';
import { pathSegment } from '@/core/network/path_segment';
import { expectOk } from '@/core/network/response_helpers';
import { readMap, readOptionalText } from '@/core/utils/json_readers';

import { CredentialApproval, CredentialItem, CredentialReveal, CredentialsPageData } from '../models/credential_models';

const CREDENTIAL_ID = { invalid: 'Invalid credential' } as const;

export const CREDENTIALS_PATH = '/api/credentials';
export const CREDENTIAL_APPROVALS_PATH = '/api/credentials/approvals';

export const MESSAGE_LOAD_FAILED = 'Failed to load credentials';
export const MESSAGE_REQUEST_FAILED = 'Could not send access request';
export const MESSAGE_DECIDE_FAILED = 'Could not decide request';
export const MESSAGE_REVEAL_FAILED = 'Could not reveal password';

const statusOf = (response: ApiResponse) => (typeof response.status === 'number' ? response.status : 0);

/**
 * The text of a refusal's "error": a text as it is, an object's "message"
 * (else its own "error"), any other scalar written out; null when none of
 * these gives a visible text, so an object never reads "[object Object]".
 */
function errorText(error: unknown): string | null {
  const inner = readMap(error);
  const value = inner ? (readOptionalText(inner.message) ?? readOptionalText(inner.error)) : readOptionalText(error);
  return value !== null && value.trim() !== '' ? value : null;
}

/** The refusal's text: the body's "error" when it gives a visible one. */
function errorMember(body: unknown): string | null {
  const map = readMap(body);
  return map && map.error !== undefined && map.error !== null ? errorText(map.error) : null;
}

/** A 2xx answer passes; any other fails with the body's error text, else `fallback`. */
function accept(response: ApiResponse, fallback: string): void {
  expectOk(response, { serverTextFor: 'all', errorText: errorMember, fallback });
}

function objectsOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value.filter((e) => readMap(e) !== null) : [];
}

/** The vault's REST calls. Who may see what, and when a window ends, is the server's to decide. */
export class CredentialsRepository {
  constructor(readonly api: ApiClient) {}

  async fetchPage(): Promise<CredentialsPageData> {
    const [credentials, approvals] = await Promise.all([this.api.get(CREDENTIALS_PATH), this.api.get(CREDENTIAL_APPROVALS_PATH)]);
    accept(credentials, MESSAGE_LOAD_FAILED);
    const items = objectsOf(readMap(credentials.data)?.credentials)
      .map((e) => CredentialItem.fromJson(e))
      .filter((i) => i.id >= 1);
    let waiting: CredentialApproval[] = [];
    let isApprover = false;
    const approvalsStatus = statusOf(approvals);
    const approvalsBody = approvalsStatus >= 200 && approvalsStatus <= 299 ? readMap(approvals.data) : null;
    if (approvalsBody) {
      waiting = objectsOf(approvalsBody.approvals)
        .map((e) => CredentialApproval.fromJson(e))
        .filter((a) => a.requestId >= 1);
      isApprover = approvalsBody.isApprover === true || waiting.length > 0;
    }
    return new CredentialsPageData({ items, approvals: waiting, isApprover });
  }

  async requestAccess(credentialId: number): Promise<void> {
    accept(await this.api.post(`${CREDENTIALS_PATH}/${pathSegment(credentialId, CREDENTIAL_ID)}/request`), MESSAGE_REQUEST_FAILED);
  }

  async decide(requestId: number, approve: boolean): Promise<void> {
    accept(
      await this.api.patch(`${CREDENTIALS_PATH}/requests/${pathSegment(requestId, CREDENTIAL_ID)}`, { decision: approve ? 'approved' : 'rejected' }),
      MESSAGE_DECIDE_FAILED,
    );
  }

  async revealPassword(credentialId: number): Promise<CredentialReveal> {
    const response = await this.api.get(`${CREDENTIALS_PATH}/${pathSegment(credentialId, CREDENTIAL_ID)}/password`);
    accept(response, MESSAGE_REVEAL_FAILED);
    return CredentialReveal.fromJson(response.data);
  }
}
