import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShrinkText } from "./shrink_text";

/** Lays text out at half its font size per character in a box 100 px wide. */
function layOut(): void {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const width = (this.textContent ?? "").length * Number.parseFloat(this.style.fontSize || "0") * 0.5;
    return { width, height: 0, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 0, toJSON: () => ({}) };
  });
}

describe("ShrinkText", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["ABCD", 40, 10, "40px"], // 80 px wide: fits at the largest size
    ["ABCDEFGHIJ", 40, 10, "20px"], // 200 px at 40: half the size fits
    ["ABCDEFGHIJ", 40, 25, "25px"], // never below the smallest size
  ])("sets %j (max %d, min %d) in %s", (text, max, min, size) => {
    layOut();
    render(<ShrinkText text={text} maxFontSize={max} minFontSize={min} />);
    expect(screen.getByText(text).style.fontSize).toBe(size);
  });
});
