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

/** The waits that the next ending frame resumes, with the frame callbacks they asked for. */
interface FrameWaits {
  resolvers: (() => void)[];
  cancels: (() => void)[];
}

let openWaits: FrameWaits | null = null;

/**
 * Resolves once the frame being built, or the next one, has ended. Every wait that starts before
 * that frame has ended resumes from the same callback, in the order the waits started, before any
 * other timer runs: work that the first resumed wait starts is already under way when the next one
 * looks. Each wait still asks for a frame of its own, so a wait never hangs on frame callbacks that
 * were dropped; the first callback to run resumes them all and cancels the rest.
 */
export function endOfFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    openWaits ??= { resolvers: [], cancels: [] };
    const waits = openWaits;
    waits.resolvers.push(resolve);
    waits.cancels.push(
      addPostFrameCallback(() => {
        if (openWaits === waits) openWaits = null;
        for (const cancel of waits.cancels.splice(0)) cancel();
        for (const resume of waits.resolvers.splice(0)) resume();
      }),
    );
  });
}
