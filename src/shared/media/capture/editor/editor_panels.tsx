/*
 * Renders the control strips for cropping, adjusting, filtering and drawing. The panels keep no
 * state of their own: they draw from the state snapshot passed in and send presses and drags to
 * the session, whose next state comes back through props. Rotate, flip and Apply go off while
 * state.baking is set. The filter panel also needs the drawing kit, which paints its thumbnails,
 * and relies on sizes shared between that canvas and the touchable row above it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EditorAdjust, editorFilters } from './color_matrix';
import { adjustValueText, brushSwatchSize, CROP_RATIOS, EDITOR_ACCENT, type EditorBitmap } from './editor_document';
import type { EditorKit } from './editor_kit';
import type { EditorState, ImageEditorSession } from './image_editor_session';
import { EditorColorRow, EditorPill, EditorRoundAction, EditorSlider, EditorToolButton } from './editor_widgets';

/**
 * B is the kit's bitmap type. Using it for both fields lets the compiler check that the picture in
 * the state and the session that handles it use the same kind of bitmap.
 */
interface PanelProps<B extends EditorBitmap> {
  readonly state: EditorState<B>;
  readonly session: ImageEditorSession<B>;
}

/**
 * A ratio pill lights up by strict equality with state.aspect, so setAspect must store the very
 * value taken from CROP_RATIOS. The promises of rotate, flip and apply are dropped here; the panel
 * learns that work is under way from state.baking. Reset and Cancel stay pressable during that
 * time.
 */
export function CropPanel<B extends EditorBitmap>({ state, session }: PanelProps<B>) {
  return (
    <View testID="editor.panel.crop" style={styles.panel}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pillRow}>
        {CROP_RATIOS.map(({ label, ratio }) => (
          <EditorPill key={label} testID={`editor.crop.ratio.${label}`} label={label} active={state.aspect === ratio} onPress={() => session.setAspect(ratio)} />
        ))}
      </ScrollView>
      <View style={styles.centredRow}>
        <EditorRoundAction testID="editor.crop.rotate" icon="rotate-left" label="Rotate" disabled={state.baking} onPress={() => void session.rotateLeft()} />
        <EditorRoundAction testID="editor.crop.flip" icon="flip" label="Flip" disabled={state.baking} onPress={() => void session.flip()} />
        <EditorRoundAction testID="editor.crop.reset" icon="restart-alt" label="Reset" onPress={() => session.resetCrop()} />
      </View>
      <View style={styles.buttonRow}>
        <Pressable testID="editor.crop.cancel" accessibilityRole="button" style={[styles.button, styles.outlined]} onPress={() => session.closeTool()}>
          <Text style={styles.buttonText}>Cancel</Text>
        </Pressable>
        <Pressable
          testID="editor.crop.apply"
          accessibilityRole="button"
          accessibilityState={{ disabled: state.baking }}
          disabled={state.baking}
          style={[styles.button, { backgroundColor: EDITOR_ACCENT }]}
          onPress={() => void session.applyCrop()}
        >
          <Text style={[styles.buttonText, styles.bold]}>Apply</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The satisfies clause makes the compiler demand an icon for every name in EditorAdjust.NAMES, so
 * a new adjustment fails to build until it gets one here. The const assertion keeps the icon names
 * as literals for the icon prop.
 */
const ADJUST_ICONS = { Brightness: 'wb-sunny', Contrast: 'contrast', Saturation: 'water-drop', Warmth: 'thermostat' } as const satisfies Record<(typeof EditorAdjust.NAMES)[number], string>;

/**
 * One slider serves all the adjustments: the buttons below change adjustIndex, and the header and
 * slider then show the value at that index. The session is told when a drag starts, before its
 * first value, so it can tell one drag from the next. A dot marks each adjustment with a value
 * other than 0, whether or not it is the selected one.
 */
export function AdjustPanel<B extends EditorBitmap>({ state, session }: PanelProps<B>) {
  // Runs from -1 to 1 with 0 as neutral. One slider step from neutral gives 0.1, which the header
  // shows as +10 in the accent colour.
  const v = state.adjust.valueAt(state.adjustIndex);
  return (
    <View testID="editor.panel.adjust" style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.headerName}>{EditorAdjust.NAMES[state.adjustIndex]}</Text>
        <Text testID="editor.adjust.value" style={[styles.headerValue, { color: v !== 0 ? EDITOR_ACCENT : 'rgba(255,255,255,0.54)' }]}>
          {adjustValueText(v)}
        </Text>
        {!state.adjust.isNeutral ? (
          <Pressable testID="editor.adjust.resetAll" accessibilityRole="button" onPress={() => session.resetAdjust()}>
            <Text style={styles.resetAll}>Reset all</Text>
          </Pressable>
        ) : null}
      </View>
      <EditorSlider
        testID="editor.adjust.slider"
        label={EditorAdjust.NAMES[state.adjustIndex] ?? ''}
        min={-1}
        max={1}
        value={v}
        onStart={() => session.beginAdjustDrag()}
        onChange={(value) => session.setAdjustValue(value)}
        activeColor={EDITOR_ACCENT}
        inactiveColor="rgba(255,255,255,0.24)"
      />
      <View style={styles.toolRow}>
        {EditorAdjust.NAMES.map((name, i) => (
          <EditorToolButton
            key={name}
            testID={`editor.adjust.${name}`}
            icon={ADJUST_ICONS[name]}
            label={name}
            compact
            active={i === state.adjustIndex}
            badge={state.adjust.valueAt(i) !== 0}
            onPress={() => session.setAdjustIndex(i)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The thumbnail's side. A frame adds a 2-wide border on both sides, so FRAME is 66 + 4 = 70, and
 * PITCH adds the gap of 10 to give 80 from one frame's left edge to the next. The third frame
 * therefore starts at 160.
 */
const THUMB = 66;
const FRAME = THUMB + 4;
const PITCH = FRAME + 10;

/**
 * Paints all thumbnails on one canvas laid beneath a row of pressable frames, rather than one
 * canvas per filter. The canvas comes first, so the frames sit on top of it, and it ignores
 * touches so that they reach the entries. Nothing is shown until a picture is loaded.
 */
export function FilterPanel<B extends EditorBitmap>({ state, session, kit }: PanelProps<B> & { kit: EditorKit<B> }) {
  const image = state.image;
  if (!image) return null;
  const Strip = kit.FilterStrip;
  const filters = editorFilters();
  return (
    <ScrollView testID="editor.panel.filter" horizontal showsHorizontalScrollIndicator={false} style={styles.filterStrip} contentContainerStyle={styles.filterRow}>
      <View>
        <View pointerEvents="none" style={styles.stripCanvas}>
          <Strip bitmap={image} matrices={FILTER_MATRICES} size={THUMB} pitch={PITCH} />
        </View>
        <View style={styles.filterEntries}>
          {filters.map((filter, i) => {
            // A filter is known by its position in editorFilters(), and setFilter gets the same
            // index. The frame's border stays 2 wide and only turns transparent when not chosen,
            // so picking a filter moves nothing.
            const chosen = i === state.filterIndex;
            return (
              <Pressable key={filter.name} testID={`editor.filter.${filter.name}`} accessibilityRole="button" accessibilityState={{ selected: chosen }} onPress={() => session.setFilter(i)} style={styles.filter}>
                <View style={[styles.thumbFrame, { borderColor: chosen ? EDITOR_ACCENT : 'transparent' }]} />
                <Text style={[styles.filterName, chosen ? styles.filterChosen : null]}>{filter.name}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Built once when the module loads, so the strip gets the same array at each render instead of a
 * new one. Its order must match the list that FilterPanel maps over, or a thumbnail would show
 * another filter's look above the wrong name. Being declared below the panel is harmless, since it
 * is read when the panel renders, after the module has been evaluated.
 */
const FILTER_MATRICES = editorFilters().map((f) => f.matrix);

/**
 * The brush values go straight to setBrush and are compared with state.brush; the const assertion
 * keeps them as literals so both type-check.
 */
const BRUSHES = [
  { brush: 'pen', label: 'Pen', icon: 'edit' },
  { brush: 'marker', label: 'Marker', icon: 'brush' },
  { brush: 'arrow', label: 'Arrow', icon: 'north-east' },
] as const;

/**
 * Shows a live sample of the stroke beside the brush pills. The slider's filled part takes the
 * brush colour, except for exactly '#000000', which would vanish against the near-black page and
 * is replaced by translucent white.
 */
export function DrawPanel<B extends EditorBitmap>({ state, session }: PanelProps<B>) {
  // The marker's sample is a square at 0.38 opacity; the other brushes get an opaque round dot.
  const marker = state.brush === 'marker';
  // Depends on the brush as well as the size, so switching brushes can resize the sample while the
  // slider stays put.
  const swatch = brushSwatchSize(state.brush, state.brushSize);
  return (
    <View testID="editor.panel.draw" style={styles.panel}>
      <View style={styles.brushRow}>
        {BRUSHES.map(({ brush, label, icon }) => (
          <EditorPill key={brush} testID={`editor.draw.${brush}`} label={label} icon={icon} active={state.brush === brush} onPress={() => session.setBrush(brush)} />
        ))}
        <View style={styles.flex} />
        <View
          testID="editor.draw.swatch"
          style={{
            width: swatch,
            height: swatch,
            borderRadius: marker ? 0 : swatch / 2,
            backgroundColor: state.brushColor,
            opacity: marker ? 0.38 : 1,
            borderWidth: 1,
            borderColor: 'rgba(255,255,255,0.38)',
          }}
        />
      </View>
      <EditorSlider
        testID="editor.draw.size"
        label="Brush size"
        min={2}
        max={24}
        value={state.brushSize}
        onChange={(size) => session.setBrushSize(size)}
        activeColor={state.brushColor === '#000000' ? 'rgba(255,255,255,0.7)' : state.brushColor}
        inactiveColor="rgba(255,255,255,0.24)"
      />
      <EditorColorRow testID="editor.draw.color" selected={state.brushColor} onPick={(c) => session.setBrushColor(c)} />
    </View>
  );
}

/**
 * The filter entries' gap is PITCH - FRAME = 10, and stripCanvas is offset by the 2-wide frame
 * border, so the painted thumbnails and the frames stay aligned; change these together with the
 * constants. The flexGrow of 0 on filterStrip keeps the horizontal scroll view at its own height
 * instead of filling spare space.
 */
const styles = StyleSheet.create({
  panel: { paddingVertical: 8, gap: 8 },
  pillRow: { gap: 8, paddingHorizontal: 12 },
  centredRow: { flexDirection: 'row', justifyContent: 'center' },
  buttonRow: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  button: { flex: 1, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.3)' },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
  bold: { fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  headerName: { color: '#FFFFFF', fontWeight: '600', fontSize: 14, flex: 1 },
  headerValue: { fontVariant: ['tabular-nums'], fontSize: 14 },
  resetAll: { color: EDITOR_ACCENT, fontSize: 13 },
  toolRow: { flexDirection: 'row' },
  filterStrip: { height: 112, flexGrow: 0 },
  filterRow: { paddingHorizontal: 12, alignItems: 'center' },
  stripCanvas: { position: 'absolute', left: 2, top: 2 },
  filterEntries: { flexDirection: 'row', gap: PITCH - FRAME },
  filter: { alignItems: 'center', width: FRAME },
  thumbFrame: { width: FRAME, height: FRAME, borderWidth: 2, borderRadius: 14 },
  filterName: { color: 'rgba(255,255,255,0.6)', fontSize: 11.5, marginTop: 4 },
  filterChosen: { color: '#FFFFFF', fontWeight: '700' },
  brushRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  flex: { flex: 1 },
});
