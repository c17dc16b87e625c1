/*
 * Checks that identity hashes stay fixed for a mounted component and differ between instances and
 * between calls. Probe records the hash of each render in an array the test owns.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { nextIdentityHash, useIdentityHash } from "./identity_hash";

function Probe({ id, seen }: { id: string; seen: number[] }) {
  const hash = useIdentityHash();
  seen.push(hash);
  return <span data-testid={id}>{hash}</span>;
}

describe("identity hash", () => {
  it("gives each component instance its own positive integer, stable across re-renders", () => {
    const first: number[] = [];
    const second: number[] = [];
    const tree = (n: number) => (
      <div data-n={n}>
        <Probe id="a" seen={first} />
        <Probe id="b" seen={second} />
      </div>
    );
    const view = render(tree(1));
    // The same element types in the same places keep both instances mounted, so their state, and
    // with it the hash, survives.
    view.rerender(tree(2));
    expect(new Set(first).size).toBe(1);
    expect(new Set(second).size).toBe(1);
    expect(first[0]).not.toBe(second[0]);
    // The counter starts at 100,000,000 or above, hence at least nine digits.
    expect(screen.getByTestId("a").textContent).toMatch(/^[1-9]\d{8,}$/);
  });

  it("never repeats", () => {
    const hashes = Array.from({ length: 1000 }, nextIdentityHash);
    expect(new Set(hashes).size).toBe(1000);
    expect(hashes.every((h) => Number.isSafeInteger(h) && h > 0)).toBe(true);
  });
});
