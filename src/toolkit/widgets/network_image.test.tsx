/*
 * Checks when the picture gives way to its fallback, by firing an error event on the image or by
 * passing an address with nothing to load.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NetworkImage } from "./network_image";

describe("NetworkImage", () => {
  it("shows the fallback when the picture fails, and tries again for a new address", () => {
    const view = render(
      <NetworkImage src="https://img.test/a.png" alt="game" fallback={<span>broken</span>} />,
    );
    fireEvent.error(screen.getByAltText("game"));
    expect(screen.getByText("broken")).toBeTruthy();
    expect(screen.queryByAltText("game")).toBeNull();

    // A rerender keeps the component's state, so the failed address is still remembered; the
    // picture returns because the new address differs from it.
    view.rerender(<NetworkImage src="https://img.test/b.png" alt="game" fallback={<span>broken</span>} />);
    expect(screen.getByAltText("game").getAttribute("src")).toBe("https://img.test/b.png");
  });

  it.each([[""], ["  "], [null]])("shows the fallback without loading for the address %j", (src) => {
    render(<NetworkImage src={src} alt="game" fallback={<span>broken</span>} />);
    expect(screen.getByText("broken")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });
});
