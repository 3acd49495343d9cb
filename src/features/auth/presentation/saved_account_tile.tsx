/*
 * Draws one saved account as a pressable row: avatar, two lines of text, then a spinner or a menu.
 * It keeps no state of its own; the parent decides `busy` and `enabled` and hears the choice
 * through two callbacks. Continuing can be started from the row or from the menu, removal only
 * from the menu.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import type { SavedAccount } from '@/core/auth/saved_accounts';
import { makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneAvatar } from '@/shared/widgets/orvane_avatar';
import { OrvanePopupMenu } from '@/shared/widgets/orvane_popup_menu';

export interface SavedAccountTileProps {
  readonly account: SavedAccount;
  /** Its continue sign-in is running. */
  readonly busy: boolean;
  /**
   * Switches off the row and the menu together. It is separate from `busy`: a tile with both false
   * still draws its menu, only disabled, and no spinner.
   */
  readonly enabled: boolean;
  /**
   * Called without arguments by both the row and the menu's first item, so the parent has to bind
   * the account itself.
   */
  readonly onContinue: () => void;
  readonly onRemove: () => void;
}

/** The e-mail when it says something the login does not, else the login. */
export function savedAccountDetail(account: SavedAccount): string {
  const email = account.email ?? '';
  // The comparison is exact. Login `sam` with no e-mail gives `sam`, and an e-mail equal to the
  // login gives that same text; one that differs only in letter case counts as different and is
  // shown.
  return email !== '' && email !== account.login ? email : account.login;
}

/** One remembered account: tap to continue as it; the menu signs in or forgets it. */
export function SavedAccountTile({ account, busy, enabled, onContinue, onRemove }: SavedAccountTileProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // Base of the test IDs in this tile: user 7 gives `auth.login.savedAccount.7`, and the parts add
  // `.name`, `.detail` and so on.
  const id = `auth.login.savedAccount.${account.userId}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={account.displayName}
      aria-disabled={!enabled} aria-busy={busy}
      disabled={!enabled}
      onPress={onContinue}
      android_ripple={{ color: withAlpha(colors.primary, 0.1) }}
      style={[
        styles.tile,
        { backgroundColor: withAlpha(colors.muted, 0.6), borderColor: withAlpha(colors.border, 0.6) },
      ]}
    >
      <OrvaneAvatar testID={`${id}.avatar`} photoUrl={account.photoUrl} name={account.displayName} size={46} />
      <View style={styles.texts}>
        <Text
          testID={`${id}.name`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.titleMediumForeground}
        >
          {account.displayName}
        </Text>
        <Text
          testID={`${id}.detail`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.bodySmallMutedForeground}
        >
          {savedAccountDetail(account)}
        </Text>
      </View>
      {busy ? (
        <ActivityIndicator testID={`${id}.spinner`} size="small" color={colors.primary} />
      ) : (
        <OrvanePopupMenu
          testID={`${id}.options`}
          tooltip="Account options"
          enabled={enabled}
          items={[
            { key: 'signIn', label: 'Sign in', onSelect: onContinue },
            { key: 'remove', label: 'Remove from this device', color: colors.error, onSelect: onRemove },
          ]}
        />
      )}
    </Pressable>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink below the width of its text, so a long
 * name ends in an ellipsis and does not push the spinner or menu out of the row.
 */
const useStyles = makeStyles((t) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingLeft: 12,
    paddingRight: 8,
    borderRadius: 18,
    borderWidth: 1,
    overflow: 'hidden',
  },
  texts: { flex: 1, minWidth: 0 },
  titleMediumForeground: { ...t.textTheme.titleMedium, color: t.colors.foreground },
  bodySmallMutedForeground: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
}));
