import "./widgets.css";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";

export interface ShrinkTextProps {
  text: string;
  maxFontSize: number;
  minFontSize: number;
  className?: string;
  style?: CSSProperties;
}

/** One line of text whose font shrinks (between the two sizes) until it fits its box's width. */
export function ShrinkText({ text, maxFontSize, minFontSize, className, style }: ShrinkTextProps): ReactNode {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(maxFontSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text changes what must be measured.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (box === null || inner === null) return;
    const fitToWidth = () => {
      // Measure at the largest size, then scale: text width grows in proportion to the font size.
      const shown = inner.style.fontSize;
      inner.style.fontSize = `${maxFontSize}px`;
      const natural = inner.getBoundingClientRect().width;
      const available = box.clientWidth;
      inner.style.fontSize = shown;
      const next =
        natural <= 0 || available <= 0 || natural <= available
          ? maxFontSize
          : Math.max(minFontSize, Math.floor((maxFontSize * available * 10) / natural) / 10);
      setFontSize(next);
    };
    fitToWidth();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fitToWidth);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, maxFontSize, minFontSize]);

  return (
    <span
      ref={boxRef}
      className={className === undefined ? "tk-shrink-text" : `tk-shrink-text ${className}`}
      style={style}
    >
      <span ref={textRef} style={{ fontSize }}>
        {text}
      </span>
    </span>
  );
}
