import "./entrance_transition.css";
import type { CSSProperties, ReactNode } from "react";
import { type Curve, Curves } from "../curves";

export interface EntranceTiming {
  /** How far below its place (px) the content starts. */
  offsetY?: number;
  durationMs: number;
  curve?: Curve;
}

/**
 * The class and style that make any element fade in while it rises from `offsetY` below into
 * place, once, when it is first mounted: for list rows that are themselves the animated element.
 */
export function entranceAnimation({
  offsetY = 15,
  durationMs,
  curve = Curves.easeOutCubic,
}: EntranceTiming): {
  className: string;
  style: CSSProperties;
} {
  return {
    className: "tk-entrance--playing",
    style: {
      "--tk-entrance-offset": `${offsetY}px`,
      "--tk-entrance-duration": `${durationMs}ms`,
      "--tk-entrance-curve": curve.css,
    } as CSSProperties,
  };
}

export interface EntranceTransitionProps extends EntranceTiming {
  children?: ReactNode;
  /** False shows the content in place at once. */
  animate?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * Fades its content in while it rises from `offsetY` below into place, once, when first mounted;
 * later renders do not play it again.
 */
export function EntranceTransition({
  children,
  offsetY,
  durationMs,
  curve,
  animate = true,
  className,
  style,
}: EntranceTransitionProps): ReactNode {
  const playing = animate ? entranceAnimation({ offsetY, durationMs, curve }) : null;
  const classes = ["tk-entrance", playing?.className, className].filter(Boolean);
  return (
    <div className={classes.join(" ")} style={{ ...playing?.style, ...style }}>
      {children}
    </div>
  );
}
