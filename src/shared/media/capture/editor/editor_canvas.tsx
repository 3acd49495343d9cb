/*
 * Draws the editor's working area and turns touches on it into calls on the session, which answers
 * with what to show. The measured size goes to the session first, and the picture appears once
 * that size, the fonts and a bitmap are all there. Pan and pinch feed one shared record, so the
 * session sees a single start, a run of updates and a single end however many fingers take part.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { OrvaneIcon } from '@/shared/widgets/orvane_icon';

import type { EditorBitmap, EditorTextItem } from './editor_document';
import type { Point } from './editor_geometry';
import type { EditorKit, EditorKitFonts } from './editor_kit';
import { LOAD_FAILED_TEXT, type EditorState, type ImageEditorSession } from './image_editor_session';

/**
 * Keep `onEditText` the same function between renders: a new one rebuilds the gestures with a
 * fresh record, which would lose count of a drag in progress.
 */
export interface EditorCanvasAreaProps<B extends EditorBitmap> {
  readonly kit: EditorKit<B>;
  readonly fonts: EditorKitFonts | null;
  readonly state: EditorState<B>;
  readonly session: ImageEditorSession<B>;
  /** A tap on the selected text: open it on the text page. */
  readonly onEditText: (item: EditorTextItem) => void;
}

/**
 * The middle of the editor: the document fitted into the space, and the
 * touches that edit it. One- and two-finger drags are one scale gesture (a
 * pan and a pinch recognised together, the point between the fingers as
 * its position); a plain tap is a tap.
 */
export function EditorCanvasArea<B extends EditorBitmap>({ kit, fonts, state, session, onEditText }: EditorCanvasAreaProps<B>) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  const shown = state.comparing ? state.source : state.image;
  // `shown` is not read here, but a change of picture must lay out again even when the area keeps
  // its size.
  useEffect(() => {
    if (size) session.layout(size.width, size.height);
  }, [session, size, shown]);

  const gesture = useMemo(() => {
    // `active` counts the recognisers running now, not fingers. `scale` holds the last pinch
    // factor for the pan to reuse.
    const track = { began: { x: 0, y: 0 } as Point, active: 0, scale: 1, started: false };
    const start = (p: Point, pointers: number) => {
      track.active += 1;
      if (track.started) return;
      track.started = true;
      session.onScaleStart(p, pointers);
    };
    const end = () => {
      // With pan and pinch both running, the first to end takes the count from 2 to 1 and the
      // session's gesture goes on; the second takes it to 0 and ends it.
      track.active = Math.max(0, track.active - 1);
      if (track.active > 0 || !track.started) return;
      track.started = false;
      track.scale = 1;
      session.onScaleEnd();
    };
    const pan = Gesture.Pan()
      .withTestId('editor.canvas.pan')
      .runOnJS(true)
      .minDistance(2)
      .maxPointers(2)
      .onBegin((e) => {
        // The pan activates only after 2 points of travel, so the touch-down point is kept and
        // given as the start; otherwise the drag would begin slightly off the finger.
        track.began = { x: e.x, y: e.y };
      })
      .onStart((e) => start(track.began, e.numberOfPointers))
      .onUpdate((e) => session.onScaleUpdate({ x: e.x, y: e.y }, track.scale, e.numberOfPointers))
      .onEnd(end);
    const pinch = Gesture.Pinch()
      .withTestId('editor.canvas.pinch')
      .runOnJS(true)
      .onStart((e) => start({ x: e.focalX, y: e.focalY }, 2))
      .onUpdate((e) => {
        // Pan updates arrive between pinch updates and pass this value on. After a pinch to 1.5
        // with one finger lifted, the pan still reports 1.5 rather than jumping back to 1.
        track.scale = e.scale;
        session.onScaleUpdate({ x: e.focalX, y: e.focalY }, e.scale, 2);
      })
      .onEnd(end);
    const tap = Gesture.Tap()
      .withTestId('editor.canvas.tap')
      .runOnJS(true)
      .onEnd((e, success) => {
        if (!success) return;
        const item = session.onTapUp({ x: e.x, y: e.y });
        if (item) onEditText(item);
      });
    // Whichever side activates first cancels the other, so a drag doesn't also count as a tap.
    return Gesture.Race(Gesture.Simultaneous(pan, pinch), tap);
  }, [session, onEditText]);

  let body;
  if (state.loading) {
    body = <ActivityIndicator testID="editor.canvas.loading" color="#FFFFFF" />;
  } else if (!shown) {
    body = <Text style={styles.error}>{state.error ?? LOAD_FAILED_TEXT}</Text>;
  } else if (size && fonts) {
    const Canvas = kit.Canvas;
    const bin = session.trashZone();
    body = (
      <GestureDetector gesture={gesture}>
        <View testID="editor.canvas" style={StyleSheet.absoluteFill}>
          <Canvas state={state} session={session} fonts={fonts} width={size.width} height={size.height} />
          {state.comparing ? (
            <View pointerEvents="none" style={styles.chipRow}>
              <Text testID="editor.canvas.original" style={styles.chip}>
                Original
              </Text>
            </View>
          ) : null}
          {state.dragTextId !== null ? (
            <View
              testID="editor.canvas.bin"
              pointerEvents="none"
              style={[
                styles.bin,
                { left: bin.left, top: bin.top, backgroundColor: state.overTrash ? '#EF4444' : 'rgba(0,0,0,0.55)' },
              ]}
            >
              <OrvaneIcon name="delete" size={state.overTrash ? 30 : 26} color="#FFFFFF" />
            </View>
          ) : null}
        </View>
      </GestureDetector>
    );
  } else {
    // A bitmap is there but the size or fonts are not. The outer view is already mounted, so its
    // layout event can still supply the size.
    body = <ActivityIndicator color="#FFFFFF" />;
  }
  return (
    <View testID="editor.canvasArea" style={styles.area} onLayout={onLayout}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  error: { color: 'rgba(255,255,255,0.7)', fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  chipRow: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  chip: { color: '#FFFFFF', fontSize: 12, fontWeight: '600', backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, overflow: 'hidden' },
  bin: { position: 'absolute', width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'rgba(255,255,255,0.54)' },
});
