import type { ReactNode } from "react";

export interface SvgIconProps {
  /** The path data, on a 24 by 24 box. */
  path: string;
  size: number;
  className?: string;
  /** Fills by the even-odd rule, for paths whose inner outlines cut holes. */
  evenOdd?: boolean;
}

/** A decorative icon of one path, drawn in the current text colour; screen readers pass over it. */
export function SvgIcon({ path, size, className, evenOdd = false }: SvgIconProps): ReactNode {
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" fillRule={evenOdd ? "evenodd" : undefined} d={path} />
    </svg>
  );
}
