/*
 * Draws the sheet that shows a revealed e-mail and password, and governs how long they stay. The
 * reveal is turned into a window that is unlimited, ends at a time or is already over; one effect
 * follows that window and calls close(true) when it ends, while another holds the screenshot block
 * from mount to unmount. Copying goes through the clipboard passed in and sets a short mark on the
 * field copied last. The fields themselves keep no state and report presses back to the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ScreenCaptureGuard } from '@/core/screen_capture';
import { brandGradient, makeStyles, useOrvaneColors, useOrvaneTheme, withAlpha } from '@/core/theme';
import { OrvaneGradient, OrvaneIcon, type CloseSheet, type OrvaneIconName, useMounted } from '@/shared/widgets';

import type { CredentialItem, CredentialReveal } from '../models/credential_models';
import type { SecretClipboard } from '../providers/secret_clipboard';
import { formatCountdown, revealWindowOf } from '../utils/reveal_window';
import { CREDENTIAL_COLORS } from './credential_colors';

/** How long a field reads "Copied". */
export const COPIED_MARK_MS = 2000;
/**
 * A fixed length, so the mask says nothing about the length of the real password.
 */
const HIDDEN = '••••••••';
/**
 * Prevent and allow must use the same key, or the block taken on opening would not be the one
 * released.
 */
const CAPTURE_KEY = 'credentials.reveal';

export interface RevealSheetProps {
  readonly credential: CredentialItem;
  readonly reveal: CredentialReveal;
  /** true: the viewing window ran out while the sheet was open. */
  readonly close: CloseSheet<boolean>;
  readonly clipboard: SecretClipboard;
  readonly screenCapture: ScreenCaptureGuard;
  /**
   * Replaceable clock in milliseconds. It is a dependency of the countdown effect, so pass a
   * stable function: a new one on each render would tear down and restart the interval.
   */
  readonly now?: () => number;
}

type FieldKey = 'email' | 'password';

/**
 * A revealed e-mail and password. For an approver it stays until closed; for
 * anyone else it counts down to the end of the approval window and closes
 * itself at zero (at once when the window is over or unknown). Screenshots
 * are blocked while it is open, and a copied password leaves the clipboard
 * after 45 seconds.
 */
export function RevealSheet({ credential, reveal, close, clipboard, screenCapture, now = Date.now }: RevealSheetProps) {
  const styles = useStyles();
  const theme = useOrvaneTheme();
  // Computed on each render, but only the two plain values below go into the effect's
  // dependencies. They compare by value, so a new window object does not restart the countdown.
  const window = revealWindowOf(reveal);
  // Null for an unlimited window and for an expired one alike, which is why expired is kept
  // separately.
  const endsAt = window.kind === 'until' ? window.endsAtMs : null;
  const expired = window.kind === 'expired';
  // Null until the first tick, and for good when the window has no end; the countdown row is drawn
  // only when there is a number.
  const [remaining, setRemaining] = useState<number | null>(null);
  // Once the window is over the password leaves the screen at once, before the sheet has animated away.
  const [over, setOver] = useState(() => expired || (endsAt !== null && endsAt <= now()));
  const [visible, setVisible] = useState(true);
  const [copied, setCopied] = useState<FieldKey | null>(null);
  // Mirrors copied for the timer callbacks, which would otherwise see the value from the render in
  // which they were created.
  const copiedRef = useRef<FieldKey | null>(null);
  const isMounted = useMounted();
  // A set, because copying both fields within two seconds leaves two timers running.
  const copyTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs even when the sheet renders nothing because its window is over, so prevent and allow stay
  // paired in that case as well.
  useEffect(() => {
    // The catch keeps a failing guard call from becoming an unhandled rejection; the sheet does
    // not wait for the answer.
    void screenCapture.prevent(CAPTURE_KEY).catch(() => undefined);
    // Taken into a local so the cleanup works on the very set that this effect started with.
    const timers = copyTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      void screenCapture.allow(CAPTURE_KEY).catch(() => undefined);
    };
  }, [screenCapture]);

  // Three paths: an expired window closes at once, an unlimited one starts nothing, and one with
  // an end ticks each second until it is reached.
  useEffect(() => {
    if (expired) {
      close(true);
      return undefined;
    }
    if (endsAt === null) return undefined;
    let timer: ReturnType<typeof setInterval> | null = null;
    // The time left is worked out from the clock on each tick, not by subtracting a second. Ticks
    // that come late or are skipped therefore do not stretch the window.
    const tick = () => {
      const left = endsAt - now();
      if (left <= 0) {
        // The interval is stopped before closing, so close is not called again a second later. On
        // the very first tick there is no interval yet, hence the null check.
        if (timer !== null) clearInterval(timer);
        timer = null;
        if (isMounted()) {
          // Set before close, so the password is no longer rendered while the sheet is still on
          // its way out.
          setOver(true);
          close(true);
        }
        return;
      }
      if (isMounted()) setRemaining(left);
    };
    // Called directly, because the interval's first tick would leave the countdown missing for a
    // second.
    tick();
    // That first tick may already have ended the window; starting an interval then would call
    // close a second time.
    if (endsAt - now() > 0) timer = setInterval(tick, 1000);
    return () => {
      if (timer !== null) clearInterval(timer);
    };
  }, [endsAt, expired, close, now, isMounted]);

  // The key decides the route: a password goes through copySecret, which is the way that clears it
  // later, and an e-mail through copyText. The value comes from the props and not from the text on
  // screen, so copying works while the password is hidden.
  const copy = async (value: string, key: FieldKey) => {
    try {
      if (key === 'password') await clipboard.copySecret(value);
      else await clipboard.copyText(value);
    } catch {
      // After a failed copy the field must not claim "Copied".
      return;
    }
    // The sheet may have closed during the await. Its cleanup has then already run, and a timer
    // added now would not be cleared by it.
    if (!isMounted()) return;
    copiedRef.current = key;
    setCopied(key);
    // The mark is removed only if this field still holds it. With the e-mail copied at 0 s and the
    // password at 1 s, the e-mail's timer at 2 s finds "password" in the ref and does nothing; the
    // password's own timer clears the mark at 3 s.
    const timer = setTimeout(() => {
      copyTimers.current.delete(timer);
      if (isMounted() && copiedRef.current === key) {
        copiedRef.current = null;
        setCopied(null);
      }
    }, COPIED_MARK_MS);
    copyTimers.current.add(timer);
  };

  // Placed after all the hooks, since React needs the same hooks in the same order on each render.
  // The effects above still run and close the sheet.
  if (over) return null;

  // The close button calls close with no value, which lets the opener tell a closing by hand from
  // the true sent on expiry. The countdown row appears once a tick has set the remaining time.
  return (
    <View testID="credentials.reveal" style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <OrvaneGradient gradient={brandGradient(theme)} style={styles.tile}>
          <OrvaneIcon name="vpn-key" size={20} color={CREDENTIAL_COLORS.white} />
        </OrvaneGradient>
        <View style={styles.headerText}>
          <Text numberOfLines={1} style={styles.title}>
            {credential.siteName}
          </Text>
          <Text style={styles.subtitle}>
            {reveal.approverView
              ? 'You are viewing this as an approver — no access request needed.'
              : 'Visible until the approval window expires — then it hides automatically.'}
          </Text>
        </View>
        <IconButton testID="credentials.reveal.close" icon="close" label="Close" onPress={() => close()} />
      </View>
      <RevealField label="Email" value={credential.email} copied={copied === 'email'} onCopy={() => void copy(credential.email, 'email')} testID="credentials.reveal.email" />
      <RevealField
        label="Password"
        value={reveal.password}
        secret
        hidden={!visible}
        onToggle={() => setVisible((v) => !v)}
        copied={copied === 'password'}
        onCopy={() => void copy(reveal.password, 'password')}
        testID="credentials.reveal.password"
      />
      {remaining !== null ? (
        <View testID="credentials.reveal.countdown" style={styles.countdown}>
          <OrvaneIcon name="timer" size={18} color={CREDENTIAL_COLORS.amber} />
          <Text style={styles.countdownText}>{`Hides automatically in ${formatCountdown(remaining)}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws the icon alone, so the label serves screen readers. Padding and hitSlop together widen the
 * touch area by 16 on each side of the icon.
 */
function IconButton({ icon, label, onPress, testID }: { icon: OrvaneIconName; label: string; onPress: () => void; testID: string }) {
  const colors = useOrvaneColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} style={{ padding: 8 }}>
      <OrvaneIcon name={icon} size={22} color={colors.mutedForeground} />
    </Pressable>
  );
}

interface RevealFieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Turns on the show/hide button and turns off text selection.
   */
  readonly secret?: boolean;
  /**
   * Takes effect only together with secret; a plain field shows its value regardless.
   */
  readonly hidden?: boolean;
  /**
   * Optional, because a field that is not secret draws no toggle.
   */
  readonly onToggle?: () => void;
  readonly copied: boolean;
  readonly onCopy: () => void;
  readonly testID: string;
}

/**
 * Keeps no state of its own: hidden and copied come from the sheet, so the sheet can move the mark
 * from one field to the other. The parts get their testIDs by adding a suffix to the one given,
 * such as ".value" or ".copy".
 */
function RevealField({ label, value, secret = false, hidden = false, onToggle, copied, onCopy, testID }: RevealFieldProps) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  // An empty value disables the button for touch and for screen readers and dims it, so an empty
  // string cannot replace what is on the clipboard.
  const canCopy = value !== '';
  return (
    <View testID={testID} style={styles.field}>
      <View style={styles.fieldBody}>
        <Text style={styles.fieldLabel}>{label.toUpperCase()}</Text>
        {/* A password copied through the system's selection menu would never be cleared: Copy is the way. */}
        <Text testID={`${testID}.value`} selectable={!secret} numberOfLines={1} style={styles.fieldValue}>
          {secret && hidden ? HIDDEN : value}
        </Text>
      </View>
      {secret ? (
        <IconButton testID={`${testID}.toggle`} icon={hidden ? 'visibility' : 'visibility-off'} label={hidden ? 'Show' : 'Hide'} onPress={() => onToggle?.()} />
      ) : null}
      <Pressable
        testID={`${testID}.copy`}
        accessibilityRole="button"
        accessibilityState={{ disabled: !canCopy }}
        disabled={!canCopy}
        onPress={onCopy}
        style={[styles.copy, !canCopy ? styles.disabled : null]}
      >
        <OrvaneIcon name={copied ? 'check' : 'content-copy'} size={16} color={copied ? CREDENTIAL_COLORS.green : colors.primary} />
        <Text style={[styles.copyLabel, { color: copied ? CREDENTIAL_COLORS.green : colors.primary }]}>{copied ? 'Copied' : 'Copy'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * fieldBody and headerText take the free width, which keeps the buttons at the right edge and
 * makes long one-line values truncate instead of pushing them out.
 */
const useStyles = makeStyles((t) => ({
  sheet: { backgroundColor: t.colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, padding: 20, paddingTop: 10, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: t.colors.border, marginBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  title: { ...t.textTheme.titleMedium, fontWeight: '700', color: t.colors.foreground },
  subtitle: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 12, backgroundColor: withAlpha(t.colors.muted, 0.45), gap: 6 },
  fieldBody: { flex: 1 },
  fieldLabel: { ...t.textTheme.labelSmall, fontWeight: '700', letterSpacing: 1, color: t.colors.mutedForeground },
  fieldValue: { fontFamily: 'monospace', fontWeight: '700', fontSize: 15, color: t.colors.foreground, marginTop: 2 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  copyLabel: { ...t.textTheme.bodySmall, fontWeight: '600' },
  disabled: { opacity: 0.4 },
  countdown: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12, backgroundColor: withAlpha(CREDENTIAL_COLORS.amber, 0.1) },
  countdownText: { ...t.textTheme.bodyMedium, fontWeight: '700', color: CREDENTIAL_COLORS.darkAmber },
}));
