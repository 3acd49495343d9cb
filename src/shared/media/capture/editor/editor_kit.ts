import type { ComponentType } from 'react';

import type { Store } from '@/core/state';
import { seam } from '@/core/state/seam';

import type { ColorMatrix } from './color_matrix';
import type { EditorBitmap, EditorDocument, EditorTextItem } from './editor_document';
import type { GeometryStep } from './editor_geometry';
import type { EditorState, ImageEditorSession } from './image_editor_session';

/** The fonts texts are laid out with; opaque to the screen. */
export type EditorKitFonts = object;

export interface EditorCanvasProps<B extends EditorBitmap> {
  readonly state: EditorState<B>;
  readonly session: ImageEditorSession<B>;
  readonly fonts: EditorKitFonts;
  readonly width: number;
  readonly height: number;
}

/** A row of square thumbnails of one bitmap, each through its own matrix, in one drawing surface. */
export interface FilterStripProps<B extends EditorBitmap> {
  readonly bitmap: B;
  readonly matrices: readonly ColorMatrix[];
  /** Side of one thumbnail. */
  readonly size: number;
  /** Distance from one thumbnail's left edge to the next one's. */
  readonly pitch: number;
}

/**
 * What the editor draws and decodes with: Skia on the device and the web; a
 * test double in screen tests. Everything here may be slow or fail; none of
 * it touches the document.
 */
export interface EditorKit<B extends EditorBitmap = EditorBitmap> {
  /** The text fonts once they are ready (null while they load). */
  useFonts(): EditorKitFonts | null;
  /** The picture at `path` as a working bitmap (capped at 2560 pixels); rejects for anything else. */
  load(path: string): Promise<B>;
  bake(doc: EditorDocument<B>, step: GeometryStep, fonts: EditorKitFonts): Promise<B>;
  release(bitmap: B): void;
  measureText(item: EditorTextItem, fonts: EditorKitFonts): { width: number; height: number };
  /** Renders, encodes and writes the JPEG; answers its path. */
  exportJpeg(doc: EditorDocument<B>, fonts: EditorKitFonts): Promise<string>;
  readonly Canvas: ComponentType<EditorCanvasProps<B>>;
  readonly FilterStrip: ComponentType<FilterStripProps<B>>;
}

const kitSeam = seam<EditorKit | null>('imageEditorKitProvider', null);

/** The kit a store's editor uses: the supplied one, else null (the platform's, loaded on first use). */
export const imageEditorKitProvider = kitSeam.provider;

export function provideImageEditorKit(store: Store, kit: EditorKit | null): void {
  kitSeam.provide(store, kit);
}
