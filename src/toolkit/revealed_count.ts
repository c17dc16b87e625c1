import { useEffect, useState } from "react";
import { addPostFrameCallback } from "./frame";

/**
 * How many of `total` items a long list shows now: `initial` at once (enough to fill the screen),
 * then `step` more after each frame until all are shown, so the first paint costs only what is in
 * view and the rest is built a little at a time while the page stays responsive. Items never
 * disappear again while `total` stays; a longer list carries on from where it was.
 */
export function useRevealedCount(total: number, initial: number, step: number): number {
  const [revealed, setRevealed] = useState(0);
  const shown = Math.min(total, Math.max(revealed, initial));
  useEffect(() => {
    if (shown >= total) return;
    return addPostFrameCallback(() => setRevealed(Math.min(total, shown + Math.max(1, step))));
  }, [shown, total, step]);
  return shown;
}
