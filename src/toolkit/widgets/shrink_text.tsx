import "./widgets.css";
import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";

/**
 * One line of text whose font shrinks (between two sizes) until it fits a width.
 *
 * Text is measured off-screen (canvas text metrics in the text's font), never by laying the element
 * out, so a list of many shrinking texts costs no forced layout:
 * - with `availableWidth` (a list or a box that knows the room once, for all of its texts), the size
 *   is worked out during render, without reading the page at all;
 * - without it, the room is the width of the text's box, reported by one resize observer shared by
 *   every instance. That box never takes its width from the fitted text: it holds an invisible copy
 *   of the text at the largest size, so where the parent sizes the box by its content, the box is as
 *   wide as the full-size text and no wider than the parent lets it be. The sizes the observer's
 *   callback works out are applied in the next animation frame, so that measuring never resizes a
 *   measured box in the frame that measured it.
 */

/** The font a text is drawn in, apart from its size. */
export interface TextFont {
  family: string;
  weight?: number | string;
  style?: string;
  /** Added after every character, in CSS pixels; it does not scale with the font size. */
  letterSpacing?: number;
  /** Added after every character, in parts of the font size (CSS `em`); it scales with the size. */
  letterSpacingEm?: number;
}

/** The system interface font stack the app's pages are drawn in. */
export const systemFontFamily = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

/** The width in CSS pixels of `text` drawn in a CSS `font` shorthand ("700 20px sans-serif"). */
export type TextMeasurer = (text: string, font: string) => number;

/** How many measured widths (per font and text) are remembered. */
export const textWidthCacheLimit = 4000;
// In order of last use, the oldest first: a full cache forgets only its least recently used width.
const widthCache = new Map<string, number>();
let measureContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;
let measurerOverride: TextMeasurer | null = null;

function context2d(): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  if (measureContext !== undefined) return measureContext;
  measureContext = null;
  try {
    if (typeof OffscreenCanvas !== "undefined") measureContext = new OffscreenCanvas(1, 1).getContext("2d");
    if (measureContext === null && typeof document !== "undefined") {
      measureContext = document.createElement("canvas").getContext("2d");
    }
  } catch {
    measureContext = null;
  }
  return measureContext;
}

/** Canvas text metrics; without a canvas, an average glyph width. */
const canvasMeasurer: TextMeasurer = (text, font) => {
  const context = context2d();
  if (context === null) {
    const size = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? "16");
    return [...text].length * size * 0.6;
  }
  context.font = font;
  return context.measureText(text).width;
};

/** Test-only: measures text with `measurer` instead of canvas metrics (null restores them). */
export function setTextMeasurerForTests(measurer: TextMeasurer | null): void {
  measurerOverride = measurer;
  widthCache.clear();
}

/** The width of `text` in `font`, remembered per font and text (the least recently used go first). */
function measure(text: string, font: string): number {
  const key = `${font}\u0000${text}`;
  const known = widthCache.get(key);
  if (known !== undefined) {
    // Moved to the young end.
    widthCache.delete(key);
    widthCache.set(key, known);
    return known;
  }
  const width = (measurerOverride ?? canvasMeasurer)(text, font);
  if (widthCache.size >= textWidthCacheLimit) {
    const oldest = widthCache.keys().next();
    if (oldest.done !== true) widthCache.delete(oldest.value);
  }
  widthCache.set(key, width);
  return width;
}

/** The CSS font shorthand of `font` at `size` pixels. */
export function cssFont(font: TextFont, size: number): string {
  return `${font.style ?? "normal"} ${font.weight ?? 400} ${size}px ${font.family}`;
}

/** CSS pixels a fitted text leaves free. */
const fitSlack = 0.5;

/**
 * The largest font size from `maxFontSize` down to `minFontSize` (in steps of 0.1 px) at which
 * `text` fits `availableWidth` (less half a pixel). Glyph widths and `em` spacing grow in proportion to the size; pixel
 * spacing does not.
 */
export function fittedFontSize(
  text: string,
  font: TextFont,
  maxFontSize: number,
  minFontSize: number,
  availableWidth: number,
): number {
  if (text === "" || availableWidth <= 0 || maxFontSize <= 0) return maxFontSize;
  // Kept free, so that the page's own glyph positioning never comes out a fraction wider.
  const room = availableWidth - fitSlack;
  const characters = [...text].length;
  // Width per pixel of font size, and the part that stays fixed.
  const perPixel =
    measure(text, cssFont(font, maxFontSize)) / maxFontSize + (font.letterSpacingEm ?? 0) * characters;
  const fixed = (font.letterSpacing ?? 0) * characters;
  if (perPixel <= 0 || perPixel * maxFontSize + fixed <= room) return maxFontSize;
  const fitting = Math.floor(((room - fixed) / perPixel) * 10) / 10;
  return Math.min(maxFontSize, Math.max(minFontSize, fitting));
}

/** What the shared observer hands an instance: its box's width and, unless given, its text's font. */
interface Observed {
  width: number;
  font: TextFont | null;
}

interface Watched {
  /** The text element whose font is read when the instance was given none. */
  readonly inner: HTMLElement | null;
  apply(observed: Observed): void;
}

const watched = new Map<Element, Watched>();
let sharedObserver: ResizeObserver | null = null;
// What the observer read, waiting for the next animation frame to be applied; the newest per box.
const pending = new Map<Element, Observed>();
// Cancels the frame that will apply them, while one is asked for.
let cancelPendingApply: (() => void) | null = null;

function boxWidth(entry: ResizeObserverEntry): number {
  const box = entry.contentBoxSize?.[0];
  return box === undefined ? entry.contentRect.width : box.inlineSize;
}

/** The element's own font, read after layout (a read only: nothing has been written since). */
function fontOf(element: HTMLElement): TextFont {
  const computed = getComputedStyle(element);
  const spacing = Number.parseFloat(computed.letterSpacing);
  return {
    family: computed.fontFamily,
    weight: computed.fontWeight,
    style: computed.fontStyle,
    letterSpacing: Number.isFinite(spacing) ? spacing : 0,
  };
}

/** Runs `callback` in the next animation frame (a 16 ms timer without animation frames); gives its cancel. */
function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(callback, 16);
  return () => clearTimeout(timer);
}

/** Applies every size read since the last frame, in one render before this frame is laid out. */
function applyPending(): void {
  cancelPendingApply = null;
  const reads = [...pending];
  pending.clear();
  flushSync(() => {
    for (const [element, observed] of reads) watched.get(element)?.apply(observed);
  });
}

function observe(element: Element, instance: Watched): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  sharedObserver ??= new ResizeObserver((entries) => {
    // Only reads here. Writing now would resize observed boxes within the frame that measured
    // them (the browser reports that as a resize observer loop); the next frame applies them.
    for (const entry of entries) {
      const target = watched.get(entry.target);
      if (target === undefined) continue;
      pending.set(entry.target, {
        width: boxWidth(entry),
        font: target.inner === null ? null : fontOf(target.inner),
      });
    }
    if (pending.size > 0) cancelPendingApply ??= nextFrame(applyPending);
  });
  watched.set(element, instance);
  sharedObserver.observe(element);
  return () => {
    watched.delete(element);
    pending.delete(element);
    sharedObserver?.unobserve(element);
    if (watched.size === 0) {
      sharedObserver?.disconnect();
      sharedObserver = null;
      cancelPendingApply?.();
      cancelPendingApply = null;
    }
  };
}

function letterSpacingCss(font: TextFont): string | undefined {
  const { letterSpacing: px, letterSpacingEm: em } = font;
  if (px === undefined && em === undefined) return undefined;
  if (em === undefined) return `${px}px`;
  return px === undefined ? `${em}em` : `calc(${px}px + ${em}em)`;
}

function sameObserved(a: Observed | null, b: Observed): boolean {
  if (a === null || a.width !== b.width) return false;
  if (a.font === null || b.font === null) return a.font === b.font;
  return (
    a.font.family === b.font.family &&
    a.font.weight === b.font.weight &&
    a.font.style === b.font.style &&
    a.font.letterSpacing === b.font.letterSpacing
  );
}

export interface ShrinkTextProps {
  text: string;
  maxFontSize: number;
  minFontSize: number;
  /** The font apart from its size: the text is drawn and measured in it. Without it, the element's own. */
  font?: TextFont;
  /**
   * The width the text may take, when the caller knows it (a cell of a list, a badge's maximum width
   * less its icon and padding). Otherwise the room is the width the parent gives the text's box,
   * which is never narrower than the full-size text unless the parent has no more room.
   */
  availableWidth?: number;
  className?: string;
  style?: CSSProperties;
}

/** One line of text whose font shrinks (between the two sizes) until it fits its width. */
export function ShrinkText({
  text,
  maxFontSize,
  minFontSize,
  font,
  availableWidth,
  className,
  style,
}: ShrinkTextProps): ReactNode {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [observed, setObserved] = useState<Observed | null>(null);
  // Everything known from the caller: worked out in render, nothing observed.
  const fromProps = availableWidth !== undefined && font !== undefined;
  // The box's width is the room: it holds the full-size copy that keeps it from following the text.
  const fitsBox = availableWidth === undefined;
  const width = availableWidth ?? observed?.width ?? null;
  const shownFont = font ?? observed?.font ?? null;
  const family = shownFont?.family;
  const weight = shownFont?.weight;
  const fontStyle = shownFont?.style;
  const letterSpacing = shownFont?.letterSpacing;
  const letterSpacingEm = shownFont?.letterSpacingEm;

  const fontSize = useMemo(
    () =>
      width === null || family === undefined
        ? maxFontSize
        : fittedFontSize(
            text,
            { family, weight, style: fontStyle, letterSpacing, letterSpacingEm },
            maxFontSize,
            minFontSize,
            width,
          ),
    [text, family, weight, fontStyle, letterSpacing, letterSpacingEm, maxFontSize, minFontSize, width],
  );

  const readsOwnFont = font === undefined;
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (fromProps || box === null) return;
    return observe(box, {
      inner: readsOwnFont ? textRef.current : null,
      apply: (next) => setObserved((previous) => (sameObserved(previous, next) ? previous : next)),
    });
  }, [fromProps, readsOwnFont]);

  const fontCss: CSSProperties =
    font === undefined
      ? {}
      : {
          fontFamily: font.family,
          fontWeight: font.weight,
          fontStyle: font.style,
          letterSpacing: letterSpacingCss(font),
        };
  // A box that is its own room carries the font at the largest size, for its full-size copy (drawn
  // from `data-fit-text` by the style sheet); the text itself takes the fitted size.
  const boxStyle = fitsBox ? { ...style, ...fontCss, fontSize: maxFontSize } : style;
  return (
    <span
      ref={boxRef}
      className={className === undefined ? "tk-shrink-text" : `tk-shrink-text ${className}`}
      style={boxStyle}
      data-fit-text={fitsBox ? text : undefined}
    >
      <span ref={textRef} style={{ ...fontCss, fontSize }}>
        {text}
      </span>
    </span>
  );
}
