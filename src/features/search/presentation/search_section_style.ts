/*
 * Turns a search section's name into the icon and theme colour it is drawn with, through a fixed
 * table in which several names share one look; a name outside the table gets the plain search icon
 * in the primary colour.
 */
import type { OrvaneColors } from '@/core/theme';
import { ownValue } from '@/core/utils/own_value';

import type { OrvaneIconName } from '@/shared/widgets';

type PaletteName = 'orange' | 'purple' | 'warning' | 'info' | 'teal' | 'pink' | 'primary';

const BY_SECTION: Readonly<Record<string, readonly [OrvaneIconName, PaletteName]>> = {
  feed: ['rss-feed', 'orange'],
  feeds: ['rss-feed', 'orange'],
  posts: ['rss-feed', 'orange'],
  tasks: ['task-alt', 'purple'],
  drive: ['folder-open', 'warning'],
  files: ['folder-open', 'warning'],
  users: ['person-outline', 'info'],
  people: ['person-outline', 'info'],
  projects: ['work-outline', 'teal'],
  chats: ['chat-bubble-outline', 'pink'],
  messages: ['chat-bubble-outline', 'pink'],
};

/** A section's icon and palette colour; the name must match exactly. */
export function searchSectionStyle(section: string, colors: OrvaneColors): { readonly icon: OrvaneIconName; readonly color: string } {
  // The second entry is a key into `colors`: `tasks` gives `task-alt` and whatever `purple` is in
  // the theme passed in.
  const [icon, palette] = ownValue(BY_SECTION, section) ?? (['search', 'primary'] as const);
  return { icon, color: colors[palette] };
}
