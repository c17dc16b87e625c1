/*
 * Tests the how-to-play page in a mounted app and its sizing rules as a plain object. The page
 * tests share one test bed, set up before a test and torn down after it, and push the page over a
 * stub home page. Time moves by explicit advances, so translation delays are stepped through
 * rather than waited for. The sizing and entrance-time tests need no mounted page and compare
 * computed numbers.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HOW_TO_PLAY_STEP_TEXTS } from "../models/how_to_play_steps";
import { _Responsive, HowToPlayPage, stepEntranceMs } from "./how_to_play_page";
import {
  advance,
  chooseEnglish,
  chooseHindi,
  frameEntries,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "./test_support";

let bed: PageTestBed;
/**
 * Read once at module load, before a test changes the window, so that afterEach can put the
 * original size back.
 */
const viewport = { width: window.innerWidth, height: window.innerHeight };

/**
 * The properties stay configurable so that a later call can define them again. The resize event
 * goes out after both are set, so a listener sees the new width and height together.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
  window.dispatchEvent(new Event("resize"));
}

beforeEach(() => {
  bed = setUpPageTestBed();
});

afterEach(() => {
  setViewport(viewport.width, viewport.height);
  tearDownPageTestBed();
});

/**
 * The caller must advance the clock before looking for the page; the push is started here but not
 * awaited.
 */
function open() {
  const app = mountApp(() => <p>home</p>, frameEntries(), { "/how-to-play": () => <HowToPlayPage /> });
  void app.navigator.pushNamed("/how-to-play");
  return app;
}

const stepTexts = () =>
  screen.getAllByRole("article").map((card) => card.querySelector(".htp-card__text")?.textContent);

describe("HowToPlayPage", () => {
  it("shows the five steps in English under a translated title, and Start Playing leaves only the home page", async () => {
    chooseHindi(bed.fake);
    // The title and the button text are translated one after the other, 100 ms each. The English
    // title is therefore still there at 0 ms, and the 300 ms advance covers the 200 ms needed for
    // both.
    bed.fake.translator.translateDelayMs = 100;
    const app = open();
    await advance(0);
    expect(screen.getByRole("heading", { name: "📜 How To Play" })).toBeTruthy();
    await advance(300);
    // The step texts stay in English even with Hindi chosen; just the title and the button are
    // translated.
    expect(stepTexts()).toEqual(HOW_TO_PLAY_STEP_TEXTS);
    expect(screen.getByRole("heading", { name: "📜 [hi] How To Play" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "[hi] Start Playing" }));
    await advance(0);
    expect(app.stack()).toEqual(["/home"]);
  });

  it("puts two cards in a row from 900 wide (the fifth alone), each entering over 350 ms plus 70 per place", async () => {
    chooseEnglish(bed.fake);
    // Set before the page opens, so that its first layout already uses two columns.
    setViewport(1000, 800);
    open();
    await advance(50);
    const rows = [...document.querySelectorAll(".htp-row")].map((row) =>
      [...row.querySelectorAll(".htp-card__number")].map((number) => number.textContent),
    );
    expect(rows).toEqual([["1", "2"], ["3", "4"], ["5"]]);
    const durations = [...document.querySelectorAll<HTMLElement>(".htp-step")].map((step) =>
      step.style.getPropertyValue("--tk-entrance-duration"),
    );
    expect(durations).toEqual(["350ms", "420ms", "490ms", "560ms", "630ms"]);
  });
});

describe("_Responsive", () => {
  // The sizes are prototype getters, which toEqual would not compare on the instance, so they are
  // copied into a plain object.
  const values = (width: number, height: number) => {
    const r = new _Responsive(width, height);
    return {
      pagePadding: r.pagePadding,
      sectionGap: r.sectionGap,
      titleSize: r.titleSize,
      columns: r.columns,
      maxContentWidth: r.maxContentWidth,
      buttonMaxWidth: r.buttonMaxWidth,
      buttonPadding: r.buttonPadding,
      buttonAreaPaddingY: r.buttonAreaPaddingY,
    };
  };

  // The cases sit around the limits: 359 against 360 wide, and 400 high, which is below 500. At
  // 800 by 400 the height sets the gap to 12 and the button padding to 11, while the width still
  // gives 28 and 27.
  it.each([
    [
      "a phone 360 by 640",
      360,
      640,
      {
        pagePadding: 16,
        sectionGap: 20,
        titleSize: 22,
        columns: 1,
        maxContentWidth: 700,
        buttonMaxWidth: null,
        buttonPadding: 15,
        buttonAreaPaddingY: 20,
      },
    ],
    [
      "a small phone 359 wide",
      359,
      640,
      {
        pagePadding: 12,
        sectionGap: 16,
        titleSize: 19,
        columns: 1,
        maxContentWidth: 700,
        buttonMaxWidth: null,
        buttonPadding: 13,
        buttonAreaPaddingY: 16,
      },
    ],
    [
      "a screen 1000 wide",
      1000,
      800,
      {
        pagePadding: 28,
        sectionGap: 28,
        titleSize: 27,
        columns: 2,
        maxContentWidth: 1100,
        buttonMaxWidth: 420,
        buttonPadding: 18,
        buttonAreaPaddingY: 28,
      },
    ],
    [
      "a landscape phone 400 high",
      800,
      400,
      {
        pagePadding: 28,
        sectionGap: 12,
        titleSize: 27,
        columns: 1,
        maxContentWidth: 700,
        buttonMaxWidth: 420,
        buttonPadding: 11,
        buttonAreaPaddingY: 10,
      },
    ],
  ])("on %s", (_name, width, height, expected) => {
    expect(values(width, height)).toEqual(expected);
  });

  it("caps the extra entrance time at 500 ms", () => {
    // Index 7 adds 490 ms and stays below the cap; index 8 would add 560 ms and gets 500.
    expect([0, 4, 7, 8, 20].map(stepEntranceMs)).toEqual([350, 630, 840, 850, 850]);
  });
});
