/*
 * Draws each open sheet in a transparent modal of its own, with a fading scrim behind the
 * library's sheet. The controller owns the entries and pushes them into the host's state. Closing
 * takes two steps: `close` answers the caller and marks the entry as closing, which starts the
 * exit animation here; the library's `onClose` then calls `closed`, which drops the entry and
 * unmounts the modal. A drag enters at the second step, so `closed` answers null itself.
 */
import BottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { scrimColors } from '@/core/theme';
import { useDismissLocked } from './dismiss_lock';
import { FloatingLayerScope } from './floating_layer';
import { orvaneSheets, type SheetEntry } from './orvane_bottom_sheet';

/*
 * The one file that knows the bottom-sheet library. Screens open sheets with
 * `showOrvaneBottomSheet`; swapping the library means rewriting this file only.
 */

const useNativeDriver = Platform.OS !== 'web';
/**
 * Used when no safe-area provider is above, where the context holds null.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

function SheetView({ entry }: { readonly entry: SheetEntry }) {
  const sheet = useRef<BottomSheet>(null);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Kept in state so that each render gets the same value; starting at 0, the scrim is invisible
  // in the first frame.
  const [scrim] = useState(() => new Animated.Value(0));
  const { closing } = entry;
  const locked = useDismissLocked(entry.dismissLock);
  const draggable = !locked && entry.fixed !== true;
  // Reads the lock when the tap or back action arrives, not the value of the last render. A fixed
  // sheet is not stopped here, since the back action may close it.
  const dismiss = () => {
    if (!entry.dismissLock?.locked) entry.close(null);
  };
  const tapOutside = () => {
    if (entry.fixed !== true) dismiss();
  };

  useEffect(() => {
    const fadeIn = Animated.timing(scrim, { toValue: 1, duration: 220, useNativeDriver });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [scrim]);

  // May run twice for one close, from the effect below and from `onAnimate`. Both head for 0, and
  // the later animation takes over the value from the earlier one.
  const fadeOut = useCallback(() => Animated.timing(scrim, { toValue: 0, duration: 200, useNativeDriver }).start(), [scrim]);

  // A drag never sets `closing`, so this exit runs only for a close asked for through the entry.
  useEffect(() => {
    if (!closing) return;
    fadeOut();
    sheet.current?.close();
  }, [closing, fadeOut]);

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
    >
      {/* A modal is a window of its own on Android: gestures inside need their own root. */}
      <GestureHandlerRootView style={styles.fill}>
        <FloatingLayerScope>
          {/* Taps above the sheet land here and dismiss it; taps on the sheet never reach it. */}
          <Pressable
            testID={`${entry.testID}.barrier`}
            accessibilityLabel="Dismiss"
            style={StyleSheet.absoluteFill}
            onPress={tapOutside}
          >
            <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrim }]} />
          </Pressable>
          <BottomSheet
            ref={sheet}
            index={0}
            enableDynamicSizing
            enablePanDownToClose={draggable}
            enableContentPanningGesture={draggable}
            enableHandlePanningGesture={draggable}
            topInset={insets.top}
            handleComponent={null}
            backgroundComponent={null}
            keyboardBehavior="interactive"
            android_keyboardInputMode="adjustResize"
            onAnimate={(_from, to) => {
              // Index -1 is the library's closed position: the scrim fades while a dragged sheet
              // leaves, instead of vanishing with the modal.
              if (to === -1) fadeOut();
            }}
            onClose={entry.closed}
          >
            <BottomSheetView style={{ paddingLeft: insets.left, paddingRight: insets.right }}>
              <View testID={entry.testID}>{entry.build(entry.close)}</View>
            </BottomSheetView>
          </BottomSheet>
        </FloatingLayerScope>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * Draws the open bottom sheets. Mount it once at the root, inside the theme
 * and safe-area providers.
 */
export function OrvaneSheetHost() {
  const [entries, setEntries] = useState<readonly SheetEntry[]>([]);
  // Attaching delivers the current entries at once, so sheets already open are drawn too. The
  // returned detach serves as the effect's cleanup.
  useEffect(() => orvaneSheets.attach(setEntries), []);
  return (
    <>
      {entries.map((entry) => (
        <SheetView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: scrimColors.sheet },
});
