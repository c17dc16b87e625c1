/*
 * Renders the footer by itself, without an app or navigator, and checks its items, tap reports,
 * translated labels and sizes. Translated labels are shared by all footers and outlive any one of
 * them, so they are reset before each test. The translation tests either delay the fake translator
 * or replace `translate`, to control which labels a footer can show.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TranslationService } from "../services/translation_service";
import {
  advance,
  chooseHindi,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "../views/test_support";
import {
  CustomFooterNav,
  footerBarHeight,
  footerSize,
  resetFooterCacheForTests,
} from "./custom_bottom_navbar";

let bed: PageTestBed;

/**
 * Reads the buttons in document order, preferring the accessible label and falling back to the
 * visible text.
 */
function itemNames(): string[] {
  return screen
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? button.textContent ?? "");
}

beforeEach(() => {
  bed = setUpPageTestBed();
  resetFooterCacheForTests();
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("CustomFooterNav", () => {
  it("highlights the current item and reports every tap by index, navigating nowhere itself", async () => {
    const onTap = vi.fn();
    render(<CustomFooterNav currentIndex={2} onTap={onTap} />);
    expect(itemNames()).toEqual(["My Bids", "PassBook", "Home", "Wallet", "Game Rate"]);
    const buttons = screen.getAllByRole("button");
    // A missing attribute reads as null, so the full list also proves that no other item is marked
    // current.
    expect(buttons.map((button) => button.getAttribute("aria-current"))).toEqual([
      null,
      null,
      "page",
      null,
      null,
    ]);
    // The current item, index 2, is tapped too and must be reported like the others.
    for (const button of buttons) fireEvent.click(button);
    expect(onTap.mock.calls).toEqual([[0], [1], [2], [3], [4]]);
  });

  it("shows English labels until the translation arrives, then keeps it for the next footer", async () => {
    chooseHindi(bed.fake);
    bed.fake.translator.translateDelayMs = 50;
    const first = render(<CustomFooterNav currentIndex={2} onTap={() => {}} />);
    expect(itemNames()).toEqual(["My Bids", "PassBook", "Home", "Wallet", "Game Rate"]);
    // Even one after another, five labels at 50 ms each need 250 ms, so this wait is ample.
    await advance(1000);
    const translated = ["[hi] My Bids", "[hi] PassBook", "[hi] Home", "[hi] Wallet", "[hi] Game Rate"];
    expect(itemNames()).toEqual(translated);
    first.unmount();

    render(<CustomFooterNav currentIndex={0} onTap={() => {}} />);
    // Checked right after rendering, with no wait, so the labels can only come from the shared
    // ones.
    expect(itemNames()).toEqual(translated);
  });

  it("stops translating once it is gone and leaves the class-wide labels as they were", async () => {
    chooseHindi(bed.fake);
    bed.fake.translator.translateDelayMs = 100;
    const first = render(<CustomFooterNav currentIndex={2} onTap={() => {}} />);
    // At 100 ms per label, the first has had time to finish, but a run through all five has not.
    await advance(150);
    first.unmount();
    await advance(1000);
    const footerTexts = bed.fake.translator
      .callsOf("translateText")
      .filter(([, , text]) => ["My Bids", "PassBook", "Home", "Wallet", "Game Rate"].includes(String(text)));
    // All five requests would mean that the work went on after unmounting, or that every label was
    // requested at once.
    expect(footerTexts.length).toBeLessThan(5);

    // A translation that never settles leaves only the shared labels to show; English here means
    // the interrupted run stored no partial result.
    vi.spyOn(TranslationService.instance, "translate").mockReturnValue(new Promise<string>(() => {}));
    render(<CustomFooterNav currentIndex={2} onTap={() => {}} />);
    expect(itemNames()).toEqual(["My Bids", "PassBook", "Home", "Wallet", "Game Rate"]);
  });

  it("keeps its labels when the translation fails", async () => {
    chooseHindi(bed.fake);
    vi.spyOn(TranslationService.instance, "translate").mockRejectedValue(new Error("no model"));
    render(<CustomFooterNav currentIndex={2} onTap={() => {}} />);
    await advance(50);
    expect(itemNames()).toEqual(["My Bids", "PassBook", "Home", "Wallet", "Game Rate"]);
    expect(bed.lines).toContain("Footer translation error: Error: no model");
  });
});

describe("footer sizes", () => {
  // Compact ends at width 340, and tablet starts at a shorter side of 600. Height affects the bar
  // separately: at 480 high, the normal bar drops from 56 to 48 and the compact one from 52 to 48,
  // while the size class stays the same.
  it.each([
    [339, 800, "compact", 52],
    [340, 800, "normal", 56],
    [600, 900, "tablet", 64],
    [1024, 599, "normal", 56],
    [800, 480, "normal", 48],
    [320, 480, "compact", 48],
  ])("%i by %i is %s with a bar %i high", (width, height, size, barHeight) => {
    expect(footerSize(width, height)).toBe(size);
    expect(footerBarHeight(width, height)).toBe(barHeight);
  });
});
