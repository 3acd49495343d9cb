import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { boxShadow, makeStyles } from '@/core/theme';

/** How long one message stays up. */
export const TOAST_DURATION_MS = 3000;
/** A short pause between two messages so that they read as two. */
export const TOAST_GAP_MS = 200;

export interface ToastMessage {
  readonly id: number;
  readonly message: string;
  /** null: up until it is dismissed (a tap on it) or its action is used. */
  readonly durationMs: number | null;
  /** Drawn on the theme's error colour. */
  readonly error: boolean;
  /** A button at the bar's end; pressing it runs `onPress` and ends the message. */
  readonly action?: OrvaneToastAction;
}

export interface OrvaneToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

type Listener = () => void;

/** Messages waiting for the toast host, shown one at a time in order. */
class ToastQueue {
  #pending: ToastMessage[] = [];
  #listeners = new Set<Listener>();
  #hideListeners = new Set<Listener>();
  #nextId = 1;

  show(message: string, durationMs: number | null, error = false, action?: OrvaneToastAction): void {
    this.#pending.push({ id: this.#nextId++, message, durationMs, error, action });
    for (const listener of [...this.#listeners]) listener();
  }

  /** The next message, removed from the queue. */
  take(): ToastMessage | null {
    return this.#pending.shift() ?? null;
  }

  /** Returns a message to the front of the queue. */
  putBack(message: ToastMessage): void {
    this.#pending.unshift(message);
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Asks the host to end the message it shows. */
  hideCurrent(): void {
    for (const listener of [...this.#hideListeners]) listener();
  }

  onHide(listener: Listener): () => void {
    this.#hideListeners.add(listener);
    return () => this.#hideListeners.delete(listener);
  }

  clear(): void {
    this.#pending = [];
  }
}

const toasts = new ToastQueue();

/**
 * Queues a snack-bar message; the root's `OrvaneToastHost` shows it for about three seconds
 * (`error`: on the error colour; `durationMs` null: until it is tapped away or its action is used).
 */
export function showOrvaneToast(message: string, options: { durationMs?: number | null; error?: boolean; action?: OrvaneToastAction } = {}): void {
  toasts.show(message, options.durationMs === undefined ? TOAST_DURATION_MS : options.durationMs, options.error ?? false, options.action);
}

/** Ends the message on screen now; the next queued one follows. */
export function hideCurrentOrvaneToast(): void {
  toasts.hideCurrent();
}

/** Drops messages not yet shown (sign-out, tests). */
export function clearOrvaneToasts(): void {
  toasts.clear();
}

/**
 * Shows queued messages one after another as a floating bar at the bottom.
 * Mount it once at the root, above the screens; it lets touches through
 * everywhere but the bar itself.
 */
export function OrvaneToastHost() {
  const [current, setCurrent] = useState<ToastMessage | null>(null);
  const shown = useRef<ToastMessage | null>(null);
  const busy = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const endCurrent = useRef<(() => void) | null>(null);

  const pull = useCallback(() => {
    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        run();
      }, ms);
      timers.current.add(timer);
    };
    const next = (): void => {
      if (busy.current) return;
      const message = toasts.take();
      if (!message) return;
      busy.current = true;
      shown.current = message;
      setCurrent(message);
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        endCurrent.current = null;
        shown.current = null;
        setCurrent(null);
        // The pause keeps a second message from looking like the first one changing its text.
        later(TOAST_GAP_MS, () => {
          busy.current = false;
          next();
        });
      };
      endCurrent.current = end;
      if (message.durationMs !== null) later(message.durationMs, end);
    };
    next();
  }, []);

  useEffect(() => {
    const unsubscribe = toasts.subscribe(pull);
    const stopHiding = toasts.onHide(() => endCurrent.current?.());
    pull();
    const pending = timers.current;
    return () => {
      unsubscribe();
      stopHiding();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      busy.current = false;
      // A message cut short goes back to the front for the next host.
      if (shown.current) toasts.putBack(shown.current);
      shown.current = null;
    };
  }, [pull]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {current ? (
        <ToastBar
          key={current.id}
          message={current.message}
          error={current.error}
          onDismiss={current.durationMs === null ? () => endCurrent.current?.() : undefined}
          action={
            current.action
              ? {
                  label: current.action.label,
                  onPress: () => {
                    endCurrent.current?.();
                    current.action?.onPress();
                  },
                }
              : undefined
          }
        />
      ) : null}
    </View>
  );
}

function ToastBar({ message, error, action, onDismiss }: { message: string; error: boolean; action?: OrvaneToastAction; onDismiss?: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <View
        testID="orvane.toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bar, error ? styles.errorBar : null]}
      >
        {onDismiss ? (
          <Pressable testID="orvane.toast.dismiss" accessibilityRole="button" accessibilityHint="Dismisses the message" onPress={onDismiss} style={styles.dismiss}>
            <Text testID="orvane.toast.message" style={styles.message}>
              {message}
            </Text>
          </Pressable>
        ) : (
          <Text testID="orvane.toast.message" style={styles.message}>
            {message}
          </Text>
        )}
        {action ? (
          <Pressable testID="orvane.toast.action" accessibilityRole="button" onPress={action.onPress} hitSlop={8} style={styles.action}>
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  anchor: { position: 'absolute', left: 16, right: 16, bottom: 24, alignItems: 'center' },
  bar: {
    alignSelf: 'stretch',
    maxWidth: 560,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: boxShadow(6, 18, 0.18),
    backgroundColor: t.colors.foreground,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  errorBar: { backgroundColor: t.colors.error },
  message: { ...t.textTheme.bodyMedium, color: t.colors.surface, flexShrink: 1 },
  dismiss: { flexShrink: 1, flexGrow: 1 },
  action: { marginLeft: 12, paddingVertical: 2 },
  actionLabel: { ...t.textTheme.labelLarge, color: t.colors.primary },
}));
