import { useSyncExternalStore } from "react";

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
