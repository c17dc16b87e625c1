/*
 * Checks the restricted market card in three stages: raw times to display text, a market record to
 * card props, and props to what is rendered. The first two groups call plain functions and need no
 * set-up. Only the last one mounts the card in an app, on a test bed that is built before each
 * case and torn down after it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  advance,
  chooseEnglish,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "../views/test_support";
import { formatTime, UnapprovedCard, unapprovedCardProps } from "./unapproved_card";

describe("formatTime", () => {
  // "9 pm" fails the pattern, while "25:00:00" matches it and is turned away by the hour limit of
  // 23; both come back as they were.
  it.each<[unknown, string]>([
    ["21:00:00", "09:00 PM"],
    ["21:00", "09:00 PM"],
    [" 00:05:00 ", "12:05 AM"],
    ["12:30", "12:30 PM"],
    ["9 pm", "9 pm"],
    ["25:00:00", "25:00:00"],
    ["   ", ""],
    [null, ""],
    [undefined, ""],
  ])("%j shows %j", (value, shown) => {
    expect(formatTime(value)).toBe(shown);
  });
});

describe("unapprovedCardProps", () => {
  const base = {
    market_id: 4,
    market_name: "Lotus Day",
    market_status: "Active",
    isActive: true,
    today: true,
  };

  // The base record meets every condition and each row changes one field. The flags are compared
  // with true strictly, so the number 1 and the text "true" count as false.
  it.each<[string, Record<string, unknown>, { isOpen: boolean; isToday: boolean }]>([
    ["Active, true, today", {}, { isOpen: true, isToday: true }],
    ["isActive the number 1", { isActive: 1 }, { isOpen: false, isToday: true }],
    ["another status", { market_status: "inactive" }, { isOpen: false, isToday: true }],
    ["not today", { today: false }, { isOpen: true, isToday: false }],
    ["today the text true", { today: "true" }, { isOpen: true, isToday: false }],
  ])("%s", (_name, change, expected) => {
    expect(unapprovedCardProps({ ...base, ...change })).toMatchObject(expected);
  });

  it("reads the name, the result line, the times and the id", () => {
    expect(
      unapprovedCardProps({
        market_id: "abc",
        result_open_panna: "140",
        result_open_digit: 5,
        result_close_digit: null,
        open_time: "09:30:00",
        close_time: "21:00",
      }),
    ).toEqual({
      marketName: "",
      resultText: "140-5*-***",
      openTime: "09:30 AM",
      closeTime: "09:00 PM",
      isOpen: false,
      isToday: false,
      marketId: 0,
    });
  });
});

describe("UnapprovedCard", () => {
  let bed: PageTestBed;
  beforeEach(() => {
    bed = setUpPageTestBed();
    chooseEnglish(bed.fake);
  });
  afterEach(() => {
    tearDownPageTestBed();
  });

  // The id 0 is deliberate: a falsy id must still reach the chart route's arguments.
  const props = {
    marketName: "City Noon",
    resultText: "123-64-149",
    openTime: "09:00 AM",
    closeTime: "12:00 PM",
    isOpen: false,
    isToday: true,
    marketId: 0,
    width: 400,
  };

  it("labels a closed market 'Closed' until its translation is there; the chart button pushes its id", async () => {
    const app = mountApp(() => <UnapprovedCard {...props} />);
    expect(screen.getByText("Closed")).toBeTruthy();
    expect(screen.getByText("OPEN TIME")).toBeTruthy();
    await advance(50);
    expect(screen.getByText("Market Closed")).toBeTruthy();
    expect(screen.getByText("CLOSE TIME")).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Result chart" }));
    });
    expect(app.navigator.routes.at(-1)?.settings).toEqual({
      name: "/unapprove-chart",
      arguments: { market_id: 0 },
    });
  });

  // The holiday check comes before the open check, so an open market without a draw today still
  // shows "Holiday".
  it.each<[boolean, boolean, string]>([
    [true, true, "Market Open"],
    [true, false, "Holiday"],
    [false, false, "Holiday"],
  ])("open %s, today %s: pill %s", (isOpen, isToday, pill) => {
    mountApp(() => <UnapprovedCard {...props} isOpen={isOpen} isToday={isToday} />);
    expect(screen.getByText(pill)).toBeTruthy();
  });
});
