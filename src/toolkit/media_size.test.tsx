/*
 * Renders two small components that show what the sizing hooks return. One test redefines the
 * window's size and fires a resize event. The other drives a fake ResizeObserver and counts
 * renders.
 */
import { act, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useElementWidth, useMediaSize } from "./media_size";
import { FakeResizeObserver, installFakeResizeObserver } from "./testing/fake_resize_observer";

function Probe() {
  const { width, height } = useMediaSize();
  return <span data-testid="size">{`${width}x${height}`}</span>;
}

/**
 * `configurable: true` lets a later call define the same property with another value; without it
 * the second call in a test would throw. This changes the numbers silently, so the caller must
 * dispatch `resize` itself.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

describe("useMediaSize", () => {
  it("follows the viewport when it is resized", () => {
    setViewport(390, 844);
    render(<Probe />);
    expect(screen.getByTestId("size").textContent).toBe("390x844");
    act(() => {
      setViewport(700, 400);
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByTestId("size").textContent).toBe("700x400");
  });
});

function List({ estimate, renders }: { estimate: number; renders: number[] }) {
  const ref = useRef<HTMLUListElement>(null);
  const width = useElementWidth(ref, estimate);
  renders.push(width);
  return <ul ref={ref} data-testid="list" data-width={width} />;
}

describe("useElementWidth", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("gives the estimate until observed, then the observed width, rendering again only on a change", () => {
    installFakeResizeObserver();
    const renders: number[] = [];
    render(<List estimate={374} renders={renders} />);
    const [observer] = FakeResizeObserver.live();
    // 374 equals the estimate already shown, so the hook sets no state. 359 differs and renders
    // once more, which gives [374, 359].
    observer?.resize(374);
    observer?.resize(359);
    expect(screen.getByTestId("list").dataset.width).toBe("359");
    expect(renders).toEqual([374, 359]);
  });
});
