import "./widgets.css";
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

export interface TickerTextProps {
  text: string;
  /** Scrolling speed; ignored when `duration` is given. */
  pixelsPerSecond?: number;
  /** Time (ms) for one pass of the text. */
  duration?: number;
  /** Rest (ms) after each pass before the next one starts; 0 scrolls on without a break. */
  pauseAfterRound?: number;
  /** Space (px) between the end of the text and its next repetition. */
  gap?: number;
  curve?: string;
  className?: string;
  style?: CSSProperties;
}

/** Width guessed per character until the text has been laid out. */
const GUESSED_CHAR_WIDTH = 8;

/** One line of text that scrolls from right to left and starts over without end. */
export function TickerText({
  text,
  pixelsPerSecond = 50,
  duration,
  pauseAfterRound = 0,
  gap = 48,
  curve = "linear",
  className,
  style,
}: TickerTextProps): ReactNode {
  const copyRef = useRef<HTMLSpanElement>(null);
  const [passWidth, setPassWidth] = useState(0);
  const [round, setRound] = useState(0);
  const [resting, setResting] = useState(false);

  useLayoutEffect(() => {
    const copy = copyRef.current;
    if (copy === null) return;
    const measure = () => setPassWidth(copy.offsetWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(copy);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!resting) return;
    const timer = setTimeout(() => {
      setResting(false);
      setRound((r) => r + 1);
    }, pauseAfterRound);
    return () => clearTimeout(timer);
  }, [resting, pauseAfterRound]);

  const width = passWidth > 0 ? passWidth : Math.max(1, text.length) * GUESSED_CHAR_WIDTH + gap;
  const passMs = duration ?? (width / Math.max(1, pixelsPerSecond)) * 1000;
  const pausing = pauseAfterRound > 0;
  const trackStyle: CSSProperties = {
    animationDuration: `${Math.max(1, Math.round(passMs))}ms`,
    animationIterationCount: pausing ? 1 : "infinite",
    animationName: resting ? "none" : undefined,
  };

  return (
    <div
      className={className === undefined ? "tk-ticker" : `tk-ticker ${className}`}
      style={{ ...style, "--tk-ticker-gap": `${gap}px`, "--tk-ticker-curve": curve } as CSSProperties}
    >
      <span
        key={round}
        className="tk-ticker__track"
        style={trackStyle}
        onAnimationEnd={pausing ? () => setResting(true) : undefined}
      >
        <span ref={copyRef} className="tk-ticker__copy">
          {text}
        </span>
        <span className="tk-ticker__copy" aria-hidden="true">
          {text}
        </span>
      </span>
    </div>
  );
}
