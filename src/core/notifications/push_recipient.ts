/**
 * Whom a push is for. The backend names the recipient as a decimal user id in
 * "recipientUserId", or leaves it empty when the push is meant for anyone.
 * Showing a push and opening it follow this one rule, so a push addressed to
 * another user (a shared device, a token not yet withdrawn) shows nothing.
 */

const DECIMAL_ID = /^\d{1,16}$/;

/** A decimal user id of at least 1 within the safe integer range, else null ("007" is 7). */
function readUserIdText(value: string): number | null {
  if (!DECIMAL_ID.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * Whether a push whose "recipientUserId" is `recipient` is for `userId`.
 * Nobody is signed in as an unknown id or an id below 1, so such a user gets
 * nothing. An empty recipient is meant for anyone; one that names a recipient
 * is only for exactly that user, and an unreadable, zero or negative one
 * matches nobody.
 */
export function pushRecipientMatches(userId: number | null | undefined, recipient: string): boolean {
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId) || userId < 1) return false;
  const text = recipient.trim();
  if (text === '') return true;
  return readUserIdText(text) === userId;
}
