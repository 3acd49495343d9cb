import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '@/core/logging/log';
import { makeStyles, scrimColors, useOrvaneColors, withAlpha } from '@/core/theme';
import type { DismissLock } from './dismiss_lock';
import { OrvaneButton } from './orvane_button';

/** Closes the dialog with an answer; `null` is the same as dismissing it. */
export type CloseDialog<T> = (value: T | null) => void;

interface DialogEntry {
  readonly id: number;
  readonly testID: string;
  readonly build: (close: CloseDialog<unknown>) => ReactNode;
  readonly close: CloseDialog<unknown>;
  readonly dismissLock?: DismissLock;
}

type HostListener = (entries: readonly DialogEntry[]) => void;

/**
 * The open dialogs of the process. Dialogs are drawn by the one
 * `OrvaneDialogHost` at the root, so any code path (a screen, a notifier's
 * caller) can ask a question and await the answer.
 */
class DialogController {
  #entries: readonly DialogEntry[] = [];
  #hosts: HostListener[] = [];
  #nextId = 1;

  get hasHost(): boolean {
    return this.#hosts.length > 0;
  }

  open<T>(build: (close: CloseDialog<T>) => ReactNode, testID: string, dismissLock?: DismissLock): Promise<T | null> {
    if (!this.hasHost) {
      log.debug('[dialog]', 'no dialog host mounted; answering none', testID);
      return Promise.resolve(null);
    }
    return new Promise<T | null>((resolve) => {
      const id = this.#nextId++;
      let settled = false;
      const close: CloseDialog<unknown> = (value) => {
        if (settled) return;
        settled = true;
        this.#set(this.#entries.filter((e) => e.id !== id));
        resolve((value ?? null) as T | null);
      };
      const entry: DialogEntry = { id, testID, build: build as (close: CloseDialog<unknown>) => ReactNode, close, dismissLock };
      this.#set([...this.#entries, entry]);
    });
  }

  /** Closes every open dialog with no answer. */
  dismissAll(): void {
    for (const entry of [...this.#entries]) entry.close(null);
  }

  attach(listener: HostListener): () => void {
    this.#hosts.push(listener);
    listener(this.#entries);
    return () => {
      this.#hosts = this.#hosts.filter((h) => h !== listener);
      // With nobody left to draw them, open dialogs can never be answered.
      if (!this.hasHost) for (const entry of this.#entries) entry.close(null);
    };
  }

  #set(entries: readonly DialogEntry[]): void {
    this.#entries = entries;
    // Only the most recently mounted host draws, so two roots never show a dialog twice.
    this.#hosts[this.#hosts.length - 1]?.(entries);
  }
}

const dialogs = new DialogController();

/** Closes every open dialog without an answer. */
export function dismissAllOrvaneDialogs(): void {
  dialogs.dismissAll();
}

/**
 * Shows a modal dialog built by `build` and waits for its answer. A tap on the
 * barrier or the system back action answers null.
 */
export function showOrvaneDialog<T>(
  build: (close: CloseDialog<T>) => ReactNode,
  options: { testID?: string; dismissLock?: DismissLock } = {},
): Promise<T | null> {
  return dialogs.open(build, options.testID ?? 'orvane.dialog', options.dismissLock);
}

export interface OrvaneConfirmDialogOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** The confirm action destroys or cancels something: drawn in the error colour, not the brand gradient. */
  readonly destructive?: boolean;
}

/** The yes/no question before a significant step: true, false, or null when dismissed. */
export function showOrvaneConfirmDialog({ title, message, confirmLabel, cancelLabel = 'Cancel', destructive = false }: OrvaneConfirmDialogOptions): Promise<boolean | null> {
  return showOrvaneDialog<boolean>(
    (close) => (
      <OrvaneDialogFrame title={title} message={message} testID="orvane.confirmDialog">
        <View style={layout.buttonRow}>
          <View style={layout.buttonCell}>
            <OrvaneButton testID="orvane.confirmDialog.cancel" variant="outline" label={cancelLabel} onPressed={() => close(false)} />
          </View>
          <View style={layout.buttonCell}>
            <ConfirmButton label={confirmLabel} destructive={destructive} onPressed={() => close(true)} />
          </View>
        </View>
      </OrvaneDialogFrame>
    ),
    { testID: 'orvane.confirmDialog' },
  );
}

function ConfirmButton({ label, destructive, onPressed }: { label: string; destructive: boolean; onPressed: () => void }) {
  const colors = useOrvaneColors();
  return destructive ? (
    <OrvaneButton testID="orvane.confirmDialog.confirm" variant="outline" label={label} labelColor={colors.error} onPressed={onPressed} />
  ) : (
    <OrvaneButton testID="orvane.confirmDialog.confirm" variant="primary" label={label} onPressed={onPressed} />
  );
}

export interface OrvaneDialogFrameProps {
  readonly title: string;
  readonly message?: string;
  readonly testID: string;
  readonly children?: ReactNode;
}

/** The dialog's card: rounded 24, title, plain-text message, then the caller's actions. */
export function OrvaneDialogFrame({ title, message, testID, children }: OrvaneDialogFrameProps) {
  const styles = useStyles();
  return (
    <View testID={testID} accessibilityRole="alert" style={styles.frame}>
      <Text testID={`${testID}.title`} style={styles.title}>
        {title}
      </Text>
      {message ? (
        <Text testID={`${testID}.message`} style={styles.message}>
          {message}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

function dismissUnlessLocked(entry: DialogEntry): void {
  if (!entry.dismissLock?.locked) entry.close(null);
}

/** Draws the open dialogs; mount it once, inside the theme provider, at the root. */
export function OrvaneDialogHost() {
  const [entries, setEntries] = useState<readonly DialogEntry[]>([]);
  useEffect(() => dialogs.attach(setEntries), []);
  return (
    <>
      {entries.map((entry) => (
        <Modal key={entry.id} transparent visible animationType="fade" onRequestClose={() => dismissUnlessLocked(entry)} statusBarTranslucent>
          <View style={layout.center}>
            <Pressable
              testID={`${entry.testID}.barrier`}
              accessibilityLabel="Dismiss"
              style={[StyleSheet.absoluteFill, layout.barrier]}
              onPress={() => dismissUnlessLocked(entry)}
            />
            {entry.build(entry.close)}
          </View>
        </Modal>
      ))}
    </>
  );
}

const layout = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  barrier: { backgroundColor: scrimColors.dialog },
  buttonRow: { flexDirection: 'row', gap: 8, marginTop: 24 },
  buttonCell: { flex: 1 },
});

const useStyles = makeStyles((t) => ({
  frame: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 24,
    borderWidth: 1,
    padding: 24,
    backgroundColor: t.colors.surface,
    borderColor: withAlpha(t.colors.border, 0.5),
  },
  title: { ...t.textTheme.titleLarge, color: t.colors.foreground },
  message: { ...t.textTheme.bodyMedium, marginTop: 12, color: t.colors.mutedForeground },
}));
