/*
 * Renders the placeholder card without props, so the default height of 120 is what gets checked,
 * on the card and on the highlight inside it. The expectations read inline styles and custom
 * properties, so they hold without the stylesheet's rules.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ShimmerBox } from "./shimmer_box";

describe("ShimmerBox", () => {
  it("is a 120-high card whose highlight sweeps every 1500 ms from light grey to lighter grey", () => {
    render(<ShimmerBox />);
    const card = screen.getByTestId("shimmer-box");
    expect(card.style.height).toBe("120px");
    const shimmer = card.querySelector<HTMLElement>(".tk-shimmer");
    expect(shimmer?.style.height).toBe("120px");
    expect(shimmer?.style.borderRadius).toBe("12px");
    expect(shimmer?.style.getPropertyValue("--tk-shimmer-duration")).toBe("1500ms");
    expect(shimmer?.style.getPropertyValue("--tk-shimmer-base")).toBe("#e0e0e0");
    expect(shimmer?.style.getPropertyValue("--tk-shimmer-highlight")).toBe("#f5f5f5");
  });
});
