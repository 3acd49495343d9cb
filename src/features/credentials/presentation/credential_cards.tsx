/*
 * Draws the vault's two kinds of card: a credential with its badge, link and one action, and a
 * waiting approval with reject and approve buttons. The cards keep no state; the parent passes in
 * the data, the busy flag and the callbacks, and the cards choose what to show and which buttons
 * can be pressed. Both build on the same action button and share one themed style sheet. A null
 * press handler is how a card tells that button to be disabled.
 */
import { ActivityIndicator, Linking, Pressable, Text, View } from 'react-native';

import { log } from '@/core/logging/log';
import { brandGradient, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { WallClock } from '@/core/utils/wall_clock';
import { OrvaneAvatar, OrvaneGradient, OrvaneIcon, type OrvaneIconName } from '@/shared/widgets';

import type { CredentialApproval, CredentialItem } from '../models/credential_models';
import { siteLinkUrl } from '../utils/site_link';
import { CREDENTIAL_COLORS } from './credential_colors';

/**
 * Keyed by the request kind as the server sends it. The kind "none" has no entry on purpose of the
 * lookup below, so a credential that was never requested shows no badge.
 */
const BADGES: Readonly<Record<string, { label: string; color: string; icon: OrvaneIconName }>> = {
  pending: { label: 'Pending', color: CREDENTIAL_COLORS.amber, icon: 'schedule' },
  approved: { label: 'Approved', color: CREDENTIAL_COLORS.green, icon: 'verified' },
  rejected: { label: 'Rejected', color: CREDENTIAL_COLORS.red, icon: 'block' },
  expired: { label: 'Expired', color: CREDENTIAL_COLORS.slate, icon: 'timer-off' },
};

/** The own request's badge; none for a kind the vault does not name. */
export function StateBadge({ kind }: { kind: string }) {
  const styles = useStyles();
  // The kind is free text from the server, so only the table's own keys may match. A plain lookup
  // of "constructor" would find the member every object inherits and draw a badge without label or
  // color.
  const badge = Object.prototype.hasOwnProperty.call(BADGES, kind) ? BADGES[kind] : undefined;
  if (!badge) return null;
  return (
    <View testID={`credentials.badge.${kind}`} style={[styles.badge, { backgroundColor: withAlpha(badge.color, 0.12) }]}>
      <OrvaneIcon name={badge.icon} size={12} color={badge.color} />
      <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
    </View>
  );
}

interface ActionButtonProps {
  readonly icon: OrvaneIconName;
  readonly label: string;
  /**
   * Null disables the button; the primary form then dims unless it is busy.
   */
  readonly onPress: (() => void) | null;
  readonly primary?: boolean;
  readonly busy?: boolean;
  readonly testID: string;
}

/**
 * Has two forms. The primary one is a pressable gradient that swaps its icon and label for a
 * spinner while busy; the other is a static outlined label for a state in which there is nothing
 * to press.
 */
export function ActionButton({ icon, label, onPress, primary = true, busy = false, testID }: ActionButtonProps) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  const enabled = onPress !== null && !busy;
  // This form is a plain View announced as a disabled button, so `onPress` and `busy` have no
  // effect on it.
  if (!primary) {
    return (
      <View testID={testID} accessibilityRole="button" accessibilityState={{ disabled: true }} style={[styles.action, styles.plainAction]}>
        <OrvaneIcon name={icon} size={18} color={CREDENTIAL_COLORS.amber} />
        <Text style={[styles.actionLabel, { color: CREDENTIAL_COLORS.amber }]}>{label}</Text>
      </View>
    );
  }
  // Busy and unavailable both block presses but look different: a busy button keeps full opacity
  // around its spinner, while one without a handler is dimmed. The accessibility label stays set,
  // so the button keeps its name while the spinner replaces the text.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress ?? undefined}
      style={[styles.actionFrame, !enabled && !busy ? styles.dimmed : null]}
    >
      <OrvaneGradient gradient={brandGradient(theme)} style={styles.action}>
        {busy ? (
          <ActivityIndicator size="small" color={CREDENTIAL_COLORS.white} />
        ) : (
          <>
            <OrvaneIcon name={icon} size={18} color={CREDENTIAL_COLORS.white} />
            <Text style={[styles.actionLabel, { color: CREDENTIAL_COLORS.white }]}>{label}</Text>
          </>
        )}
      </OrvaneGradient>
    </Pressable>
  );
}

/** Opens a site link in the browser, only as an http or https address (see `siteLinkUrl`). */
export function openSiteLink(link: string): void {
  const url = siteLinkUrl(link);
  // A link that gives no usable address makes the press do nothing, without a message.
  if (url === null) return;
  // `openURL` returns a promise that rejects when the address cannot be opened. Catching it here
  // avoids an unhandled rejection; the failure goes to the debug log only.
  Linking.openURL(url).catch((error: unknown) => log.debug('[credentials]', 'link not opened', error));
}

interface CredentialCardProps {
  readonly credential: CredentialItem;
  readonly isApprover: boolean;
  readonly busy: boolean;
  readonly onRequest: () => void;
  readonly onView: () => void;
}

/**
 * Shows one credential and picks its single action from the viewer's role and the state of their
 * own request. The link and e-mail rows are left out when their text is empty, which is how the
 * model marks a missing value.
 */
export function CredentialCard({ credential, isApprover, busy, onRequest, onView }: CredentialCardProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const { request } = credential;
  // Prefix of the test ids inside the card: credential 3 gives `credentials.card.3` and
  // `credentials.card.3.action`.
  const id = `credentials.card.${credential.id}`;
  // Without a stored password there is nothing to view or ask for, so both actions lose their
  // handler and the button is dimmed.
  const usable = !busy && credential.hasPassword;
  let action;
  // The order matters: the approver check comes first, so an approver with a pending request of
  // their own still gets View, while the badge beside the name says Pending.
  if (isApprover || request.isApproved) {
    action = <ActionButton testID={`${id}.action`} icon="visibility" label="View" busy={busy} onPress={usable ? onView : null} />;
  } else if (request.isPending) {
    action = <ActionButton testID={`${id}.action`} icon="schedule" label="Pending" primary={false} onPress={null} />;
  } else {
    // Rejected, expired and any kind the client does not know land here and read "Request Again";
    // only "none" reads "Request Access".
    const label = request.isNone ? 'Request Access' : 'Request Again';
    action = <ActionButton testID={`${id}.action`} icon="lock-open" label={label} busy={busy} onPress={usable ? onRequest : null} />;
  }
  return (
    <View testID={id} style={styles.card}>
      <View style={styles.row}>
        <View style={[styles.keyTile, { backgroundColor: withAlpha(colors.primary, 0.12) }]}>
          <OrvaneIcon name="vpn-key" size={20} color={colors.primary} />
        </View>
        <View style={styles.grow}>
          <View style={styles.row}>
            <Text numberOfLines={1} style={[styles.siteName, styles.shrink]}>
              {credential.siteName}
            </Text>
            <StateBadge kind={request.kind} />
          </View>
          {credential.siteLink !== '' ? (
            <Pressable testID={`${id}.link`} accessibilityRole="link" onPress={() => openSiteLink(credential.siteLink)} style={styles.row}>
              <Text numberOfLines={1} style={[styles.link, styles.shrink]}>
                {credential.siteLink}
              </Text>
              <OrvaneIcon name="open-in-new" size={12} color={colors.primary} />
            </Pressable>
          ) : null}
          {credential.email !== '' ? (
            <Text numberOfLines={1} style={styles.email}>
              {credential.email}
            </Text>
          ) : null}
        </View>
      </View>
      {request.isRejected ? <Text style={styles.note}>Your previous request was rejected. You may request again.</Text> : null}
      {request.isExpired ? <Text style={styles.note}>Your previous access window expired. Submit a new request to view again.</Text> : null}
      {action}
    </View>
  );
}

interface ApprovalCardProps {
  readonly approval: CredentialApproval;
  readonly busy: boolean;
  readonly onApprove: () => void;
  readonly onReject: () => void;
}

/**
 * Shows who asks for which site, with both decisions side by side. While busy, neither button can
 * be pressed, so a second decision cannot be started from this card; the spinner appears on
 * Approve even when the running decision is a rejection.
 */
export function ApprovalCard({ approval, busy, onApprove, onReject }: ApprovalCardProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const id = `credentials.approval.${approval.requestId}`;
  return (
    <View testID={id} style={styles.card}>
      <View style={styles.row}>
        <OrvaneAvatar name={approval.requesterName} size={40} />
        <View style={styles.grow}>
          <Text style={styles.sentence}>
            <Text style={styles.bold}>{approval.requesterName}</Text>
            {' requested access to '}
            <Text style={styles.bold}>{approval.siteName}</Text>
          </Text>
          {approval.requestedAt ? <Text style={styles.email}>{WallClock.formatDisplayDateTime(approval.requestedAt)}</Text> : null}
        </View>
      </View>
      <View style={styles.row}>
        <Pressable
          testID={`${id}.reject`}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onReject}
          style={[styles.action, styles.grow, styles.rejectAction, { borderColor: withAlpha(colors.error, 0.4) }, busy ? styles.dimmed : null]}
        >
          <OrvaneIcon name="close" size={18} color={colors.error} />
          <Text style={[styles.actionLabel, { color: colors.error }]}>Reject</Text>
        </Pressable>
        <View style={styles.grow}>
          <ActionButton testID={`${id}.approve`} icon="check" label="Approve" busy={busy} onPress={busy ? null : onApprove} />
        </View>
      </View>
    </View>
  );
}

/**
 * `action` fixes the height at 42 so that the gradient, outlined and reject buttons line up.
 * `actionFrame` repeats its radius of 12 and hides overflow, which clips the gradient to the
 * rounded corners. The badge's radius of 999 far exceeds its height and so gives fully round ends.
 */
const useStyles = makeStyles((t) => ({
  card: { backgroundColor: t.colors.surface, borderRadius: 16, padding: 14, gap: 10, borderWidth: 1, borderColor: withAlpha(t.colors.border, 0.6) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  keyTile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  siteName: { ...t.textTheme.titleMedium, fontWeight: '700', color: t.colors.foreground },
  link: { ...t.textTheme.bodySmall, color: t.colors.primary },
  email: { ...t.textTheme.bodySmall, fontFamily: 'monospace', color: t.colors.mutedForeground },
  note: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  sentence: { ...t.textTheme.bodyMedium, color: t.colors.foreground },
  bold: { fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  actionFrame: { borderRadius: 12, overflow: 'hidden' },
  action: { height: 42, borderRadius: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  plainAction: { borderWidth: 1, borderColor: withAlpha(CREDENTIAL_COLORS.amber, 0.4) },
  rejectAction: { borderWidth: 1 },
  actionLabel: { ...t.textTheme.bodyMedium, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
}));
