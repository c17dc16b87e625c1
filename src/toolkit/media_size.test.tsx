import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useMediaSize } from "./media_size";

function Probe() {
  const { width, height } = useMediaSize();
  return <span data-testid="size">{`${width}x${height}`}</span>;
}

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
