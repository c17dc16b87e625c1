import "./entrance_transition.css";
import type { CSSProperties, ReactNode } from "react";
import { type Curve, Curves } from "../curves";

export interface EntranceTransitionProps {
  children?: ReactNode;
  /** How far below its place (px) the content starts. */
  offsetY?: number;
  durationMs: number;
  curve?: Curve;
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
  offsetY = 15,
  durationMs,
  curve = Curves.easeOutCubic,
  animate = true,
  className,
  style,
}: EntranceTransitionProps): ReactNode {
  const classes = ["tk-entrance", animate ? "tk-entrance--playing" : null, className].filter(Boolean);
  const timing = animate
    ? ({
        "--tk-entrance-offset": `${offsetY}px`,
        "--tk-entrance-duration": `${durationMs}ms`,
        "--tk-entrance-curve": curve.css,
      } as CSSProperties)
    : undefined;
  return (
    <div className={classes.join(" ")} style={{ ...timing, ...style }}>
      {children}
    </div>
  );
}
