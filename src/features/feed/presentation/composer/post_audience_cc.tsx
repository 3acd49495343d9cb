import { useState } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon } from '@/shared/widgets';
import { PlainButton } from '@/shared/widgets/plain_button';

import type { FeedAudienceMember } from '../../models/feed_models';

export interface PostAudienceCcProps {
  /** The post's audience; only the names are shown. */
  readonly audience: readonly FeedAudienceMember[];
  readonly testID?: string;
}

/** Up to two names in full; past two, the first two and an ellipsis, with no count. */
export function audienceSummary(names: readonly string[]): string {
  return names.length > 2 ? `${names.slice(0, 2).join(', ')}…` : names.join(', ');
}

/**
 * The "Shared with" line under a post's text. A tap unfolds every name under
 * a divider and another folds them again; the line starts folded and keeps
 * its state while it stays on screen. An empty audience shows nothing.
 */
export function PostAudienceCc({ audience, testID = 'audienceCc' }: PostAudienceCcProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [expanded, setExpanded] = useState(false);
  if (audience.length === 0) return null;
  const names = audience.map((m) => m.fullName);
  return (
    <View testID={`${testID}.box`} style={styles.box}>
      <PlainButton testID={testID} accessibilityState={{ expanded }} onPress={() => setExpanded((open) => !open)} style={styles.line}>
        <View style={styles.icon}>
          <OrvaneIcon name="group" size={14} color={colors.mutedForeground} />
        </View>
        <Text testID={`${testID}.text`} style={styles.text}>
          <Text style={styles.label}>{'Shared with '}</Text>
          <Text testID={`${testID}.summary`} style={styles.summary}>
            {audienceSummary(names)}
          </Text>
        </Text>
      </PlainButton>
      {expanded ? (
        <View testID={`${testID}.list`}>
          <View testID={`${testID}.divider`} style={styles.divider} />
          {audience.map((member, i) => (
            <Text key={`${member.id}.${i}`} testID={`${testID}.member.${i}`} style={styles.member}>
              {member.fullName}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  box: {
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: withAlpha(t.colors.muted, 0.25),
    borderWidth: 1,
    borderColor: withAlpha(t.colors.border, 0.5),
    borderRadius: 8,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 4 },
  icon: { marginTop: 1 },
  text: { flex: 1, fontSize: 11, lineHeight: 11 * 1.35 },
  label: { fontSize: 11, fontWeight: '500', color: t.colors.mutedForeground },
  summary: { fontSize: 11, color: withAlpha(t.colors.foreground, 0.9) },
  divider: { height: 1, marginVertical: 8, backgroundColor: withAlpha(t.colors.border, 0.4) },
  member: { fontSize: 11, fontWeight: '500', color: t.colors.foreground, marginLeft: 22, marginBottom: 4 },
}));
