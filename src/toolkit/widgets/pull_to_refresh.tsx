import "./widgets.css";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { debugPrint } from "../log";

export interface PullToRefreshProps {
  /** Runs when the user pulls far enough; the spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  /** How far (px, after resistance) the indicator must be pulled to start a refresh. */
  threshold?: number;
  /** The furthest the indicator follows the finger (px). */
  maxPull?: number;
  /** Indicator travel per pixel of finger travel. */
  resistance?: number;
  /** Where the indicator rests while the refresh runs (px from the top). */
  displacement?: number;
  /** Duration (ms) and curve of the indicator's return and snap. */
  settleDuration?: number;
  settleCurve?: string;
  /** One turn of the running spinner (ms). */
  spinDuration?: number;
  color?: string;
  backgroundColor?: string;
  className?: string;
  style?: CSSProperties;
}

const INDICATOR_SIZE = 40;

/**
 * A scroll container that can be pulled down at its top to refresh, by touch or with the mouse.
 * A pull while a refresh runs does nothing.
 */
export function PullToRefresh({
  onRefresh,
  children,
  threshold = 64,
  maxPull = 110,
  resistance = 0.5,
  displacement = 40,
  settleDuration = 200,
  settleCurve = "ease-out",
  spinDuration = 800,
  color = "#1a237e",
  backgroundColor = "#fff",
  className,
  style,
}: PullToRefreshProps): ReactNode {
  const containerRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // The native listeners are attached once; they read the latest settings through this ref.
  const settings = useRef({ onRefresh, threshold, maxPull, resistance, displacement });
  settings.current = { onRefresh, threshold, maxPull, resistance, displacement };

  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    let mounted = true;
    let refreshRunning = false;
    let startY: number | null = null;
    let currentPull = 0;
    let stopMouse: (() => void) | null = null;

    const setPullTo = (value: number) => {
      currentPull = value;
      setPull(value);
    };

    const begin = (y: number): boolean => {
      if (refreshRunning || container.scrollTop > 0) return false;
      startY = y;
      currentPull = 0;
      setDragging(true);
      return true;
    };

    /** Returns true when the move is taken by the pull (the page must not scroll). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const { resistance, maxPull } = settings.current;
      const travel = y - startY;
      setPullTo(travel > 0 ? Math.min(maxPull, travel * resistance) : 0);
      return currentPull > 0;
    };

    const runRefresh = async () => {
      refreshRunning = true;
      setRefreshing(true);
      setPullTo(settings.current.displacement);
      try {
        await settings.current.onRefresh();
      } catch (error) {
        debugPrint(`Pull to refresh failed: ${String(error)}`);
      } finally {
        refreshRunning = false;
        if (mounted) {
          setRefreshing(false);
          setPullTo(0);
        }
      }
    };

    const end = () => {
      if (startY === null) return;
      startY = null;
      setDragging(false);
      if (currentPull >= settings.current.threshold && !refreshRunning) {
        void runRefresh();
      } else {
        setPullTo(0);
      }
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && event.touches.length === 1) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0 || !begin(event.clientY)) return;
      const onMouseMove = (moveEvent: MouseEvent) => {
        if (move(moveEvent.clientY)) moveEvent.preventDefault();
      };
      const onMouseUp = () => {
        stopMouse?.();
        end();
      };
      stopMouse = () => {
        window.removeEventListener("mousemove", onMouseMove);
        window.removeEventListener("mouseup", onMouseUp);
        stopMouse = null;
      };
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };

    container.addEventListener("touchstart", onTouchStart, { passive: true });
    container.addEventListener("touchmove", onTouchMove, { passive: false });
    container.addEventListener("touchend", end);
    container.addEventListener("touchcancel", end);
    container.addEventListener("mousedown", onMouseDown);
    return () => {
      mounted = false;
      stopMouse?.();
      container.removeEventListener("touchstart", onTouchStart);
      container.removeEventListener("touchmove", onTouchMove);
      container.removeEventListener("touchend", end);
      container.removeEventListener("touchcancel", end);
      container.removeEventListener("mousedown", onMouseDown);
    };
  }, []);

  const progress = Math.min(1, pull / threshold);
  const indicatorStyle = {
    transform: `translateY(${pull - INDICATOR_SIZE}px)`,
    opacity: refreshing ? 1 : progress,
  } satisfies CSSProperties;
  const spinnerStyle: CSSProperties = refreshing ? {} : { transform: `rotate(${progress * 270}deg)` };
  const containerStyle = {
    ...style,
    "--tk-refresh-settle-duration": `${settleDuration}ms`,
    "--tk-refresh-settle-curve": settleCurve,
    "--tk-refresh-background": backgroundColor,
    "--tk-spinner-color": color,
    "--tk-spinner-duration": `${spinDuration}ms`,
  } as CSSProperties;

  return (
    <div
      ref={containerRef}
      className={className === undefined ? "tk-pull-refresh" : `tk-pull-refresh ${className}`}
      style={containerStyle}
      data-refreshing={refreshing ? "true" : undefined}
    >
      <div
        className={
          dragging
            ? "tk-pull-refresh__indicator"
            : "tk-pull-refresh__indicator tk-pull-refresh__indicator--settling"
        }
        style={indicatorStyle}
        aria-hidden={!refreshing}
        role={refreshing ? "progressbar" : undefined}
      >
        <div className={refreshing ? "tk-spinner tk-spinner--spinning" : "tk-spinner"} style={spinnerStyle} />
      </div>
      {children}
    </div>
  );
}
