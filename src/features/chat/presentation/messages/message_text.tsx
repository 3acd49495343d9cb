/*
 * Turns one message's raw text into nested Text spans and sends taps on them to the system or the
 * app router. The cleaned string is the common key: the mention lookup, the span builder and the
 * check for outdated answers all use it. The first draw relies on the entities passed in, and when
 * the lookup answers, the state change rebuilds the spans with the people found.
 */
import { useEffect, useMemo, useState } from 'react';
import { Linking, Text, type StyleProp, type TextStyle } from 'react-native';

import { log } from '@/core/logging/log';
import { useAppStore } from '@/core/state';
import { Locations, rootNavigatorKey } from '@/frame/router';
import { mentionLookupsProvider, MentionUser } from '@/shared/data/people';
import { isAllowedLinkTarget } from '@/shared/rich_text';

import { sanitizeBitrixImBbcode } from '../../utils/bbcode_sanitizer';
import type { MentionEntity } from './message_rules';
import { buildTextSpans, linkTarget, tokensToResolve, type SpanAction } from './message_text_rules';

export interface MessageTextProps {
  readonly text: string;
  readonly searchQuery?: string | null;
  readonly style: StyleProp<TextStyle>;
  readonly highlightColor: string;
  readonly linkColor: string;
  readonly mentionEntities: readonly MentionEntity[];
  readonly testID?: string;
}

/**
 * Used by resolveMention when an entity matches but the lookup holds no such person, so the
 * mention still shows its label and can open the profile. It lives at module level, so its
 * identity is fixed and the spans memo can leave it out of its dependencies.
 */
const makeUser = (id: number, label: string) => new MentionUser({ id, login: '', fullName: label, photoUrl: null });
/**
 * One shared empty map: a new one on each draw would count as a changed dependency and rebuild the
 * spans every time.
 */
const NO_PEOPLE: ReadonlyMap<string, MentionUser> = new Map();

function openLink(link: string): void {
  const target = linkTarget(link);
  if (target === null) return;
  if (target.kind === 'external') {
    // linkTarget has already applied this check, but repeating it beside the call that leaves the
    // app means a change there alone cannot let another scheme through.
    if (!isAllowedLinkTarget(target.url)) return;
    Linking.openURL(target.url).catch((error: unknown) => log.debug('[chat]', 'link not opened', error));
    return;
  }
  if (target.push) rootNavigatorKey.push(target.location);
  else rootNavigatorKey.go(target.location);
}

function runAction(action: SpanAction): void {
  if (action.kind === 'url') openLink(action.link);
  else rootNavigatorKey.push(Locations.userProfile(action.userId));
}

/**
 * A message's text: integration markup cleaned, links and @mentions
 * tappable, bold shown, the search query marked. The people named are
 * looked up through the app's shared mention lookups, so the many bubbles
 * naming the same people make one request between them.
 */
export function MessageText({ text, searchQuery, style, highlightColor, linkColor, mentionEntities, testID = 'chat.message.text' }: MessageTextProps) {
  const store = useAppStore();
  const display = useMemo(() => sanitizeBitrixImBbcode(text), [text]);
  // `for` records which text the people were found for, so an answer can be matched to the text
  // now shown.
  const [resolved, setResolved] = useState<{ for: string; people: ReadonlyMap<string, MentionUser> }>({ for: '', people: NO_PEOPLE });
  useEffect(() => {
    const candidates = tokensToResolve(display);
    if (candidates.length === 0) return;
    let current = true;
    store
      .get(mentionLookupsProvider)
      .resolveByLogins(candidates)
      .then((answer) => {
        // A late answer for text this bubble no longer shows, or for a bubble gone, is dropped.
        if (!current) return;
        // Keys are lower-cased because resolveMention looks candidates up in lower case.
        const people = new Map<string, MentionUser>();
        for (const person of answer.values()) {
          if (person.login !== '') people.set(person.login.toLowerCase(), person);
          const name = person.displayName;
          if (name !== '') people.set(name.toLowerCase(), person);
        }
        // Written last, so the key the lookup answered under wins if it equals another person's
        // login or display name.
        for (const [key, person] of answer) people.set(key.toLowerCase(), person);
        setResolved({ for: display, people });
      })
      .catch((error: unknown) => log.debug('[chat]', 'mention lookup failed', error));
    return () => {
      current = false;
    };
  }, [display, store]);

  // After the text changes, the old people are ignored at once, without waiting for the new
  // lookup.
  const people = resolved.for === display ? resolved.people : NO_PEOPLE;
  const spans = useMemo(
    () => buildTextSpans({ text: display, query: searchQuery ? searchQuery : null, entities: mentionEntities, resolved: people, makeUser }),
    [display, searchQuery, mentionEntities, people],
  );
  const only = spans.length === 1 ? spans[0] : undefined;
  if (only !== undefined && only.kind === 'plain' && !only.highlight && only.action === null) {
    // Plain text, the common message: no inner span of its own.
    return (
      <Text testID={testID} style={style}>
        {only.text}
      </Text>
    );
  }
  return (
    <Text testID={testID} style={style}>
      {spans.map((span, i) => {
        const kindStyle: TextStyle | null =
          span.kind === 'bold'
            ? { fontWeight: '800' }
            : span.kind === 'mention'
              ? { color: linkColor, fontWeight: '700', textDecorationLine: 'underline', textDecorationColor: linkColor }
              : span.kind === 'link'
                ? { color: linkColor, fontWeight: '600', textDecorationLine: 'underline', textDecorationColor: linkColor }
                : null;
        // Later entries in a style array win, so a marked bold run is drawn at weight 600, not
        // 800.
        const highlight: TextStyle | null = span.highlight ? { backgroundColor: highlightColor, fontWeight: '600' } : null;
        const action = span.action;
        return (
          <Text
            key={i}
            testID={action ? `${testID}.${span.kind}` : undefined}
            style={[kindStyle, highlight]}
            onPress={action ? () => runAction(action) : undefined}
            suppressHighlighting
          >
            {span.text}
          </Text>
        );
      })}
    </Text>
  );
}
