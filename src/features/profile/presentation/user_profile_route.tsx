import { useLocalSearchParams } from 'expo-router';

import { UserProfileScreen } from './user_profile_screen';

/** A path segment as a user id: decimal digits only, else 0. */
export function parseUserIdSegment(segment: string | string[] | undefined): number {
  const text = Array.isArray(segment) ? segment[0] : segment;
  if (text === undefined || !/^\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** "/profile/:id": another person's profile page. */
export function UserProfileRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <UserProfileScreen userId={parseUserIdSegment(id)} />;
}
