/** On the device a tapped control holds no focus of its own: nothing to release. */
export function releaseFocusBeforeNextFrame(): void {}
