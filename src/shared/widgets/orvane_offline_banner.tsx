import { useContext } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { isOnlineProvider } from '@/core/network/connectivity';
import { useProvider } from '@/core/state';
import { inkColors, makeStyles, withAlpha } from '@/core/theme';
import { OrvaneIcon } from './orvane_icon';

export interface OrvaneOfflineBannerProps {
  readonly testID?: string;
}

/**
 * The red "No internet connection" strip at the top of the shell. It reads
 * the connectivity itself and draws nothing while online, so a screen may
 * mount it unconditionally.
 */
export function OrvaneOfflineBanner({ testID = 'orvane.offlineBanner' }: OrvaneOfflineBannerProps) {
  const online = useProvider(isOnlineProvider);
  const styles = useStyles();
  // Outside a safe-area provider (tests, previews) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  if (online) return null;
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.strip, { paddingTop: (insets?.top ?? 0) + 8 }]}
    >
      <View style={styles.row}>
        <OrvaneIcon name="cloud-off" size={18} color={inkColors.onFill} />
        <Text testID={`${testID}.message`} style={styles.text}>
          No internet connection
        </Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  strip: { alignSelf: 'stretch', paddingHorizontal: 16, paddingBottom: 8, backgroundColor: withAlpha(t.colorScheme.error, 0.9) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { ...t.textTheme.bodySmall, color: inkColors.onFill },
}));
