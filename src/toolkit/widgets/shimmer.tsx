import "./widgets.css";
import type { CSSProperties, ReactNode } from "react";

export interface ShimmerProps {
  width?: number | string;
  height: number | string;
  borderRadius?: number;
  baseColor?: string;
  highlightColor?: string;
  /** One sweep of the highlight from left to right (ms). */
  duration?: number;
  curve?: string;
  className?: string;
  style?: CSSProperties;
}

/** A loading placeholder whose highlight sweeps from left to right without end. */
export function Shimmer({
  width = "100%",
  height,
  borderRadius = 0,
  baseColor = "#e0e0e0",
  highlightColor = "#f5f5f5",
  duration = 1500,
  curve = "linear",
  className,
  style,
}: ShimmerProps): ReactNode {
  const shimmerStyle = {
    ...style,
    width,
    height,
    borderRadius,
    "--tk-shimmer-base": baseColor,
    "--tk-shimmer-highlight": highlightColor,
    "--tk-shimmer-duration": `${duration}ms`,
    "--tk-shimmer-curve": curve,
  } as CSSProperties;
  return (
    <div
      className={className === undefined ? "tk-shimmer" : `tk-shimmer ${className}`}
      style={shimmerStyle}
      aria-hidden="true"
    />
  );
}
