import "./shimmer_box.css";
import type { ReactNode } from "react";
import { Shimmer } from "../toolkit/widgets/shimmer";

export interface ShimmerBoxProps {
  /** The card's height; 120 wherever the market lists use it. */
  height?: number;
}

/** The loading placeholder card of the market lists: a white rounded card with a sweeping highlight. */
export function ShimmerBox({ height = 120 }: ShimmerBoxProps): ReactNode {
  return (
    <div className="sb-card" style={{ height }} role="presentation" data-testid="shimmer-box">
      <Shimmer
        width="100%"
        height={height}
        borderRadius={12}
        baseColor="#e0e0e0"
        highlightColor="#f5f5f5"
        duration={1500}
      />
    </div>
  );
}
