import "./widgets.css";
import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";

/**
 * One line of text whose font shrinks (between two sizes) until it fits a width.
 *
 * Text is measured off-screen (canvas text metrics in the text's font), never by laying the element
 * out, so a list of many shrinking texts costs no forced layout:
 * - with `availableWidth` (a list that knows its cells' width once for all of them), the size is
 *   worked out during render, without reading the page at all;
 * - without it, the box's width comes from one resize observer shared by every instance, whose
 *   callback reads all boxes first and then applies all sizes in one synchronous render.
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

const widthCacheLimit = 4000;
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

/** Canvas text metrics, remembered per font and text; without a canvas, an average glyph width. */
const canvasMeasurer: TextMeasurer = (text, font) => {
  const key = `${font}\u0000${text}`;
  const known = widthCache.get(key);
  if (known !== undefined) return known;
  const context = context2d();
  let width: number;
  if (context === null) {
    const size = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? "16");
    width = [...text].length * size * 0.6;
  } else {
    context.font = font;
    width = context.measureText(text).width;
  }
  if (widthCache.size >= widthCacheLimit) widthCache.clear();
  widthCache.set(key, width);
  return width;
};

/** Test-only: measures text with `measurer` instead of canvas metrics (null restores them). */
export function setTextMeasurerForTests(measurer: TextMeasurer | null): void {
  measurerOverride = measurer;
  widthCache.clear();
}

function measure(text: string, font: string): number {
  return (measurerOverride ?? canvasMeasurer)(text, font);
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

function observe(element: Element, instance: Watched): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  sharedObserver ??= new ResizeObserver((entries) => {
    // Every read first, then every write, in one render before the frame is painted.
    const reads: [Watched, Observed][] = [];
    for (const entry of entries) {
      const target = watched.get(entry.target);
      if (target === undefined) continue;
      reads.push([
        target,
        { width: boxWidth(entry), font: target.inner === null ? null : fontOf(target.inner) },
      ]);
    }
    flushSync(() => {
      for (const [target, observed] of reads) target.apply(observed);
    });
  });
  watched.set(element, instance);
  sharedObserver.observe(element);
  return () => {
    watched.delete(element);
    sharedObserver?.unobserve(element);
    if (watched.size === 0) {
      sharedObserver?.disconnect();
      sharedObserver = null;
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
  /** The width the text may take, when the caller knows it; otherwise the box's own width is observed. */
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

  return (
    <span
      ref={boxRef}
      className={className === undefined ? "tk-shrink-text" : `tk-shrink-text ${className}`}
      style={style}
    >
      <span
        ref={textRef}
        style={
          font === undefined
            ? { fontSize }
            : {
                fontSize,
                fontFamily: font.family,
                fontWeight: font.weight,
                fontStyle: font.style,
                letterSpacing: letterSpacingCss(font),
              }
        }
      >
        {text}
      </span>
    </span>
  );
}
