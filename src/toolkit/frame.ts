/**
 * Frames. A frame is one browser animation frame; its end is the first macrotask after the
 * requestAnimationFrame callbacks, when the browser has laid out and painted what they produced.
 *
 * A hidden tab stops animation frames, so a timeout races each frame request and page work still
 * runs while the tab is in the background. Without requestAnimationFrame a plain 16 ms timeout
 * stands in for the frame.
 */

/** How long to wait for an animation frame before carrying on without one (hidden tab). */
export const FRAME_FALLBACK_MS = 100;

/** The stand-in frame length when the environment has no requestAnimationFrame. */
export const TIMER_FRAME_MS = 16;

/**
 * Runs `callback` once, after the next frame has ended. The returned function cancels it if it has
 * not run yet. Each callback runs from its own timer, so one that throws does not stop the others.
 */
export function addPostFrameCallback(callback: () => void): () => void {
  let state: "waiting" | "framed" | "done" = "waiting";
  let frameId: number | null = null;
  let fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  let afterTimer: ReturnType<typeof setTimeout> | null = null;

  const stopWaiting = () => {
    if (frameId !== null) cancelAnimationFrame(frameId);
    if (fallbackTimer !== null) clearTimeout(fallbackTimer);
    frameId = null;
    fallbackTimer = null;
  };

  const onFrame = () => {
    if (state !== "waiting") return;
    state = "framed";
    stopWaiting();
    afterTimer = setTimeout(() => {
      afterTimer = null;
      if (state !== "framed") return;
      state = "done";
      callback();
    }, 0);
  };

  if (typeof requestAnimationFrame === "function") {
    frameId = requestAnimationFrame(onFrame);
    fallbackTimer = setTimeout(onFrame, FRAME_FALLBACK_MS);
  } else {
    fallbackTimer = setTimeout(onFrame, TIMER_FRAME_MS);
  }

  return () => {
    if (state === "done") return;
    state = "done";
    stopWaiting();
    if (afterTimer !== null) clearTimeout(afterTimer);
    afterTimer = null;
  };
}

/** Resolves once the frame being built, or the next one, has ended. */
export function endOfFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    addPostFrameCallback(resolve);
  });
}
