/**
 * What taps on rich text do, and the lookups that find the people it names.
 * Every link target is checked against the scheme allow-list once more here:
 * whatever built the content, a refused target opens nothing.
 */
import { Linking } from 'react-native';

import { log } from '@/core/logging/log';
import type { Store } from '@/core/state';
import { mentionLookupsProvider, type MentionLookups, type MentionUser } from '@/shared/data/people';
import { AppEnv } from '@/core/config/app_env';
import { rootNavigatorKey } from '@/shared/navigation';
import { type Block, isAllowedLinkTarget } from '@/shared/rich_text';

import { dismissAllOrvaneBottomSheets } from '../orvane_bottom_sheet';
import { showOrvaneToast } from '../orvane_toast';
import { externalAddress, inAppRoute, profileIdOfLink, type RouteTarget } from './link_targets';
import { mentionTokens, normalizeLabel, readsAsInteger, searchWords, type ResolvedMentions } from './mention_matching';
import { userProfilePopupOpener } from './user_profile_popup_opener';

export const COULD_NOT_OPEN_LINK = 'Could not open link';
export const COULD_NOT_OPEN_LINK_MS = 4000;
const RESOLVE_SEARCH_LIMIT = 50;
const TAP_SEARCH_LIMIT = 10;
/**
 * Bounds on what one content may ask: every viewer's phone makes these
 * requests, so a post listing hundreds of "@" words must not turn into
 * hundreds of searches, nor into one address too long for the server.
 * Names past the bounds are still matched when another lookup finds them.
 */
export const MAX_MENTION_SEARCHES = 20;
export const MAX_LOGIN_TOKENS = 100;

/** What a tap needs of the view it happened in. */
export interface RichTapContext {
  /** False once the view is gone: late answers then change nothing on screen. */
  isShown(): boolean;
  resolved(): ResolvedMentions;
  lookups(): MentionLookups | null;
}

/** The shared lookups of the store; null when the store has no network (a preview, a test without HTTP). */
export function lookupsOf(store: Store): MentionLookups | null {
  try {
    return store.get(mentionLookupsProvider);
  } catch (error) {
    log.debug('[richText]', 'no people lookups available', error);
    return null;
  }
}

function apiBaseUrl(): string {
  try {
    return AppEnv.apiBaseUrl;
  } catch {
    return '';
  }
}

/**
 * The people the blocks may name: one search per distinct first word of the
 * mentioned names and one login lookup for all of them (within the bounds
 * above), all at once. Answers join the list as they arrive; a failed lookup
 * adds nothing and stops nothing.
 */
export async function findMentionedPeople(blocks: readonly Block[], lookups: MentionLookups): Promise<MentionUser[]> {
  const tokens = mentionTokens(blocks);
  if (tokens.length === 0) return [];
  const found: MentionUser[] = [];
  const words = searchWords(tokens).slice(0, MAX_MENTION_SEARCHES);
  const asks: Promise<void>[] = words.map((word) =>
    lookups.search(word, RESOLVE_SEARCH_LIMIT).then((users) => {
      found.push(...users);
    }),
  );
  asks.push(
    lookups.resolveByLogins(tokens.slice(0, MAX_LOGIN_TOKENS)).then((people) => {
      found.push(...people.values());
    }),
  );
  await Promise.all(asks.map((ask) => ask.catch((error: unknown) => log.debug('[richText]', 'people lookup failed', error))));
  return found;
}

/** Shows an app page: open sheets close first, then the root navigator pushes or goes. Nothing without a router. */
function openInApp(target: RouteTarget): void {
  if (!rootNavigatorKey.isBound) return;
  dismissAllOrvaneBottomSheets();
  const opened = target.push ? rootNavigatorKey.push(target.location) : rootNavigatorKey.go(target.location);
  if (!opened) log.debug('[richText]', 'app page not opened');
}

async function openWithSystem(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch (error) {
    log.debug('[richText]', 'system could not open a link', error);
    return false;
  }
}

/** A link tap: a person's card, an app page, or the system's handler for the address. */
export async function openRichLink(target: string, ctx: Pick<RichTapContext, 'isShown'>): Promise<void> {
  if (!isAllowedLinkTarget(target)) {
    log.debug('[richText]', 'refused a link target');
    return;
  }
  const profileId = profileIdOfLink(target);
  if (profileId !== null) {
    await userProfilePopupOpener.open(profileId);
    return;
  }
  const trimmed = target.trim();
  const base = apiBaseUrl();
  const route = inAppRoute(trimmed, { apiBaseUrl: base, now: Date.now });
  if (route) {
    openInApp(route);
    return;
  }
  const address = externalAddress(trimmed, base);
  if (address === null || !isAllowedLinkTarget(address)) return;
  if (!(await openWithSystem(address)) && ctx.isShown()) {
    showOrvaneToast(COULD_NOT_OPEN_LINK, { durationMs: COULD_NOT_OPEN_LINK_MS });
  }
}

/** The one person a label search names: a display name or login equal to the label, else the only answer. */
function pickByLabel(users: readonly MentionUser[], label: string): MentionUser | null {
  const wanted = label.toLowerCase();
  const exact = users.find((u) => u.displayName.toLowerCase() === wanted || u.login.toLowerCase() === wanted);
  if (exact) return exact;
  return users.length === 1 ? (users[0] ?? null) : null;
}

/** A mention tap: the person's card, when the key or the label names someone. */
export async function openRichMention(key: string, label: string, ctx: RichTapContext): Promise<void> {
  const name = normalizeLabel(label);
  let id = readsAsInteger(key) ? Number(key) : 0;
  if (id < 1) {
    const resolved = ctx.resolved();
    id = (resolved.get(key.toLowerCase()) ?? resolved.get(name.toLowerCase()))?.id ?? 0;
  }
  if (id < 1 && name !== '') {
    const lookups = ctx.lookups();
    try {
      if (lookups) id = pickByLabel(await lookups.search(name, TAP_SEARCH_LIMIT), name)?.id ?? 0;
    } catch (error) {
      log.debug('[richText]', 'mention search failed', error);
    }
  }
  if (ctx.isShown() && id > 0) await userProfilePopupOpener.open(id, { fallbackName: name });
}
