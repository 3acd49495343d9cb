const { TestEnvironment } = require('jest-environment-node');

/** A Node test environment with CanvasKit loaded, for tests that render with Skia's real drawing code. */
class SkiaEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');
    this.global.CanvasKit = await CanvasKitInit({});
    // CanvasKit checks colour arrays with \`instanceof\` against the typed arrays of
    // the realm it was loaded in; the tests must make theirs from the same ones.
    this.global.Float32Array = Float32Array;
    this.global.Uint8Array = Uint8Array;
  }
}

module.exports = SkiaEnvironment;
