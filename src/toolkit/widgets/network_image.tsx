import type { CSSProperties, ReactNode } from "react";
import { useState } from "react";

export interface NetworkImageProps {
  src: string | null | undefined;
  alt?: string;
  width?: number | string;
  height?: number | string;
  /** How the picture fills its box, as CSS object-fit. */
  fit?: CSSProperties["objectFit"];
  /** Shown instead of the picture when there is no address or the picture cannot be loaded. */
  fallback: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** A picture loaded from an address, with a fallback for a missing or broken picture. */
export function NetworkImage({
  src,
  alt = "",
  width,
  height,
  fit = "cover",
  fallback,
  className,
  style,
}: NetworkImageProps): ReactNode {
  // The address that failed; a new address gets a new try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (src === null || src === undefined || src.trim() === "" || failedSrc === src) return fallback;
  return (
    <img
      src={src}
      alt={alt}
      width={typeof width === "number" ? width : undefined}
      height={typeof height === "number" ? height : undefined}
      className={className}
      style={{ width, height, objectFit: fit, ...style }}
      onError={() => setFailedSrc(src)}
    />
  );
}
