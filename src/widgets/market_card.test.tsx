/*
 * Checks the market card's status, taps, width limits and label translation in a mounted app with
 * a fake translator and settings box. The languages are chosen first, then the settings are opened
 * and cards mounted, because a card reads the language pair during its first render. The
 * translated labels live in module variables shared by all cards, so they are reset around each
 * test. Translation tests compare what the cards show with the calls the translator received.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TranslationService } from "../services/translation_service";
import {
  advance,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "../views/test_support";
import {
  MarketCard,
  type MarketCardProps,
  marketCardLayoutWidth,
  resetMarketCardTranslationsForTests,
  STATUS_GREEN,
  STATUS_RED,
} from "./market_card";

let bed: PageTestBed;

/**
 * Writes the saved pair straight into the fake settings box. Call it before mounting: a mounted
 * card keeps the pair it started with.
 */
function chooseLanguages(from: string, to: string): void {
  bed.fake.boxStore.contents.set(
    "translation_settings",
    new Map<string, unknown>([
      ["from", from],
      ["to", to],
    ]),
  );
}

/**
 * Describes a market that is open today. Overrides are spread last, so a test names just the props
 * it cares about.
 */
function cardProps(overrides: Partial<MarketCardProps> = {}): MarketCardProps {
  return {
    marketName: "Sunrise Star",
    resultText: "123-64-149",
    openTime: "09:00 AM",
    closeTime: "09:15 PM",
    isOpen: true,
    isToday: true,
    onTap: () => {},
    marketId: 7,
    offeredWidth: 375,
    ...overrides,
  };
}

/** One card at first; a "more" button adds a second card later. */
function FirstThenSecond(): ReactNode {
  // The first card stays mounted when the second appears, so its state survives and the two can be
  // compared.
  const [more, setMore] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setMore(true)}>
        more
      </button>
      <MarketCard {...cardProps({ marketName: "First" })} />
      {more ? <MarketCard {...cardProps({ marketName: "Second" })} /> : null}
    </div>
  );
}

/** Mounts `count` cards on one page; the settings box is opened first, as start-up does. */
async function showCards(count: number, overrides: Partial<MarketCardProps> = {}): Promise<MountedApp> {
  await act(async () => {
    await TranslationService.init();
  });
  const cards = () => (
    <ul>
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of cards.
        <li key={index}>
          <MarketCard {...cardProps(overrides)} />
        </li>
      ))}
    </ul>
  );
  // The same page is also registered as `/cards`, which lets a test replace the mounted cards with
  // newly started ones.
  const app = mountApp(cards, [], { "/cards": cards });
  await advance(50);
  return app;
}

/** The label translations the translator was asked for. */
function labelTranslations(): string[] {
  // Other texts sent to the translator are filtered out, while repeats are kept, so a label
  // translated twice counts twice.
  const labels = ["Open Bids", "Close Bids", "Market Open", "Market Close Today", "Holiday"];
  return bed.fake.translator
    .callsOf("translateText")
    .map((args) => String(args[2]))
    .filter((text) => labels.includes(text));
}

beforeEach(() => {
  bed = setUpPageTestBed();
  // Without the reset, a test using English to Hindi could find the texts finished by an earlier
  // test and see no translator calls.
  resetMarketCardTranslationsForTests();
});

afterEach(() => {
  resetMarketCardTranslationsForTests();
  tearDownPageTestBed();
});

describe("MarketCard status", () => {
  // These are the four combinations of the two flags. A day without a draw wins over `isOpen`, so
  // both rows with `isToday: false` give the red Holiday status.
  it.each([
    [{ isToday: false, isOpen: true }, "Holiday", STATUS_RED, false],
    [{ isToday: false, isOpen: false }, "Holiday", STATUS_RED, false],
    [{ isToday: true, isOpen: true }, "Market Open", STATUS_GREEN, true],
    [{ isToday: true, isOpen: false }, "Market Close Today", STATUS_RED, false],
  ])("%j shows %s in its colour with the matching icon", async (flags, text, color, play) => {
    chooseLanguages("English", "English");
    await showCards(1, flags);
    const statusButton = screen.getByRole("button", { name: text });
    expect(statusButton.style.backgroundColor).toBe(color);
    // The round button carries the status as its `aria-label`, not as text, so `getByText` finds
    // the badge alone.
    const badge = screen.getByText(text).closest(".mc-badge") as HTMLElement;
    expect(badge.style.color).toBe(color);
    // The play arrow is a single filled path; the cross adds a circle.
    expect(statusButton.querySelector("circle") === null).toBe(play);
  });

  it("shows the name, the result line and both times under their labels", async () => {
    chooseLanguages("English", "English");
    await showCards(1);
    expect(screen.getByText("Sunrise Star")).toBeTruthy();
    expect(screen.getByText("123-64-149")).toBeTruthy();
    expect(screen.getByText("Open Bids:")).toBeTruthy();
    expect(screen.getByText("09:00 AM")).toBeTruthy();
    expect(screen.getByText("Close Bids:")).toBeTruthy();
    expect(screen.getByText("09:15 PM")).toBeTruthy();
  });

  it("keeps its layout width between 260 and 430", () => {
    // Offers outside the range move to the nearest limit, 200 to 260 and 900 to 430, while the
    // limits themselves and 375 pass unchanged.
    expect([200, 260, 375, 430, 900].map(marketCardLayoutWidth)).toEqual([260, 260, 375, 430, 430]);
  });
});

describe("MarketCard taps", () => {
  it("runs onTap once for a tap on the card or on the status button", async () => {
    chooseLanguages("English", "English");
    const onTap = vi.fn();
    const app = await showCards(1, { onTap });
    fireEvent.click(screen.getByRole("button", { name: "Sunrise Star" }));
    fireEvent.click(screen.getByRole("button", { name: "Market Open" }));
    // Two taps must give exactly two calls. The status button stops its click from bubbling, and
    // the card's own tap target is its sibling, not its parent.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(app.stack()).toHaveLength(1);
  });

  it.each([
    [7, 7],
    [0, 0],
  ])(
    "the chart button opens /chart with the integer id %s and does not run onTap",
    async (marketId, sent) => {
      chooseLanguages("English", "English");
      const onTap = vi.fn();
      const app = await showCards(1, { onTap, marketId });
      fireEvent.click(screen.getByRole("button", { name: "Result chart" }));
      await advance(10);
      expect(onTap).not.toHaveBeenCalled();
      expect(app.stack()).toEqual([null, "/chart"]);
      expect(app.navigator.currentRoute.settings.arguments).toEqual({ market_id: sent });
    },
  );

  it("shrinks a round button while pressed and restores it when the press ends", async () => {
    chooseLanguages("English", "English");
    await showCards(1);
    const chart = screen.getByRole("button", { name: "Result chart" });
    fireEvent.pointerDown(chart);
    expect(chart.style.transform).toBe("scale(0.92)");
    fireEvent.pointerCancel(chart);
    expect(chart.style.transform).toBe("scale(1)");
  });
});

describe("MarketCard label translation", () => {
  it("with the same language on both sides shows English and asks the translator nothing", async () => {
    chooseLanguages("English", "English");
    await showCards(3);
    expect(screen.getAllByText("Open Bids:")).toHaveLength(3);
    // Equal languages return the English labels before the translation service is set up, so no
    // request is made at all.
    expect(bed.fake.translator.callsOf("translateText")).toHaveLength(0);
  });

  it("twenty cards starting together make one batch of five translations", async () => {
    chooseLanguages("English", "Hindi");
    bed.fake.translator.downloaded.add("hi");
    const translate = vi.spyOn(TranslationService.instance, "translate");
    await showCards(20);
    // The first card's effect creates the shared promise and the other 19 await it, giving 5 calls
    // instead of 100. The order follows the keys of `marketCardLabels`.
    expect(translate.mock.calls.map((args) => args[0])).toEqual([
      "Open Bids",
      "Close Bids",
      "Market Open",
      "Market Close Today",
      "Holiday",
    ]);
    expect(labelTranslations()).toEqual([
      "Open Bids",
      "Close Bids",
      "Market Open",
      "Market Close Today",
      "Holiday",
    ]);
    // The `[hi]` prefix comes from the fake translator; the colon is added by the card after
    // translation.
    expect(screen.getAllByText("[hi] Open Bids:")).toHaveLength(20);
    expect(screen.getAllByRole("button", { name: "[hi] Market Open" })).toHaveLength(20);
  });

  it("a card that starts after the batch takes the shared texts at once", async () => {
    chooseLanguages("English", "Hindi");
    bed.fake.translator.downloaded.add("hi");
    await act(async () => {
      await TranslationService.init();
    });
    mountApp(() => <FirstThenSecond />);
    await advance(50);
    fireEvent.click(screen.getByRole("button", { name: "more" }));
    const second = screen.getByRole("button", { name: "Second" }).closest(".mc-card") as HTMLElement;
    // No time is advanced after the click: the second card must take the finished texts in its
    // first render, not through its effect. The total therefore stays at five.
    expect(within(second).getByText("[hi] Close Bids:")).toBeTruthy();
    expect(labelTranslations()).toHaveLength(5);
  });

  it("while the language model downloads the batch fails and English shows; a later card translates", async () => {
    chooseLanguages("English", "Hindi");
    bed.fake.translator.downloadDelayMs = 20_000;
    await act(async () => {
      await TranslationService.init();
    });
    mountApp(() => <FirstThenSecond />);
    // The translation set-up gives up waiting after 6 s while the download runs on.
    await advance(7_000);
    expect(screen.getAllByText("Open Bids:")).toHaveLength(1);
    // English would also show while a batch was still pending, so the logged message is what
    // proves that it failed. That failure clears the shared promise, which lets a later card start
    // a new batch.
    expect(bed.lines.some((line) => line.includes("Translation abhi ready nahi"))).toBe(true);

    // Together with the earlier 7,000 ms this makes 21,000 ms, past the 20,000 ms download, so the
    // second card's batch can succeed.
    await advance(14_000);
    fireEvent.click(screen.getByRole("button", { name: "more" }));
    await advance(50);
    const second = screen.getByRole("button", { name: "Second" }).closest(".mc-card") as HTMLElement;
    expect(within(second).getByText("[hi] Open Bids:")).toBeTruthy();
    // The first card keeps the labels it started with.
    const first = screen.getByRole("button", { name: "First" }).closest(".mc-card") as HTMLElement;
    // Its loading effect depends on `start`, which never changes after mounting, so the first card
    // does not retry.
    expect(within(first).getByText("Open Bids:")).toBeTruthy();
  });

  it("a new language pair translates again", async () => {
    chooseLanguages("English", "Hindi");
    bed.fake.translator.downloaded.add("hi");
    bed.fake.translator.downloaded.add("bn");
    const app = await showCards(1);
    expect(screen.getByText("[hi] Open Bids:")).toBeTruthy();
    await act(async () => {
      await TranslationService.saveLanguages("Bengali");
    });
    // Saving a new language does not touch mounted cards. Replacing the page starts a new card,
    // whose first render sees `English_Bengali` instead of `English_Hindi` and drops the shared
    // texts.
    act(() => {
      app.navigator.pushNamedAndRemoveUntil("/cards", () => false);
    });
    await advance(50);
    // One request belongs to the Hindi batch and one to the Bengali batch.
    expect(labelTranslations().filter((text) => text === "Open Bids")).toHaveLength(2);
  });
});
