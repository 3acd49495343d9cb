/**
 * Takes the focus off whatever holds it (the button a tap just focused) in
 * the next frame, ahead of what that frame draws. A control disabled while
 * focused has the browser work out the whole page's styles at once, to learn
 * that it can no longer hold the focus (about 10 ms at CPU ×4 in the frame
 * that shows a sign-in's loading state); the tap's own task, which sends the
 * sign-in's first request, does not wait for the blur and its redraw.
 */
export function releaseFocusBeforeNextFrame(): void {
  requestAnimationFrame(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  });
}
