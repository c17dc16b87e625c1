/*
 * Checks that a long list builds its first screen in the first render and then grows by whole
 * groups, and that the first-screen estimate rounds up. The list tests run on fake timers, so
 * further groups appear only as `frames` advances the clock. They count or compare the `li`
 * elements in the document.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstScreenItems, RevealedRows } from "./revealed_count";

describe("RevealedRows", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, so a pending frame callback is cancelled while the fake timers are
    // still installed.
    cleanup();
    vi.useRealTimers();
  });

  // One act per frame, so that each frame's render schedules the next; a frame ends within 100 ms.
  const frames = async (count: number) => {
    for (let frame = 0; frame < count; frame += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    }
  };

  it("builds the first screen's groups at once, then more after each frame until every row is in order, each row once", async () => {
    const items = Array.from({ length: 95 }, (_, index) => `row ${index}`);
    const rendered: number[] = [];
    // One function for the whole test: a new identity would defeat the groups' memo and log rows
    // twice.
    const renderRow = (item: string, index: number) => {
      rendered.push(index);
      return <li key={index}>{item}</li>;
    };
    const { container } = render(
      <ul>
        <RevealedRows
          items={items}
          firstScreen={12}
          renderRow={renderRow}
          groupSize={10}
          groupsPerFrame={3}
        />
      </ul>,
    );
    const shown = () => [...container.querySelectorAll("li")].map((row) => row.textContent);

    // The first 12 rows lie in the first two groups of ten.
    expect(shown()).toEqual(items.slice(0, 20));
    await frames(1);
    expect(shown()).toEqual(items.slice(0, 50));
    // Groups go from 5 to 8 to 10, the last holding rows 90 to 94, so two of these frames suffice.
    await frames(5);
    expect(shown()).toEqual(items);
    // Groups already built were skipped when the next ones came.
    expect(rendered).toEqual(items.map((_, index) => index));
  });

  it("shows a short list whole at once and keeps its rows when it grows", async () => {
    const renderRow = (item: number) => <li key={item}>{item}</li>;
    const { container, rerender } = render(
      <ul>
        <RevealedRows items={[1, 2, 3]} firstScreen={12} renderRow={renderRow} groupSize={10} />
      </ul>,
    );
    expect(container.querySelectorAll("li").length).toBe(3);
    const longer = Array.from({ length: 40 }, (_, index) => index + 1);
    rerender(
      <ul>
        <RevealedRows
          items={longer}
          firstScreen={12}
          renderRow={renderRow}
          groupSize={10}
          groupsPerFrame={1}
        />
      </ul>,
    );
    // `revealed` is still 0, so min(4, max(0, 2)) gives 2 groups; the first now ends at 10 instead
    // of 3.
    expect(container.querySelectorAll("li").length).toBe(20);
    await frames(5);
    expect(container.querySelectorAll("li").length).toBe(40);
  });
});

describe("firstScreenItems", () => {
  // 844 / 60 rounds up to 15, plus one spare makes 16; a zero height leaves just the spare.
  it.each([
    [844, 60, 16],
    [844, 844, 2],
    [0, 60, 1],
  ])("a screen %i high holds %i-high items: %i built at once", (height, item, expected) => {
    expect(firstScreenItems(height, item)).toBe(expected);
  });
});
