/*
 * Exercises the editor session and the colour, size and crop helpers around it without rendering a
 * pixel. The rig wires a session to fake services whose bitmaps are plain named objects, so tests
 * can compare handles by identity and read back what was released. Bakes resolve at once unless a
 * test holds them, which is how the states during a render and after closing are reached. Gesture
 * tests feed canvas points by hand into the session's start, update and end methods and then read
 * the resulting state.
 */
import { applyColorMatrix, documentMatrix, EditorAdjust, editorFilters, IDENTITY_MATRIX, toSkiaColorMatrix } from './color_matrix';
import { adjustValueText, brushSwatchSize, EDITOR_PALETTE, onColor, sliderForTextSize, textSizeFor, type EditorBitmap } from './editor_document';
import { applyAffine, cappedSize, dragCrop, flipStep, grabCropHandle, rect, rotateLeftStep, type GeometryStep } from './editor_geometry';
import { ImageEditorSession, type EditorServices } from './image_editor_session';

/**
 * Stands in for a real bitmap. Identity matters more than content here: tests use toBe to prove
 * that a handle is shared between the document and the history rather than copied.
 */
interface FakeBitmap extends EditorBitmap {
  readonly name: string;
  /**
   * Set on baked bitmaps only, so a test can check which picture a step was rendered from.
   */
  readonly from?: { readonly source: FakeBitmap; readonly step: GeometryStep };
}

/**
 * Gives a session with a picture loaded and laid out at scale 1, so one canvas pixel equals one
 * image pixel and only the 18 pixel margin has to be added.
 */
function rig(width = 1200, height = 800) {
  // Filled in release order; a bitmap released twice would show up twice.
  const released: FakeBitmap[] = [];
  let made = 0;
  const pendingBakes: (() => void)[] = [];
  // Read when a bake is requested, not when it finishes, so bakes requested before hold() still
  // resolve at once.
  let holdBakes = false;
  const services: EditorServices<FakeBitmap> = {
    bake: (doc, step) =>
      new Promise<FakeBitmap>((resolve) => {
        // The counter rises when the bake finishes, so names follow the order of completion. The
        // result takes its size from the step, as the service contract asks.
        const finish = () => resolve({ name: `baked${++made}`, width: step.width, height: step.height, from: { source: doc.image, step } });
        if (holdBakes) pendingBakes.push(finish);
        else finish();
      }),
    release: (b) => released.push(b),
    // Each character is half the size wide, one line is 1.2 × size high.
    measureText: (item) => ({ width: item.text.length * item.size * 0.5, height: item.size * 1.2 }),
    haptics: { selection: jest.fn(), medium: jest.fn() },
  };
  const session = new ImageEditorSession<FakeBitmap>(services);
  const loaded: FakeBitmap = { name: 'loaded', width, height };
  // Loading has to come before the layout call: layout returns early when there is no bitmap to
  // fit, and the image rectangle would stay empty.
  session.loaded(loaded);
  // A 1236 × 836 canvas shows a 1200 × 800 bitmap at scale 1 at (18, 18).
  session.layout(width + 36, height + 36);
  return {
    session,
    services,
    loaded,
    released,
    hold: () => (holdBakes = true),
    // Lets later bakes through again and resolves the held ones. The splice empties the list
    // before the callbacks run, so no bake is finished twice.
    finishBakes: () => {
      holdBakes = false;
      pendingBakes.splice(0).forEach((f) => f());
    },
  };
}

/**
 * Maps an image point to the canvas of a default rig: (600, 400), the picture's centre, becomes
 * (618, 418). It holds only for scale 1 with the 18 pixel margin.
 */
const onCanvas = (x: number, y: number) => ({ x: x + 18, y: y + 18 });

/**
 * Draws one complete stroke: the start saves one undo step and sets the first point, the single
 * update adds the second, and the end clears the active stroke.
 */
function drawStroke(session: ImageEditorSession<FakeBitmap>, from = { x: 10, y: 10 }, to = { x: 40, y: 50 }) {
  session.onScaleStart(onCanvas(from.x, from.y), 1);
  session.onScaleUpdate(onCanvas(to.x, to.y), 1, 1);
  session.onScaleEnd();
}

describe('colour matrices', () => {
  test.each([
    { name: 'brightness +0.5 adds 30 to each channel before clamping', filter: 0, adjust: EditorAdjust.NEUTRAL.withValue(0, 0.5), input: [100, 240, 10, 255], output: [130, 255, 40, 255] },
    { name: 'Mono turns a pure red into its BT.709 luma', filter: 7, adjust: EditorAdjust.NEUTRAL, input: [255, 0, 0, 255], output: [54, 54, 54, 255] },
    { name: 'Mono with warmth 1 is a warm grey, the filter acting first', filter: 7, adjust: EditorAdjust.NEUTRAL.withValue(3, 1), input: [100, 100, 100, 255], output: [130, 104, 70, 255] },
    { name: 'Sepia then contrast 1.05', filter: 9, adjust: EditorAdjust.NEUTRAL, input: [100, 100, 100, 255], output: [135, 120, 92, 255] },
    { name: 'Original leaves a colour alone', filter: 0, adjust: EditorAdjust.NEUTRAL, input: [12, 34, 56, 200], output: [12, 34, 56, 200] },
  ])('$name', ({ filter, adjust, input, output }) => {
    // One combined matrix has to give the result of the filter followed by the sliders. The warm
    // grey row proves the order: were warmth applied first, Mono would make the three channels
    // equal again. The cast is needed because the table's inputs are inferred as number[].
    expect(applyColorMatrix(documentMatrix(filter, adjust), input as [number, number, number, number])).toEqual(output);
  });

  test('the ten filters in the strip order', () => {
    // The order is part of the stored data, since a document keeps only the filter's index. Other
    // tests here rely on 7 being Mono and 0 being Original.
    expect(editorFilters().map((f) => f.name)).toEqual(['Original', 'Vivid', 'Warm', 'Cool', 'Bright', 'Dramatic', 'Fade', 'Mono', 'Noir', 'Sepia']);
    // Index 0 must change nothing, because the session treats filterIndex 0 as unedited.
    expect(editorFilters()[0]?.matrix).toEqual(IDENTITY_MATRIX);
  });

  test('Skia gets the offsets on its 0..1 scale', () => {
    // In a row-major matrix of five columns, entry 4 is the offset of the red row and entry 0 is
    // its factor. Only the offset is divided by 255; the factor of 1.05 has no unit and stays as
    // it is.
    const m = toSkiaColorMatrix(documentMatrix(4, EditorAdjust.NEUTRAL));
    // Bright: +20, then contrast 1.05 around 128: 20 × 1.05 + (1 − 1.05) × 128 = 14.6.
    expect(m[4]).toBeCloseTo(14.6 / 255, 6);
    expect(m[0]).toBeCloseTo(1.05, 6);
  });
});

describe('panel texts and sizes', () => {
  test.each([
    { name: 'a positive value with a plus', v: 0.25, text: '+25' },
    { name: 'zero', v: 0, text: '0' },
    { name: 'a negative value', v: -0.4, text: '-40' },
    { name: 'a value that rounds to zero has no sign', v: -0.004, text: '0' },
  ])('$name', ({ v, text }) => expect(adjustValueText(v)).toBe(text));

  test('only white and yellow take black letters', () => {
    // Filtering keeps the palette's order, so the expected list also fixes that white comes before
    // yellow.
    const black = EDITOR_PALETTE.filter((c) => onColor(c) === '#000000');
    expect(black).toEqual(['#FFFFFF', '#FACC15']);
  });

  test.each([
    { name: 'the marker at 20 is clamped to 34', brush: 'marker' as const, size: 20, side: 34 },
    { name: 'the pen at 2 is clamped to 4', brush: 'pen' as const, size: 2, side: 4 },
    { name: 'the pen at 12 is 12', brush: 'pen' as const, size: 12, side: 12 },
  ])('$name', ({ brush, size, side }) => expect(brushSwatchSize(brush, size)).toBe(side));

  test('text sizes map from the page slider and back, clamped', () => {
    expect(textSizeFor(2560, 1920, 0.4)).toBeCloseTo(156.16, 6);
    // A size of 600 is beyond the slider's range for a 1000 × 800 picture, so the slider stops at
    // its end.
    expect(sliderForTextSize(1000, 800, 600)).toBe(1);
    // The round trip therefore gives the largest size for this picture, 115, and not the 600 that
    // went in.
    expect(textSizeFor(1000, 800, sliderForTextSize(1000, 800, 600))).toBeCloseTo(115, 6);
  });
});

// The cap limits the longer side to 2560 and scales the other with it: 3000 × 2560 / 4000 = 1920.
// In the 2561 × 10 row the short side works out at about 9.996 and has to come back as a whole 10.
describe('loading cap and geometry', () => {
  test.each([
    { name: '4000 × 3000 becomes 2560 × 1920', w: 4000, h: 3000, out: { width: 2560, height: 1920 } },
    { name: '2560 × 1200 stays', w: 2560, h: 1200, out: { width: 2560, height: 1200 } },
    { name: '2561 × 10 becomes 2560 × 10', w: 2561, h: 10, out: { width: 2560, height: 10 } },
  ])('$name', ({ w, h, out }) => expect(cappedSize(w, h)).toEqual(out));

  test('a quarter turn left sends the top-right corner to the top-left', () => {
    const step = rotateLeftStep(1200, 800);
    // Width and height swap, so the turned bitmap is 800 wide.
    expect([step.width, step.height]).toEqual([800, 1200]);
    expect(applyAffine(step.transform, { x: 1200, y: 0 })).toEqual({ x: 0, y: 0 });
    // Together the two corners fix the direction: x becomes 1200 − x on the new vertical axis. A
    // turn to the right would send the old origin to the top-right corner instead.
    expect(applyAffine(step.transform, { x: 0, y: 0 })).toEqual({ x: 0, y: 1200 });
  });

  test('a flip mirrors left to right', () => {
    expect(applyAffine(flipStep(1200, 800).transform, { x: 0, y: 5 })).toEqual({ x: 1200, y: 5 });
  });
});

describe('history', () => {
  test('after 31 strokes the first can no longer be undone, and 30 undos fill the redo list', () => {
    // The limit is 30 steps. Stroke 31 pushes out the oldest snapshot, the empty document, so the
    // oldest one left already holds one stroke and 30 undos end there.
    const { session } = rig();
    session.selectTool('draw');
    for (let i = 0; i < 31; i += 1) drawStroke(session);
    expect(session.state.undo).toHaveLength(30);
    for (let i = 0; i < 30; i += 1) session.undoStep();
    expect(session.state.strokes).toHaveLength(1);
    expect(session.state.redo).toHaveLength(30);
    expect(session.state.undo).toHaveLength(0);
    // The oldest reachable state still holds the first stroke, so it counts as edited.
    expect(session.hasEdits).toBe(true);
  });

  test('undoing back to the loaded picture counts as unedited', () => {
    const { session } = rig();
    // Choosing Mono and then Original leaves the picture looking unedited, yet two undo steps
    // exist, and those alone make hasEdits true until both are undone.
    session.setFilter(7);
    session.setFilter(0);
    expect(session.hasEdits).toBe(true);
    session.undoStep();
    session.undoStep();
    expect(session.hasEdits).toBe(false);
    expect(session.state.filterIndex).toBe(0);
  });

  test('tapping the chosen filter adds no step and no tick', () => {
    const { session, services } = rig();
    // A new session already has filter 0, so setFilter returns before both the haptic tick and the
    // checkpoint.
    session.setFilter(0);
    expect(session.state.undo).toHaveLength(0);
    expect(services.haptics.selection).not.toHaveBeenCalled();
  });

  test('a slider drag that stays under 0.03 keeps the value at 0 but adds a step', () => {
    const { session } = rig();
    session.beginAdjustDrag();
    session.setAdjustValue(0.02);
    expect(session.state.adjust.brightness).toBe(0);
    // The edit comes from the checkpoint at the start of the drag; the brightness itself was
    // snapped back to 0.
    expect(session.hasEdits).toBe(true);
  });

  test('a new step after undos drops the redo list and releases what only it held', async () => {
    const { session, released } = rig();
    await session.rotateLeft();
    const rotated = session.state.image;
    session.undoStep();
    // After the undo the rotated bitmap is reachable only through the redo list, so it must not be
    // released yet.
    expect(session.state.redo[0]?.image).toBe(rotated);
    session.setFilter(3);
    expect(session.state.redo).toHaveLength(0);
    // Choosing a filter saves a checkpoint, which empties the redo list and then releases the
    // orphaned bitmap. The loaded one stays because it is still both the document's image and the
    // comparison source.
    expect(released).toEqual([rotated]);
    expect(session.state.images.map((b) => b.name)).toEqual(['loaded']);
  });

  test('closing releases every bitmap once, and a bake finishing after close is released', async () => {
    const { session, released, hold, finishBakes, loaded } = rig();
    await session.flip();
    // The flip has already finished as baked1; from here on the rotation stays pending, so the
    // session closes in the middle of a render.
    hold();
    const late = session.rotateLeft();
    session.dispose();
    finishBakes();
    await late;
    // Closing releases the loaded bitmap and baked1. baked2 was never added to the session's list,
    // so the pending geometry step has to release it when it finds the session closed. Both sides
    // are sorted because the order is not part of the rule.
    expect(released.map((b) => b.name).sort()).toEqual(['baked1', 'baked2', 'loaded'].sort());
    expect(released.filter((b) => b === loaded)).toHaveLength(1);
  });
});

describe('geometry steps', () => {
  test('two quick rotations while the first renders give one quarter turn and one step', async () => {
    const { session, hold, finishBakes } = rig();
    hold();
    const first = session.rotateLeft();
    // The first call sets the baking flag before it reaches its first await, so this second call
    // already sees it and returns without starting a bake.
    const second = session.rotateLeft();
    expect(session.state.baking).toBe(true);
    finishBakes();
    await Promise.all([first, second]);
    expect(session.state.undo).toHaveLength(1);
    expect([session.state.image?.width, session.state.image?.height]).toEqual([800, 1200]);
    // The next tap, once the bake is done, turns again from the turned picture.
    await session.rotateLeft();
    // A source width of 800 shows that the new bake started from the turned picture and not from
    // the loaded one, which is 1200 wide.
    expect(session.state.image?.from?.source.width).toBe(800);
    expect(session.state.undo).toHaveLength(2);
  });

  test('rotating twice gives the same size upside down', async () => {
    const { session } = rig();
    await session.rotateLeft();
    await session.rotateLeft();
    expect([session.state.image?.width, session.state.image?.height]).toEqual([1200, 800]);
  });

  test('a stroke, a rotation, an undo: the stroke is back on the unrotated picture', async () => {
    const { session, loaded } = rig();
    session.selectTool('draw');
    drawStroke(session);
    await session.rotateLeft();
    // The stroke is now part of the baked pixels. Keeping it in the list as well would draw it
    // twice, the second time in the wrong place.
    expect(session.state.strokes).toHaveLength(0);
    session.undoStep();
    // toBe and not toEqual: undo must bring back the very same handle, since the snapshot shares
    // the bitmap.
    expect(session.state.image).toBe(loaded);
    expect(session.state.strokes).toHaveLength(1);
  });

  test('rotating in the crop tool with 16:9 keeps the largest centred 16:9 crop', async () => {
    const { session } = rig();
    session.selectTool('crop');
    session.setAspect(16 / 9);
    await session.rotateLeft();
    const { crop } = session.state;
    // The turned picture is 800 × 1200. At 16:9 the full width of 800 gives a height of 450, and
    // centring leaves (1200 − 450) / 2 = 375 above it.
    expect(crop.width).toBeCloseTo(800, 6);
    expect(crop.height).toBeCloseTo(450, 6);
    expect(crop.top).toBeCloseTo(375, 6);
  });

  test.each([
    { name: 'a crop equal to the whole bitmap bakes nothing', crop: rect(0.4, 0.2, 1199.5, 799.2), baked: false },
    { name: 'a crop 7 pixels wide bakes nothing', crop: rect(10, 10, 7, 400), baked: false },
    { name: 'a real crop bakes at its rounded size', crop: rect(100, 50, 600.4, 399.6), baked: true },
  ])('$name', async ({ crop, baked }) => {
    const { session, loaded } = rig();
    session.selectTool('crop');
    // Drags cannot make a crop under 48 pixels: set the rectangle directly.
    (session as unknown as { patch(c: object): void }).patch({ crop });
    await session.applyCrop();
    // The tool closes whether or not anything was baked, so a crop without effect still leaves the
    // crop tool.
    expect(session.state.tool).toBe('none');
    if (baked) expect([session.state.image?.width, session.state.image?.height]).toEqual([600, 400]);
    else expect(session.state.image).toBe(loaded);
  });

  test('opening the crop tool starts free on the whole picture', () => {
    const { session } = rig();
    session.selectTool('crop');
    session.setAspect(1);
    // Closing leaves the square crop in the state; it is the next opening that resets both the
    // ratio and the rectangle.
    session.closeTool();
    session.selectTool('crop');
    expect(session.state.aspect).toBeNull();
    expect(session.state.crop).toEqual(rect(0, 0, 1200, 800));
  });
});

// Handle 0 is the top-left corner and 4 is the whole rectangle. The first two rows put the
// corner's grab distance between 39 and 41 pixels.
describe('crop drags', () => {
  test.each([
    { name: 'a finger 39 pixels from a corner grabs it', p: { x: 100 + 39, y: 100 }, handle: 0 },
    { name: 'at 41 pixels inside it moves the rectangle', p: { x: 100 + 41, y: 100 + 1 }, handle: 4 },
    { name: 'outside and away from the corners grabs nothing', p: { x: 50, y: 300 }, handle: null },
  ])('$name', ({ p, handle }) => {
    expect(grabCropHandle(rect(100, 100, 400, 300), p)).toBe(handle);
  });

  test('moving against the edge stops without shrinking', () => {
    // The left edge wants to go to −400 and stops at 0; the top wants to go to 1000 and stops at
    // 800 − 300 = 500. Width and height stay 400 and 300.
    expect(dragCrop(rect(100, 100, 400, 300), 4, { x: -500, y: 900 }, 1200, 800, null)).toEqual(rect(0, 500, 400, 300));
  });

  test('a corner stops at 48 pixels', () => {
    // The opposite corner (500, 400) is the anchor. The finger would leave a 1 × 1 crop, so each
    // side is held at 48 and the corner ends at (452, 352).
    expect(dragCrop(rect(100, 100, 400, 300), 0, { x: 399, y: 299 }, 1200, 800, null)).toEqual(rect(452, 352, 48, 48));
  });

  test('dragging the top-left corner at 16:9 keeps the ratio and stays inside', () => {
    const r = dragCrop(rect(200, 200, 640, 360), 0, { x: -400, y: -10 }, 1200, 800, 16 / 9);
    expect(r.width / r.height).toBeCloseTo(16 / 9, 6);
    expect(r.left).toBeGreaterThanOrEqual(0);
    expect(r.top).toBeGreaterThanOrEqual(0);
    // The anchor is the bottom-right corner at (200 + 640, 200 + 360) = (840, 560). It must not
    // move while the ratio and the picture's edges limit the size.
    expect(r.left + r.width).toBeCloseTo(840, 6);
    expect(r.top + r.height).toBeCloseTo(560, 6);
  });

  test('a corner dragged past the anchor flips to its other side', () => {
    // The corner lands at x = 400, beyond the anchor at x = 300. The crop then spans 300 to 400,
    // so its left edge is the old anchor and its width stays positive.
    const r = dragCrop(rect(100, 100, 200, 200), 0, { x: 300, y: 0 }, 1200, 800, null);
    expect(r).toEqual(rect(300, 100, 100, 200));
  });
});

describe('drawing and texts on the canvas', () => {
  test('a stroke at half size is twice the brush size wide; an arrow keeps two points; two fingers draw nothing', () => {
    const { session } = rig(2400, 1600);
    // The 2400 × 1600 picture is fitted into the same 1200 × 800 area, hence the scale of 0.5. The
    // default brush size of 6 screen pixels then becomes 6 / 0.5 = 12 image pixels.
    session.layout(1236, 836);
    expect(session.scale).toBeCloseTo(0.5, 6);
    session.selectTool('draw');
    session.setBrush('arrow');
    session.onScaleStart({ x: 100, y: 100 }, 1);
    // The first update adds the arrow's end point and the other four replace it, so five moves
    // still leave a start and an end.
    for (let i = 0; i < 5; i += 1) session.onScaleUpdate({ x: 120 + i * 10, y: 100 }, 1, 1);
    session.onScaleEnd();
    expect(session.state.strokes[0]?.width).toBe(12);
    expect(session.state.strokes[0]?.points).toHaveLength(2);
    session.onScaleStart({ x: 300, y: 300 }, 2);
    expect(session.state.strokes).toHaveLength(1);
    // The gesture with two fingers must return before the checkpoint, or it would leave an undo
    // step without a change.
    expect(session.state.undo).toHaveLength(1);
  });

  test('a tap in the draw tool selects nothing', () => {
    const { session } = rig();
    session.applyTextResult(null, { text: 'Hi', color: '#FFFFFF', style: 0, font: 0, size: 0.4 });
    session.selectTool('draw');
    // The point is the middle of the new text, so the tap would hit it in another tool. Choosing
    // the draw tool has already cleared the selection made when the text was added.
    expect(session.onTapUp(onCanvas(600, 400))).toBeNull();
    expect(session.state.selectedTextId).toBeNull();
  });

  test('a new text sits in the centre, selected, wrapped to 85%; spaces add a step but no item', () => {
    const { session } = rig();
    session.selectTool('text');
    session.applyTextResult(null, { text: '   ', color: '#FFFFFF', style: 0, font: 0, size: 0.4 });
    expect(session.state.texts).toHaveLength(0);
    // The checkpoint is saved before the text is trimmed and found empty, which is why a step
    // exists without an item.
    expect(session.state.undo).toHaveLength(1);
    expect(session.state.tool).toBe('none');
    session.applyTextResult(null, { text: ' Hello ', color: '#3B82F6', style: 1, font: 2, size: 0.4 });
    const [item] = session.state.texts;
    // The text is trimmed, placed at the middle of 1200 × 800 and wrapped at 0.85 × 1200 = 1020
    // image pixels.
    expect(item).toMatchObject({ text: 'Hello', position: { x: 600, y: 400 }, wrapWidth: 1020 });
    expect(session.selectedText).toBe(item);
  });

  test('a text dropped on the bin goes, and one undo brings it back where it was', () => {
    const { session } = rig();
    session.applyTextResult(null, { text: 'Hello', color: '#FFFFFF', style: 0, font: 0, size: 0.4 });
    const before = session.state.texts[0];
    session.onScaleStart(onCanvas(600, 400), 1);
    const bin = session.trashZone();
    // On the 1236 × 836 canvas the bin's square starts at (586, 760), so the finger at (616, 790)
    // is well inside it.
    session.onScaleUpdate({ x: bin.left + 30, y: bin.top + 30 }, 1, 1);
    expect(session.state.overTrash).toBe(true);
    session.onScaleEnd();
    expect(session.state.texts).toHaveLength(0);
    session.undoStep();
    // The drag had also moved the text to the bin. The snapshot dates from the start of the
    // gesture, so one undo reverts both the move and the removal.
    expect(session.state.texts).toEqual([before]);
  });

  test('a pinch on a text keeps its size within 12 and 600', () => {
    const { session } = rig();
    session.applyTextResult(null, { text: 'Hi', color: '#FFFFFF', style: 0, font: 0, size: 0.4 });
    session.onScaleStart(onCanvas(600, 400), 2);
    // The scale is relative to the start of the pinch, so both updates are measured against the
    // size the text had then, not against the 600 reached in between.
    session.onScaleUpdate(onCanvas(600, 400), 100, 2);
    expect(session.state.texts[0]?.size).toBe(600);
    session.onScaleUpdate(onCanvas(600, 400), 0.001, 2);
    expect(session.state.texts[0]?.size).toBe(12);
  });

  test('tapping the selected text opens it; clearing its text removes it and one undo restores it', () => {
    const { session } = rig();
    session.applyTextResult(null, { text: 'Hi', color: '#FFFFFF', style: 0, font: 0, size: 0.4 });
    // A new text is selected as it is added, so the first tap already counts as a tap on the
    // selected item and returns it.
    const item = session.onTapUp(onCanvas(600, 400));
    expect(item?.text).toBe('Hi');
    session.applyTextResult(item, { text: '', color: '#FFFFFF', style: 0, font: 0, size: 0.4 });
    expect(session.state.texts).toHaveLength(0);
    session.undoStep();
    expect(session.state.texts.map((t) => t.text)).toEqual(['Hi']);
  });

  test('gestures on nothing add no step; compare turns every gesture off', () => {
    const { session } = rig();
    session.onScaleStart(onCanvas(5, 5), 1);
    // With no text under the finger the gesture ends before the checkpoint, so an idle touch
    // cannot empty the redo list.
    expect(session.state.undo).toHaveLength(0);
    session.selectTool('draw');
    session.setComparing(true);
    session.onScaleStart(onCanvas(100, 100), 1);
    expect(session.state.strokes).toHaveLength(0);
  });
});
