/*
 * Holds the editor's whole state in one object that is replaced, never changed in place, and turns
 * tool choices, slider moves and finger gestures into new versions of it. An undoable change first
 * saves the document with checkpoint and then patches the state; a drag saves once at its start,
 * and its updates only patch. Rotating, flipping and cropping instead render the document into a
 * new bitmap and restart with empty edits on top of it. The images list in the state owns the
 * bitmaps, while the document and the history only refer to them. Gestures arrive in canvas pixels
 * and are converted with the rectangle that layout computed, so layout has to run after a bitmap
 * is loaded.
 */
import { StateNotifier } from '@/core/state';

import { EditorAdjust } from './color_matrix';
import {
  HISTORY_LIMIT,
  hitText,
  textSizeFor,
  type EditorBitmap,
  type EditorBrush,
  type EditorDocument,
  type EditorFont,
  type EditorStroke,
  type EditorTextItem,
  type EditorTextStyle,
  type EditorTool,
  type TextMeasure,
} from './editor_document';
import {
  addPoints,
  aspectCrop,
  cropIsWhole,
  cropStep,
  dragCrop,
  EMPTY_RECT,
  fitImageRect,
  flipStep,
  grabCropHandle,
  inflateRect,
  rect,
  rectContains,
  rotateLeftStep,
  subPoints,
  ZERO_POINT,
  type CropHandle,
  type GeometryStep,
  type Point,
  type Rect,
} from './editor_geometry';

/** One history step: the document as it was (the bitmap shared, never copied). */
export type EditorSnap<B extends EditorBitmap> = EditorDocument<B>;

/**
 * Splits into the document (image, filter, adjustments, strokes, texts), which the history saves,
 * and the rest, which undo leaves alone apart from the text selection and the two lists it moves
 * steps between.
 */
export interface EditorState<B extends EditorBitmap> {
  readonly image: B | null;
  readonly filterIndex: number;
  readonly adjust: EditorAdjust;
  readonly strokes: readonly EditorStroke[];
  readonly texts: readonly EditorTextItem[];
  /** The picture as loaded (after the size cap); shown while comparing. */
  readonly source: B | null;
  /**
   * Oldest first; the last entry is the next one to restore.
   */
  readonly undo: readonly EditorSnap<B>[];
  /**
   * The last entry is the next one to redo. A checkpoint empties the list.
   */
  readonly redo: readonly EditorSnap<B>[];
  /** Every bitmap made and not yet released. */
  readonly images: readonly B[];
  readonly loading: boolean;
  /** An export runs. */
  readonly busy: boolean;
  /** A geometry step renders; further geometry steps wait for it. */
  readonly baking: boolean;
  readonly comparing: boolean;
  readonly error: string | null;
  readonly tool: EditorTool;
  /**
   * The slider that setAdjustValue writes to.
   */
  readonly adjustIndex: number;
  readonly brush: EditorBrush;
  readonly brushColor: string;
  /**
   * In canvas pixels; a stroke stores it divided by the scale, so a line looks equally thick on
   * screen at any zoom.
   */
  readonly brushSize: number;
  /**
   * In pixels of the working bitmap, not of the canvas.
   */
  readonly crop: Rect;
  /**
   * Width divided by height, or null for a free crop.
   */
  readonly aspect: number | null;
  readonly selectedTextId: number | null;
  /**
   * Index into strokes while a finger draws, otherwise null.
   */
  readonly activeStroke: number | null;
  readonly dragTextId: number | null;
  /**
   * From the finger to the text's position, in image pixels, taken when the drag starts.
   */
  readonly dragOffset: Point;
  readonly dragStartSize: number;
  readonly overTrash: boolean;
  readonly cropHandle: CropHandle | null;
  readonly cropStartFocal: Point;
  /**
   * The crop when the drag began. Updates are computed from it and the total movement, so clamping
   * at an edge does not add up from one update to the next.
   */
  readonly cropStartRect: Rect;
  /**
   * Where the shown bitmap sits on the canvas, in canvas pixels; its width also gives the scale.
   */
  readonly imageRect: Rect;
  readonly canvasSize: { readonly width: number; readonly height: number };
}

/** What the page for texts answers. */
export interface TextPageResult {
  readonly text: string;
  readonly color: string;
  readonly style: EditorTextStyle;
  readonly font: EditorFont;
  /** 0..1. */
  readonly size: number;
}

export interface EditorServices<B extends EditorBitmap> {
  /** Renders `doc` through `step` into a new bitmap of the step's size. */
  bake(doc: EditorDocument<B>, step: GeometryStep): Promise<B>;
  /**
   * Called once for each bitmap the session was given or had baked.
   */
  release(bitmap: B): void;
  measureText: TextMeasure;
  haptics: { selection(): void; medium(): void };
}

export const LOAD_FAILED_TEXT = 'Could not open this image';

/**
 * Starts as loading, without an image; methods that need a picture return early until loaded has
 * run.
 */
function initialState<B extends EditorBitmap>(): EditorState<B> {
  return {
    image: null,
    filterIndex: 0,
    adjust: EditorAdjust.NEUTRAL,
    strokes: [],
    texts: [],
    source: null,
    undo: [],
    redo: [],
    images: [],
    loading: true,
    busy: false,
    baking: false,
    comparing: false,
    error: null,
    tool: 'none',
    adjustIndex: 0,
    brush: 'pen',
    brushColor: '#EF4444',
    brushSize: 6,
    crop: EMPTY_RECT,
    aspect: null,
    selectedTextId: null,
    activeStroke: null,
    dragTextId: null,
    dragOffset: ZERO_POINT,
    dragStartSize: 1,
    overTrash: false,
    cropHandle: null,
    cropStartFocal: ZERO_POINT,
    cropStartRect: EMPTY_RECT,
    imageRect: EMPTY_RECT,
    canvasSize: { width: 0, height: 0 },
  };
}

/**
 * The image editor's document, history, geometry and gestures: everything
 * but drawing. Bitmaps are opaque handles the services render and release;
 * each is released exactly once, when no state or history step can reach it.
 */
export class ImageEditorSession<B extends EditorBitmap> extends StateNotifier<EditorState<B>> {
  /**
   * Only ever rises, also across undo, so a new text cannot share an id with one that is still
   * held in a history step.
   */
  private nextTextId = 1;

  constructor(private readonly services: EditorServices<B>) {
    super(initialState<B>());
    // The images list names each live bitmap once, even when the document, the comparison source
    // and several snapshots share it, so walking this list releases nothing twice.
    this.onDispose(() => {
      for (const bitmap of this.state.images) this.services.release(bitmap);
    });
  }

  private patch(changes: Partial<EditorState<B>>): void {
    this.setState({ ...this.state, ...changes });
  }

  // ---- loading

  /** Takes the loaded bitmap (already capped); after close it is released at once. */
  loaded(bitmap: B): void {
    if (!this.mounted) {
      this.services.release(bitmap);
      return;
    }
    // The same handle serves as working image and comparison source but enters the images list
    // once.
    this.patch({ image: bitmap, source: bitmap, images: [...this.state.images, bitmap], loading: false });
  }

  loadFailed(): void {
    this.patch({ loading: false, error: LOAD_FAILED_TEXT });
  }

  // ---- document and history

  get hasEdits(): boolean {
    const s = this.state;
    // The undo list alone is not enough. After 31 strokes and 30 undos the list is empty, yet one
    // stroke remains, because the snapshot without strokes was dropped at the limit; the other
    // conditions catch that.
    return s.undo.length > 0 || s.filterIndex !== 0 || !s.adjust.isNeutral || s.strokes.length > 0 || s.texts.length > 0;
  }

  /** Ready: a picture, no export, no crop tool. */
  get ready(): boolean {
    return this.state.image !== null && !this.state.busy && this.state.tool !== 'crop';
  }

  /**
   * Collects references without copying. A snapshot stays valid because edits replace the arrays
   * and items instead of changing them.
   */
  document(): EditorDocument<B> | null {
    const { image, filterIndex, adjust, strokes, texts } = this.state;
    return image ? { image, filterIndex, adjust, strokes, texts } : null;
  }

  get selectedText(): EditorTextItem | null {
    const id = this.state.selectedTextId;
    return id === null ? null : (this.state.texts.find((t) => t.id === id) ?? null);
  }

  /** Saves the document as it is now as one undo step (the oldest go beyond 30). */
  checkpoint(): void {
    // Has to be called before the change it protects, since it saves the state as it stands.
    // Without a picture it does nothing.
    const snap = this.document();
    if (!snap) return;
    const undo = [...this.state.undo, snap];
    while (undo.length > HISTORY_LIMIT) undo.shift();
    // A new edit makes the undone steps unreachable, so the redo list goes. The clean-up below
    // must run after this patch, because it decides by what the two lists still hold.
    this.patch({ undo, redo: [] });
    this.gcImages();
  }

  undoStep(): void {
    const s = this.state;
    const current = this.document();
    // On an empty list this index is −1 and gives undefined, so the method returns without a tick.
    const snap = s.undo[s.undo.length - 1];
    if (!snap || !current) return;
    this.services.haptics.selection();
    // The current document moves to the redo list as the snapshot leaves the undo list. Each
    // bitmap stays reachable, so no clean-up is needed here.
    this.patch({ ...this.restored(snap), undo: s.undo.slice(0, -1), redo: [...s.redo, current] });
  }

  redoStep(): void {
    const s = this.state;
    const current = this.document();
    const snap = s.redo[s.redo.length - 1];
    if (!snap || !current) return;
    this.services.haptics.selection();
    // Needs no limit check: a redo returns a step that an undo took away, so the two lists
    // together never hold more than the undo list did, at most 30.
    this.patch({ ...this.restored(snap), redo: s.redo.slice(0, -1), undo: [...s.undo, current] });
  }

  /**
   * Clears the selection because the selected text may not exist in the restored document. The
   * tool, brush and crop are left as they are.
   */
  private restored(snap: EditorSnap<B>): Partial<EditorState<B>> {
    return {
      image: snap.image,
      filterIndex: snap.filterIndex,
      adjust: snap.adjust,
      strokes: snap.strokes,
      texts: snap.texts,
      selectedTextId: null,
    };
  }

  /**
   * Finds bitmaps by reachability: the working image, the comparison source and the images of both
   * history lists are kept, the others released. The source counts even when no step uses it any
   * more, because comparing can still show it.
   */
  private gcImages(): void {
    const s = this.state;
    const kept = new Set<B>();
    if (s.image) kept.add(s.image);
    if (s.source) kept.add(s.source);
    for (const snap of [...s.undo, ...s.redo]) kept.add(snap.image);
    const dropped = s.images.filter((b) => !kept.has(b));
    if (dropped.length === 0) return;
    // The list is shortened before the release calls, so the state no longer names a bitmap once
    // it has been given back.
    this.patch({ images: s.images.filter((b) => kept.has(b)) });
    for (const bitmap of dropped) this.services.release(bitmap);
  }

  // ---- crop and geometry

  setAspect(aspect: number | null): void {
    const image = this.state.image;
    if (!image) return;
    // Replaces the current crop, including one dragged by hand, with the one aspectCrop works out
    // for this picture and ratio.
    this.patch({ aspect, crop: aspectCrop(image.width, image.height, aspect) });
  }

  resetCrop(keepAspect = false): void {
    if (!this.state.image) return;
    // Goes through setAspect even for the free crop, so the ratio and the rectangle change
    // together.
    this.setAspect(keepAspect ? this.state.aspect : null);
  }

  /**
   * Renders the document through `step` and makes it the working bitmap, in
   * one change with the step saved to the history. A second step asked for
   * while one renders is ignored, so two quick taps never bake from the same
   * bitmap and lose one of them. Answers whether the step was applied.
   */
  private async geometry(step: GeometryStep): Promise<boolean> {
    const doc = this.document();
    if (!doc || this.state.baking) return false;
    // Set before the first await, so a second call in the same moment already sees it.
    this.patch({ baking: true });
    let baked: B;
    try {
      baked = await this.services.bake(doc, step);
    } catch {
      // A failed render leaves the document and the history as they were; only the flag is cleared
      // so that the user can try again.
      this.patch({ baking: false });
      return false;
    }
    // The session may have closed during the render. Its dispose loop has already run and did not
    // know this bitmap, so it has to be released here.
    if (!this.mounted) {
      this.services.release(baked);
      return false;
    }
    // The checkpoint comes before the new image is set, so the step holds the old bitmap together
    // with its strokes, texts and filter. It also comes before the bitmap joins the images list,
    // because the clean-up would find nothing referring to it and release it.
    this.checkpoint();
    // The filter, adjustments, strokes and texts are now part of the pixels; leaving them in the
    // document would apply them a second time.
    this.patch({
      baking: false,
      images: [...this.state.images, baked],
      image: baked,
      filterIndex: 0,
      adjust: EditorAdjust.NEUTRAL,
      strokes: [],
      texts: [],
      selectedTextId: null,
    });
    return true;
  }

  async rotateLeft(): Promise<void> {
    const image = this.state.image;
    // The flag is tested here as well as in geometry so that an ignored tap gives no haptic tick.
    if (!image || this.state.baking) return;
    this.services.haptics.selection();
    // The old rectangle belongs to a bitmap of another shape: 1200 × 800 has become 800 × 1200. In
    // the crop tool it is therefore rebuilt with the chosen ratio. When the step was not applied,
    // the condition stops before the state is read.
    if ((await this.geometry(rotateLeftStep(image.width, image.height))) && this.state.tool === 'crop') this.resetCrop(true);
  }

  async flip(): Promise<void> {
    const image = this.state.image;
    if (!image || this.state.baking) return;
    this.services.haptics.selection();
    if ((await this.geometry(flipStep(image.width, image.height))) && this.state.tool === 'crop') this.resetCrop(true);
  }

  async applyCrop(): Promise<void> {
    const image = this.state.image;
    if (!image || this.state.baking) return;
    const crop = this.state.crop;
    // A crop of the whole picture, or one under 8 pixels on either side, is not rendered and adds
    // no undo step.
    if (!cropIsWhole(crop, image.width, image.height) && crop.width >= 8 && crop.height >= 8) {
      await this.geometry(cropStep(crop));
    }
    // Runs after the await, when the session may already be closed. The tool closes even when
    // nothing was rendered or the render failed.
    if (this.mounted) this.patch({ tool: 'none' });
  }

  // ---- tools and panels

  /** The tool bar's choice. For "text" the screen opens the text page next. */
  selectTool(tool: Exclude<EditorTool, 'none'>): void {
    this.services.haptics.selection();
    if (tool === 'crop') {
      this.patch({ tool: 'crop', selectedTextId: null });
      // The crop tool opens with a fresh, free crop each time, and choosing it again resets the
      // crop instead of closing the tool.
      this.resetCrop();
    } else if (tool === 'text') {
      // Keeps the text selection and does not toggle, unlike the branch below.
      this.patch({ tool: 'text' });
    } else {
      // Choosing the active tool again closes it.
      this.patch({ tool: this.state.tool === tool ? 'none' : tool, selectedTextId: null });
    }
  }

  closeTool(): void {
    this.patch({ tool: 'none' });
  }

  setFilter(index: number): void {
    // Returns before the checkpoint, so tapping the current filter neither adds a step nor empties
    // the redo list.
    if (index === this.state.filterIndex) return;
    this.services.haptics.selection();
    this.checkpoint();
    this.patch({ filterIndex: index });
  }

  setAdjustIndex(index: number): void {
    this.patch({ adjustIndex: index });
  }

  /** A slider drag begins: one history step for the whole drag. */
  beginAdjustDrag(): void {
    this.checkpoint();
  }

  setAdjustValue(value: number): void {
    // Snaps small values to zero so that neutral is easy to hit: 0.02 and −0.02 become 0, while
    // 0.03 stays.
    const v = Math.abs(value) < 0.03 ? 0 : value;
    // Saves no history step itself; beginAdjustDrag has to be called first, or the change cannot
    // be undone on its own.
    this.patch({ adjust: this.state.adjust.withValue(this.state.adjustIndex, v) });
  }

  resetAdjust(): void {
    this.checkpoint();
    this.patch({ adjust: EditorAdjust.NEUTRAL });
  }

  setBrush(brush: EditorBrush): void {
    this.patch({ brush });
  }

  setBrushColor(brushColor: string): void {
    this.patch({ brushColor });
  }

  setBrushSize(size: number): void {
    // Keeps the size within 2 and 24 canvas pixels.
    this.patch({ brushSize: Math.min(24, Math.max(2, size)) });
  }

  setComparing(comparing: boolean): void {
    if (comparing !== this.state.comparing) this.patch({ comparing });
  }

  // ---- texts

  /** Applies the text page's answer for a new text (`target` null) or an existing item. */
  applyTextResult(target: EditorTextItem | null, result: TextPageResult | null): void {
    const image = this.state.image;
    if (!this.mounted || !image) return;
    if (!result) {
      // The text page was cancelled. Only a new text needs the tool closed; an existing item is
      // left as it was.
      if (!target && this.state.tool === 'text') this.patch({ tool: 'none' });
      return;
    }
    // Saved before the text is examined, so an answer of spaces only also adds a step.
    this.checkpoint();
    const text = result.text.trim();
    const size = textSizeFor(image.width, image.height, result.size);
    const { texts } = this.state;
    if (!target) {
      if (text === '') {
        this.patch({ tool: 'none' });
        return;
      }
      const item: EditorTextItem = Object.freeze({
        id: this.nextTextId++,
        text,
        color: result.color,
        font: result.font,
        style: result.style,
        position: { x: image.width / 2, y: image.height / 2 },
        size,
        wrapWidth: 0.85 * image.width,
      });
      // The new item goes last in the list and is selected, so a tap on it opens it at once.
      this.patch({ texts: [...texts, item], selectedTextId: item.id, tool: 'none' });
      return;
    }
    if (text === '') {
      // Clearing the text of an existing item deletes it, and the checkpoint above lets one undo
      // bring it back.
      this.patch({ texts: texts.filter((t) => t.id !== target.id), selectedTextId: null, tool: 'none' });
      return;
    }
    // Starts from the item in the list and not from the target passed in, so its current position,
    // id and wrap width are kept.
    const edited = (t: EditorTextItem): EditorTextItem =>
      Object.freeze({ ...t, text, color: result.color, font: result.font, style: result.style, size });
    this.patch({ texts: texts.map((t) => (t.id === target.id ? edited(t) : t)), selectedTextId: target.id, tool: 'none' });
  }

  // ---- canvas

  /** The canvas measured itself: where the shown bitmap sits. */
  layout(width: number, height: number): void {
    const s = this.state;
    // While comparing, the loaded picture is shown, and its shape can differ from the working
    // bitmap's after a rotation or a crop.
    const shown = s.comparing ? s.source : s.image;
    if (!shown) return;
    const { rect: imageRect } = fitImageRect(shown.width, shown.height, width, height);
    const same = s.canvasSize.width === width && s.canvasSize.height === height;
    const r = s.imageRect;
    // The rectangle is compared too, since a rotation changes it while the canvas keeps its size.
    // When both are equal the state is not replaced.
    if (same && r.left === imageRect.left && r.top === imageRect.top && r.width === imageRect.width && r.height === imageRect.height) return;
    this.patch({ canvasSize: { width, height }, imageRect });
  }

  /** Canvas pixels per working-bitmap pixel. */
  get scale(): number {
    const image = this.state.image;
    const w = this.state.imageRect.width;
    // Falls back to 1 before the first layout, which keeps toImage from dividing by zero.
    return !image || w === 0 ? 1 : w / image.width;
  }

  toImage(p: Point): Point {
    const r = this.state.imageRect;
    const s = this.scale;
    // Removes the picture's offset first and then the scale. With an offset of 18 and a scale of
    // 0.5, canvas x = 118 becomes (118 − 18) / 0.5 = 200.
    return { x: (p.x - r.left) / s, y: (p.y - r.top) / s };
  }

  cropOnScreen(): Rect {
    const r = this.state.imageRect;
    const c = this.state.crop;
    const s = this.scale;
    return rect(r.left + c.left * s, r.top + c.top * s, c.width * s, c.height * s);
  }

  /** The bin's square while a text is dragged, canvas pixels. */
  trashZone(): Rect {
    const { width, height } = this.state.canvasSize;
    // The square's centre lies 44 pixels above the lower edge. On a 1236 × 836 canvas it starts at
    // (586, 760) and ends 12 pixels above the bottom.
    return rect(width / 2 - 32, height - 44 - 32, 64, 64);
  }

  private canvasLive(): boolean {
    return this.state.image !== null && !this.state.comparing;
  }

  onScaleStart(p: Point, pointers: number): void {
    if (!this.canvasLive()) return;
    const s = this.state;
    if (s.tool === 'draw') {
      // Two fingers at the start draw nothing; leaving before the checkpoint keeps the history
      // unchanged.
      if (pointers >= 2) return;
      this.checkpoint();
      const stroke: EditorStroke = { brush: s.brush, color: s.brushColor, width: s.brushSize / this.scale, points: [this.toImage(p)] };
      // The length before adding is the new stroke's index. Both values are read before the patch
      // takes effect.
      this.patch({ strokes: [...this.state.strokes, stroke], activeStroke: this.state.strokes.length });
    } else if (s.tool === 'crop') {
      // The grab is tested in canvas pixels, so a handle is equally easy to hit at any zoom. No
      // step is saved here, because a crop changes the document only once it is applied.
      this.patch({ cropHandle: grabCropHandle(this.cropOnScreen(), p), cropStartFocal: p, cropStartRect: s.crop });
    } else {
      const q = this.toImage(p);
      const hit = hitText(s.texts, q, this.services.measureText);
      if (!hit) return;
      // Covers the whole gesture, whether it ends as a move, a resize or a removal. It comes after
      // the hit test, so touching empty space adds no step.
      this.checkpoint();
      this.patch({
        dragTextId: hit.id,
        selectedTextId: hit.id,
        dragOffset: subPoints(hit.position, q),
        dragStartSize: hit.size,
        overTrash: false,
      });
    }
  }

  onScaleUpdate(p: Point, scale: number, pointers: number): void {
    if (!this.canvasLive()) return;
    const s = this.state;
    if (s.tool === 'draw') {
      if (s.activeStroke === null) return;
      const stroke = s.strokes[s.activeStroke];
      if (!stroke) return;
      const q = this.toImage(p);
      const start = stroke.points[0];
      // An arrow keeps its start and replaces its end once it has two points; other brushes
      // collect each point.
      const points = stroke.brush === 'arrow' && start && stroke.points.length >= 2 ? [start, q] : [...stroke.points, q];
      // The list is copied because the snapshot saved at the start of the stroke may share the
      // array.
      const strokes = s.strokes.slice();
      strokes[s.activeStroke] = { ...stroke, points };
      this.patch({ strokes });
    } else if (s.tool === 'crop') {
      this.updateCrop(p);
    } else if (s.dragTextId !== null) {
      const position = addPoints(this.toImage(p), s.dragOffset);
      // Tested with the finger and not with the text's position, and with 12 extra pixels around
      // the square so that the bin is easier to hit.
      const overTrash = rectContains(inflateRect(this.trashZone(), 12), p);
      const texts = s.texts.map((t) =>
        t.id === s.dragTextId
          ? Object.freeze({ ...t, position, size: pointers >= 2 ? Math.min(600, Math.max(12, s.dragStartSize * scale)) : t.size })
          : t,
      );
      this.patch({ texts, overTrash });
    }
  }

  private updateCrop(p: Point): void {
    const s = this.state;
    if (s.cropHandle === null || !s.image) return;
    const scale = this.scale;
    // The finger's total movement in image pixels since the drag began, to match the units of the
    // crop rectangle.
    const d = { x: (p.x - s.cropStartFocal.x) / scale, y: (p.y - s.cropStartFocal.y) / scale };
    this.patch({ crop: dragCrop(s.cropStartRect, s.cropHandle, d, s.image.width, s.image.height, s.aspect) });
  }

  onScaleEnd(): void {
    const s = this.state;
    // Strips readonly from the keys so that the changes can be collected step by step and applied
    // in one patch.
    const changes: { -readonly [K in keyof EditorState<B>]?: EditorState<B>[K] } = { cropHandle: null, activeStroke: null };
    if (s.dragTextId !== null) {
      if (s.overTrash) {
        this.services.haptics.medium();
        // Needs no checkpoint, since the one from the start of the drag still holds the text at
        // its old place.
        changes.texts = s.texts.filter((t) => t.id !== s.dragTextId);
        changes.selectedTextId = null;
      }
      changes.dragTextId = null;
      changes.overTrash = false;
    }
    this.patch(changes);
  }

  /** A tap: answers the item to open on the text page when the selected one was tapped. */
  onTapUp(p: Point): EditorTextItem | null {
    const s = this.state;
    if (!this.canvasLive() || s.tool === 'crop' || s.tool === 'draw') return null;
    const hit = hitText(s.texts, this.toImage(p), this.services.measureText);
    // The first tap on a text selects it, and a second one returns it for editing. A tap beside
    // the texts clears the selection.
    if (hit && hit.id === s.selectedTextId) return hit;
    this.patch({ selectedTextId: hit ? hit.id : null });
    return null;
  }

  // ---- export

  /** The export starts: answers the document to render, or null when one cannot start. */
  beginExport(): EditorDocument<B> | null {
    const doc = this.document();
    // Refuses while a geometry step renders, as the document is about to be replaced by the baked
    // one.
    if (!doc || this.state.busy || this.state.baking) return null;
    // The selection is cleared so that no text is marked as selected while the export runs; it is
    // not part of the returned document.
    this.patch({ busy: true, selectedTextId: null });
    return doc;
  }

  exportFailed(): void {
    // Lets a new export start, since beginExport refuses as long as the flag is set.
    this.patch({ busy: false });
  }
}
