/*
 * Checks the size calculation with a predictable measurer, then the component in its two modes:
 * width and font given as props, or read through a shared resize observer. The measurer is
 * installed before each test and removed after it, so expected sizes follow from plain arithmetic
 * instead of real font metrics.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeResizeObserver, installFakeResizeObserver } from "../testing/fake_resize_observer";
import { fittedFontSize, ShrinkText, setTextMeasurerForTests, type TextFont } from "./shrink_text";

/** Glyphs half as wide as the font size, in any font; records every font asked for. */
const fontsAsked: string[] = [];
function halfWidthGlyphs(text: string, font: string): number {
  fontsAsked.push(font);
  // The size is read back out of the CSS shorthand, so ten characters at "40px" measure 10 × 40 ×
  // 0.5 = 200.
  const size = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? "0");
  return [...text].length * size * 0.5;
}

const plain: TextFont = { family: "sans-serif", weight: 700 };

beforeEach(() => {
  fontsAsked.length = 0;
  setTextMeasurerForTests(halfWidthGlyphs);
});

afterEach(() => {
  setTextMeasurerForTests(null);
  // The spies below sit on `HTMLElement.prototype` and `window`, so leaving them in place would
  // affect later tests.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("fittedFontSize", () => {
  // The columns are name, text, spacing, largest size, smallest size, width and expected size.
  // Half a pixel of the width stays free: 200 px at size 40 is 5 px per pixel of size, and 99.5 /
  // 5 = 19.9.
  it.each([
    ["fits at the largest size", "ABCD", {}, 40, 10, 100, 40], // 80 px wide
    ["shrinks in proportion", "ABCDEFGHIJ", {}, 40, 10, 100, 19.9], // 200 px at 40; 99.5 px of room
    ["never below the smallest size", "ABCDEFGHIJ", {}, 40, 25, 100, 25],
    ["keeps pixel spacing fixed", "ABCDEFGHIJ", { letterSpacing: 2 }, 40, 5, 100, 15.9], // 5s + 20 = 99.5
    ["scales em spacing with the size", "ABCDEFGHIJ", { letterSpacingEm: 0.5 }, 40, 5, 100, 9.9], // 10s = 99.5
    ["rounds down to a tenth", "ABC", {}, 30, 5, 10, 6.3], // 1.5s = 9.5 gives 6.33
  ])("%s", (_case, text, spacing, max, min, width, expected) => {
    expect(fittedFontSize(text, { ...plain, ...spacing }, max, min, width)).toBe(expected);
  });

  it("measures in the text's own font", () => {
    fittedFontSize("12", { family: "serif", weight: 800, style: "italic" }, 18, 5, 100);
    // A single entry shows that the text is measured once, at the largest size; smaller sizes are
    // calculated in proportion.
    expect(fontsAsked).toEqual(["italic 800 18px serif"]);
  });
});

describe("ShrinkText", () => {
  it("with a known width sets the size in render and reads no layout", () => {
    const rect = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const clientWidth = vi.spyOn(HTMLElement.prototype, "clientWidth", "get");
    const style = vi.spyOn(window, "getComputedStyle");
    render(
      ["ABCD", "ABCDEFGHIJ"].map((text) => (
        <ShrinkText
          key={text}
          text={text}
          maxFontSize={40}
          minFontSize={10}
          font={plain}
          availableWidth={100}
        />
      )),
    );
    expect(screen.getByText("ABCD").style.fontSize).toBe("40px");
    expect(screen.getByText("ABCDEFGHIJ").style.fontSize).toBe("19.9px");
    expect(rect).not.toHaveBeenCalled();
    expect(clientWidth).not.toHaveBeenCalled();
    expect(style).not.toHaveBeenCalled();
  });

  it("follows a new width given by its list", () => {
    const { rerender } = render(
      <ShrinkText text="ABCDEFGHIJ" maxFontSize={40} minFontSize={5} font={plain} availableWidth={220} />,
    );
    // The text needs 200 px at size 40 and has 219.5, so it keeps the largest size. At width 50,
    // 49.5 / 5 gives 9.9.
    expect(screen.getByText("ABCDEFGHIJ").style.fontSize).toBe("40px");
    rerender(
      <ShrinkText text="ABCDEFGHIJ" maxFontSize={40} minFontSize={5} font={plain} availableWidth={50} />,
    );
    expect(screen.getByText("ABCDEFGHIJ").style.fontSize).toBe("9.9px");
  });

  it("without a width, all instances share one observer and take their box's width from it", () => {
    installFakeResizeObserver();
    render(
      <>
        <ShrinkText text="ABCDEFGHIJ" maxFontSize={40} minFontSize={5} font={plain} />
        <ShrinkText text="ABCDEFGHIJKLMNOPQRST" maxFontSize={40} minFontSize={5} font={plain} />
      </>,
    );
    // Not measured yet: the largest size.
    expect(screen.getByText("ABCDEFGHIJ").style.fontSize).toBe("40px");
    const [observer] = FakeResizeObserver.instances;
    expect(FakeResizeObserver.instances).toHaveLength(1);
    expect(observer?.targets.size).toBe(2);
    // Applied within the observer's callback, before the frame is painted.
    observer?.resize(100);
    expect(screen.getByText("ABCDEFGHIJ").style.fontSize).toBe("19.9px");
    // Twenty characters take 10 px per pixel of size, and 99.5 / 10 = 9.95 is rounded down to a
    // tenth.
    expect(screen.getByText("ABCDEFGHIJKLMNOPQRST").style.fontSize).toBe("9.9px");
  });

  it("without a font, measures in the font the element is drawn in", () => {
    installFakeResizeObserver();
    render(
      <span style={{ fontFamily: "monospace", fontWeight: 600 }}>
        <ShrinkText text="ABCDEFGHIJ" maxFontSize={40} minFontSize={5} />
      </span>,
    );
    act(() => FakeResizeObserver.instances.at(-1)?.resize(100));
    expect(screen.getByText("ABCDEFGHIJ").style.fontSize).toBe("19.9px");
    // The family and weight are inherited from the outer span and read from the computed style;
    // the size in the request is `maxFontSize`, not the size on show.
    expect(fontsAsked.at(-1)).toBe("normal 600 40px monospace");
  });
});
