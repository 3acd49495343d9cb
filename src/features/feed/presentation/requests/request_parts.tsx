import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';

import { makeStyles, useOrvaneColors, withAlpha, type OrvaneColors } from '@/core/theme';
import { OrvaneButton, OrvaneDialogFrame, OrvaneIcon, showOrvaneDialog, type OrvaneIconName } from '@/shared/widgets';

import { sameDayStatuses, type StatusStyle, type StatusTone } from '../../utils/request_format';

export function toneColor(colors: OrvaneColors, tone: StatusTone): string {
  return colors[tone];
}

const TONES: readonly StatusTone[] = ['success', 'error', 'warning', 'info'];

type ToneStyleName = `pill_${StatusTone}` | `tint_${StatusTone}` | `edge_${StatusTone}`;

/** Per tone: a pill's border and fill, the tone's text colour, a button's edge. */
function toneStyles(colors: OrvaneColors): Record<ToneStyleName, ViewStyle & TextStyle> {
  const out = {} as Record<ToneStyleName, ViewStyle & TextStyle>;
  for (const tone of TONES) {
    const color = toneColor(colors, tone);
    out[`pill_${tone}`] = { borderColor: withAlpha(color, 0.35), backgroundColor: withAlpha(color, 0.1) };
    out[`tint_${tone}`] = { color };
    out[`edge_${tone}`] = { borderColor: color };
  }
  return out;
}

const useStyles = makeStyles((t) => ({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  pillLabel: { ...t.textTheme.labelSmall, fontWeight: '600' },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, borderWidth: 1, borderRadius: 10, paddingVertical: 6, paddingHorizontal: 6 },
  actionLabel: { ...t.textTheme.labelMedium, fontWeight: '600' },
  // Each tone's look registered: a card drawn with its pills and buttons resolves no style object of its own.
  ...toneStyles(t.colors),
  disabled: { opacity: 0.45 },
  dialogTitle: { ...t.textTheme.bodyMedium, fontWeight: '600', color: t.colors.foreground, marginBottom: 8 },
  fieldLabel: { ...t.textTheme.bodySmall, color: t.colors.mutedForeground, marginBottom: 4 },
  field: { ...t.textTheme.bodyMedium, color: t.colors.foreground, borderWidth: 1, borderColor: t.colors.border, borderRadius: 12, padding: 10, minHeight: 64, maxHeight: 110, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 14 },
  cell: { flex: 1 },
}));

export function StatusPill({ label, style, testID }: { label: string; style: StatusStyle; testID: string }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  return (
    <View testID={testID} style={[styles.pill, styles[`pill_${style.tone}`]]}>
      <OrvaneIcon testID={`${testID}.icon.${style.icon}`} name={style.icon} size={12} color={toneColor(colors, style.tone)} />
      <Text style={[styles.pillLabel, styles[`tint_${style.tone}`]]}>{label}</Text>
    </View>
  );
}

export interface DayActionButtonProps {
  readonly label: string;
  readonly icon: OrvaneIconName;
  readonly tone: StatusTone;
  readonly onPressed: (() => void) | null;
  readonly testID: string;
}

export function DayActionButton({ label, icon, tone, onPressed, testID }: DayActionButtonProps) {
  const styles = useStyles();
  const color = toneColor(useOrvaneColors(), tone);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPressed === null }}
      disabled={onPressed === null}
      onPress={onPressed ?? undefined}
      style={[styles.action, styles[`edge_${tone}`], onPressed === null && styles.disabled]}
    >
      <OrvaneIcon name={icon} size={14} color={color} />
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.actionLabel, styles[`tint_${tone}`]]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function SmallSpinner({ testID }: { testID: string }) {
  return <ActivityIndicator testID={testID} size="small" color={useOrvaneColors().primary} />;
}

function HoldReasonDialog({ title, heading, label, close }: { title: string; heading: string; label: string | null; close: (value: string | null) => void }) {
  const styles = useStyles();
  const colors = useOrvaneColors();
  const [text, setText] = useState('');
  const reason = text.trim();
  return (
    <OrvaneDialogFrame title={heading} testID="feed.holdDialog">
      <Text style={styles.dialogTitle}>{title}</Text>
      {label !== null ? <Text style={styles.fieldLabel}>{label}</Text> : null}
      <TextInput
        testID="feed.holdDialog.reason"
        autoFocus
        multiline
        numberOfLines={3}
        value={text}
        onChangeText={setText}
        placeholder="e.g. Need coverage confirmation before approval"
        placeholderTextColor={colors.mutedForeground}
        style={styles.field}
      />
      <View style={styles.buttons}>
        <View style={styles.cell}>
          <OrvaneButton testID="feed.holdDialog.cancel" variant="outline" label="Cancel" onPressed={() => close(null)} />
        </View>
        <View style={styles.cell}>
          <OrvaneButton testID="feed.holdDialog.confirm" label="Confirm hold" onPressed={reason === '' ? null : () => close(reason)} />
        </View>
      </View>
    </OrvaneDialogFrame>
  );
}

/** Asks for the reason of a hold; the trimmed text, or null when cancelled or dismissed. */
export async function askHoldReason(title: string, kind: 'leave' | 'wfh'): Promise<string | null> {
  const heading = kind === 'leave' ? 'Put on hold' : 'Put WFH on hold';
  const label = kind === 'leave' ? null : 'Reason for hold (required)';
  const answer = await showOrvaneDialog<string | null>((close) => <HoldReasonDialog title={title} heading={heading} label={label} close={close} />, {
    testID: 'feed.holdDialog.frame',
  });
  return answer ?? null;
}

/** How long a card keeps the days it applied while reloads still show the old statuses. */
export const LOCAL_DAYS_HOLD_MS = 120_000;

/**
 * The days a request card shows. A decision's answer is applied at once and
 * held for two minutes: a reloaded request that still shows other statuses
 * does not undo it meanwhile. A new request object that agrees (or comes
 * later) is taken over, and `onAdopt` runs then (during render).
 */
export function useHeldDays<T extends { status: string }>(source: object, incoming: readonly T[], dateOf: (d: T) => string, onAdopt: () => void) {
  const [seen, setSeen] = useState(source);
  const [days, setDays] = useState<readonly T[]>(incoming);
  const [held, setHeld] = useState<readonly T[] | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  if (seen !== source) {
    setSeen(source);
    if (held === null || sameDayStatuses(incoming, held, dateOf)) {
      setDays(incoming);
      setHeld(null);
      onAdopt();
    }
  }

  /** Shows `next` now and holds it against older reloads for two minutes. */
  const apply = (next: readonly T[]) => {
    setDays(next);
    setHeld(next);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setHeld(null);
    }, LOCAL_DAYS_HOLD_MS);
  };

  return { days, apply };
}
