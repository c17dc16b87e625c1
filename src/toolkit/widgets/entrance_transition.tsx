import "./entrance_transition.css";
import type { CSSProperties, ReactNode } from "react";

/** The ease-out cubic curve. */
export const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";

export interface EntranceTransitionProps {
  children?: ReactNode;
  /** How far below its place (px) the content starts. */
  offsetY?: number;
  durationMs: number;
  curve?: string;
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
  curve = EASE_OUT_CUBIC,
  animate = true,
  className,
  style,
}: EntranceTransitionProps): ReactNode {
  const classes = ["tk-entrance", animate ? "tk-entrance--playing" : null, className].filter(Boolean);
  const timing = animate
    ? ({
        "--tk-entrance-offset": `${offsetY}px`,
        "--tk-entrance-duration": `${durationMs}ms`,
        "--tk-entrance-curve": curve,
      } as CSSProperties)
    : undefined;
  return (
    <div className={classes.join(" ")} style={{ ...timing, ...style }}>
      {children}
    </div>
  );
}
