// The floor of the chat relay's list, for bench/chat_relay_timing.ts: the list
// the chat thread is built on and nothing else. An inverted FlatList of 60
// text rows with the thread's list settings, memoised rows and a memoised cell
// box as the thread's MessageCell has, joined with a bare socket.io client to
// the room named in `?room=` and putting each new message at the list's start.
// No store, no models, no theme: what the bench times here is what any thread
// on this list pays for a message at the least.
import { isValidElement, memo, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type CellRendererProps, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { io } from 'socket.io-client';

interface Row {
  readonly key: string;
  readonly text: string;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- react-dom ships no types and the project installs none; this one function is all it needs
const { flushSync } = require('react-dom') as { flushSync: <R>(draw: () => R) => R };

const SEED: readonly Row[] = Array.from({ length: 60 }, (_, i) => ({ key: `seed_${i}`, text: `seed message ${i}` }));

const Bubble = memo(function Bubble({ text }: { text: string }) {
  return (
    <View style={styles.bubble}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

/**
 * The cell box as the thread's MessageCell: a cell whose row element and box
 * are unchanged skips drawing again. A copy, not an import: the floor is an
 * Expo app of its own and takes in none of the app's code.
 */
const Cell = memo(function Cell({ style, onLayout, onFocusCapture, children }: CellRendererProps<Row>) {
  const focus = { onFocusCapture };
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);

function sameCell(a: CellRendererProps<Row>, b: CellRendererProps<Row>): boolean {
  return a.cellKey === b.cellKey && a.item === b.item && a.onLayout === b.onLayout && sameStyle(a.style, b.style) && sameChildren(a.children, b.children);
}

function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((part, i) => Object.is(part, b[i]));
  return Object.is(a, b);
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const left = Array.isArray(a) ? (a as ReactNode[]) : [a];
  const right = Array.isArray(b) ? (b as ReactNode[]) : [b];
  return left.length === right.length && left.every((child, i) => sameElement(child, right[i]));
}

function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = (a as ReactElement<Record<string, unknown>>).props;
  const pb = (b as ReactElement<Record<string, unknown>>).props;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((key) => Object.is(pa[key], pb[key]));
}

const renderRow: ListRenderItem<Row> = ({ item }) => <Bubble text={item.text} />;
const keyOf = (row: Row) => row.key;

export default function ListFloor() {
  const [rows, setRows] = useState(SEED);
  const [joined, setJoined] = useState(false);
  useEffect(() => {
    const room = new URLSearchParams(window.location.search).get('room') ?? '';
    const socket = io(window.location.origin, { transports: ['websocket'], reconnection: false });
    socket.on('new_message', (payload: { id: number; text: string }) => {
      // The app's store (Jotai, read through useReducer) leaves its render to
      // React's scheduler, a task after the socket's. flushSync draws in the
      // socket's own task instead, so this times the list's own work with no
      // wait for a turn: the least a thread on this list can reach, which is
      // what a floor must be.
      flushSync(() => setRows((previous) => [{ key: String(payload.id), text: payload.text }, ...previous]));
    });
    socket.once('connect', () => {
      socket.emit('join_room', { roomId: room, skipHistory: true });
      setJoined(true);
    });
    return () => {
      socket.close();
    };
  }, []);
  return (
    <View style={styles.container}>
      {joined ? <Text testID="floor.ready">joined</Text> : null}
      <FlatList
        style={styles.container}
        data={rows}
        inverted
        keyExtractor={keyOf}
        renderItem={renderRow}
        CellRendererComponent={Cell}
        windowSize={11}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  bubble: { margin: 4, padding: 8, borderRadius: 12, backgroundColor: '#eeeeee', alignSelf: 'flex-start' },
  text: { fontSize: 15 },
});
