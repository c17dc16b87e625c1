import { type RefObject, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";

/** The viewport's size in CSS pixels. */
export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

const noSize: MediaSize = { width: 0, height: 0 };
let lastSize: MediaSize = noSize;

function readSize(): MediaSize {
  if (typeof window === "undefined") return noSize;
  const width = window.innerWidth;
  const height = window.innerHeight;
  // The same object while the size stays the same, as useSyncExternalStore requires.
  if (width !== lastSize.width || height !== lastSize.height) lastSize = { width, height };
  return lastSize;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("resize", onChange);
  window.addEventListener("orientationchange", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    window.removeEventListener("orientationchange", onChange);
  };
}

/** The viewport's width and height; the component re-renders when they change. */
export function useMediaSize(): MediaSize {
  return useSyncExternalStore(subscribe, readSize, readSize);
}

/** The viewport's size now, for code outside render. */
export function currentMediaSize(): MediaSize {
  return readSize();
}

/**
 * The content width of the element in `ref`, for a list that lays out all of its items from one
 * width: `estimate` until the element has been observed, then what a resize observer reports (no
 * forced layout). Re-renders only when the width changes.
 */
export function useElementWidth(ref: RefObject<Element | null>, estimate: number): number {
  const [observed, setObserved] = useState<number | null>(null);
  const shown = useRef(estimate);
  shown.current = observed ?? estimate;
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const width = entry.contentBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      // Applied before the frame is painted; the estimate that was right renders nothing again.
      if (width !== shown.current) flushSync(() => setObserved(width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return observed ?? estimate;
}
