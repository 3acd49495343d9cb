import { View } from 'react-native';

import type { EditorBitmap, EditorDocument } from '@/shared/media/capture/editor/editor_document';
import type { EditorKit } from '@/shared/media/capture/editor/editor_kit';

/** A bitmap of the fake kit: its size and where it came from. */
export interface FakeEditorBitmap extends EditorBitmap {
  readonly label: string;
}

/**
 * The image editor's drawing kit for screen tests: pictures are sizes looked
 * up by path, bakes make bitmaps of the step's size, exports record the
 * document and answer a path, texts measure half their size per letter.
 */
export class FakeEditorKit implements EditorKit<FakeEditorBitmap> {
  readonly pictures = new Map<string, { width: number; height: number }>();
  readonly exported: EditorDocument<FakeEditorBitmap>[] = [];
  readonly released: FakeEditorBitmap[] = [];
  exportFails = false;
  private made = 0;

  readonly useFonts = () => FONTS;

  async load(path: string): Promise<FakeEditorBitmap> {
    const size = this.pictures.get(path);
    if (!size) throw new Error('not a picture');
    return { ...size, label: path };
  }

  async bake(_doc: EditorDocument<FakeEditorBitmap>, step: { width: number; height: number }): Promise<FakeEditorBitmap> {
    this.made += 1;
    return { width: step.width, height: step.height, label: `baked${this.made}` };
  }

  release(bitmap: FakeEditorBitmap): void {
    this.released.push(bitmap);
  }

  measureText(item: { text: string; size: number }) {
    return { width: item.text.length * item.size * 0.5, height: item.size * 1.2 };
  }

  async exportJpeg(doc: EditorDocument<FakeEditorBitmap>): Promise<string> {
    if (this.exportFails) throw new Error('disk full');
    this.exported.push(doc);
    return `/tmp/IMG_${this.exported.length}.jpg`;
  }

  readonly Canvas = () => <View testID="editor.fakeCanvas" />;
  readonly FilterStrip = () => <View />;
}

const FONTS = Object.freeze({});
