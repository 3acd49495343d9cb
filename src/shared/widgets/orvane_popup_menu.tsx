import { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { boxShadow, makeStyles, useOrvaneColors, withAlpha } from '@/core/theme';
import { OrvaneIcon } from './orvane_icon';
import { useCloseOnOverlayReset } from './orvane_overlays';

export interface OrvanePopupMenuItem {
  readonly key: string;
  readonly label: string;
  /** Text colour; the foreground colour when absent. */
  readonly color?: string;
  readonly onSelect: () => void;
}

export interface OrvanePopupMenuProps {
  readonly items: readonly OrvanePopupMenuItem[];
  /** Read out for the button and shown as its tooltip on the web. */
  readonly tooltip: string;
  readonly enabled?: boolean;
  readonly testID: string;
}

const MENU_WIDTH = 220;

interface Anchor {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The open menu: the window's size is read (and followed) only while it shows, not by every closed button of a list. */
function PopupMenuPanel({ items, anchor, testID, onClose, onChoose }: { items: readonly OrvanePopupMenuItem[]; anchor: Anchor | null; testID: string; onClose: () => void; onChoose: (item: OrvanePopupMenuItem) => void }) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  const window = useWindowDimensions();
  // Only an open menu has anything to take down: a list's closed buttons register nothing.
  useCloseOnOverlayReset(onClose);
  const left = anchor ? Math.max(8, Math.min(anchor.x + anchor.width - MENU_WIDTH, window.width - MENU_WIDTH - 8)) : undefined;
  const top = anchor ? Math.min(anchor.y + anchor.height, window.height - 8 - 48 * items.length) : undefined;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable testID={`${testID}.barrier`} style={StyleSheet.absoluteFill} onPress={onClose} />
      <View
        testID={`${testID}.menu`}
        accessibilityRole="menu"
        style={[
          styles.menu,
          anchor ? { left, top } : styles.menuCentred,
        ]}
      >
        {items.map((item) => (
          <Pressable
            key={item.key}
            testID={`${testID}.item.${item.key}`}
            accessibilityRole="menuitem"
            onPress={() => onChoose(item)}
            android_ripple={{ color: withAlpha(colors.primary, 0.1) }}
            style={styles.item}
          >
            <Text style={[styles.itemLabel, item.color ? { color: item.color } : null]}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

/** A "more" button that opens a small menu below it; choosing an entry closes the menu first. */
export function OrvanePopupMenu({ items, tooltip, enabled = true, testID }: OrvanePopupMenuProps) {
  const colors = useOrvaneColors();
  const styles = useStyles();
  const button = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);

  const show = () => {
    setOpen(true);
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const choose = (item: OrvanePopupMenuItem) => {
    setOpen(false);
    item.onSelect();
  };

  return (
    <>
      <Pressable
        ref={button}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        aria-disabled={!enabled} aria-expanded={open}
        disabled={!enabled}
        hitSlop={8}
        onPress={show}
        style={enabled ? styles.button : styles.buttonDisabled}
      >
        {/* The button's own size keeps the glyph's place. */}
        <OrvaneIcon name="more-vert" size={20} color={colors.mutedForeground} holdsPlace={false} />
      </Pressable>
      {open ? <PopupMenuPanel items={items} anchor={anchor} testID={testID} onClose={close} onChoose={choose} /> : null}
    </>
  );
}

const useStyles = makeStyles((t) => ({
  // Both looks registered: the button in every card of a list resolves no style object of its own.
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  buttonDisabled: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', opacity: 0.4 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 6,
    boxShadow: boxShadow(8, 24, 0.16),
    backgroundColor: t.colors.surface,
    borderColor: withAlpha(t.colors.border, 0.6),
  },
  menuCentred: { alignSelf: 'center', top: '40%' },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  itemLabel: { ...t.textTheme.bodyLarge, color: t.colors.foreground },
}));
