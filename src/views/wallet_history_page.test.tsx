/*
 * Checks the wallet history page in two layers: the pure helpers for date, chip and entrance time
 * against tables of values, then the mounted page against a faked history answer. Each page test
 * passes its answer to open, which registers it, mounts the app, pushes the route and lets 100 ms
 * pass, so an undelayed answer is already drawn when open returns. The long-list test also
 * replaces ResizeObserver, to count what the page observes.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WalletHistoryRepository } from "../repositories/wallet_history_repository";
import { FakeResizeObserver, installFakeResizeObserver } from "../toolkit/testing/fake_resize_observer";
import { createEntry, type ScopeEntry } from "../toolkit/view_model_scope";
import { WalletHistoryViewModel } from "../viewmodels/wallet_history_viewmodel";
import {
  advance,
  frameEntries,
  mountApp,
  type PageTestBed,
  setUpFramedPageTestBed,
  storeLogin,
  tearDownPageTestBed,
} from "./test_support";
import { formatDate, rowEntranceMs, statusChip, WalletHistoryPage } from "./wallet_history_page";

const HISTORY = "/api/v2/wallet/history";

describe("formatDate", () => {
  // 18 % 12 gives 6 with PM, while hours 0 and 12 both give remainder 0 and are written as 12, the
  // first with AM. With an offset the UTC fields are shown: 18:07 at +05:30 is 12:37, and 01:00
  // falls back to 19:30 on the day before. A day or hour that does not exist, such as 30 February
  // or 25:00, returns the text as it came.
  it.each([
    ["2024-03-05 18:07:00", "05 Mar 2024 • 06:07 PM"],
    ["2024-03-05T00:05:59", "05 Mar 2024 • 12:05 AM"],
    ["2024-12-31T12:00:00", "31 Dec 2024 • 12:00 PM"],
    // A zone mark makes a UTC time, shown by its UTC fields (the tests run in India, UTC+05:30).
    ["2024-03-05T12:37:00.123456Z", "05 Mar 2024 • 12:37 PM"],
    ["2024-12-31T20:00:00Z", "31 Dec 2024 • 08:00 PM"],
    ["2024-03-05T18:07:00+05:30", "05 Mar 2024 • 12:37 PM"],
    ["2024-03-05T01:00:00+05:30", "04 Mar 2024 • 07:30 PM"],
    ["+012345-06-07 08:09:00", "07 Jun 12345 • 08:09 AM"],
    // Out of range: shown as written, never as an invalid date.
    ["+999999-01-01T00:00:00Z", "+999999-01-01T00:00:00Z"],
    ["2024-03-05", "05 Mar 2024 • 12:00 AM"],
    ["yesterday", "yesterday"],
    ["2024-02-30 10:00:00", "2024-02-30 10:00:00"],
    ["2024-03-05 25:00:00", "2024-03-05 25:00:00"],
    ["null", "null"],
  ])("%j shows %j", (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});

describe("the status chip and the row entrance", () => {
  // Case and outer spaces are dropped before matching, then the first letter is raised for the
  // label. A status that matches none of the three keeps its own words in grey; the empty one
  // reads Unknown, while "null" is ordinary text and becomes Null.
  it.each([
    [" Pending ", "Pending", "#ef6c00"],
    ["APPROVED", "Approved", "#2e7d32"],
    ["rejected", "Rejected", "#c62828"],
    ["in review", "In review", "#607d8b"],
    ["", "Unknown", "#607d8b"],
    ["null", "Null", "#607d8b"],
  ])("%j is %s", (status, label, color) => {
    expect(statusChip(status)).toEqual({ label, color });
  });

  it("lasts 350 ms plus 70 ms per row up to the sixth", () => {
    // Index 5 is the sixth row: 350 + 70 * 5 = 700, and index 9 is held to the same 5.
    expect([0, 1, 5, 9].map(rowEntranceMs)).toEqual([350, 420, 700, 700]);
  });
});

describe("WalletHistoryPage", () => {
  let bed: PageTestBed;

  // A function, so that each mount gets its own view model and no rows carry over from the test
  // before.
  const entries = (): ScopeEntry[] => [
    ...frameEntries(),
    createEntry(WalletHistoryViewModel, () => new WalletHistoryViewModel(new WalletHistoryRepository())),
  ];

  beforeEach(() => {
    bed = setUpFramedPageTestBed();
    storeLogin(bed.fake, "tok", "1");
    // Answered here for all page tests, which leaves only the history answer to each of them.
    bed.fake.http.on("GET", "/api/v2/wallet", { body: '{"data":{"balance":1}}' });
  });

  afterEach(() => tearDownPageTestBed());

  // The answer must be registered before the route is pushed, because the page asks for its data
  // on opening.
  async function open(answer: { body: string; delayMs?: number }) {
    bed.fake.http.on("GET", HISTORY, answer);
    const app = mountApp(() => <p>home</p>, entries(), { "/wallet-history": () => <WalletHistoryPage /> });
    void app.navigator.pushNamed("/wallet-history");
    await advance(100);
    return app;
  }

  it("shows a spinner, then one row per entry with its sign, colour, chip and date; no line after the last", async () => {
    // The first row has its type in capitals and its amount as text; the second has another type,
    // which counts as a debit, a number as amount, an empty status and no date, which the page
    // shows as "null".
    const rows = [
      { type: "CREDIT", amount: "500", method: "UPI", status: "approved", created_at: "2024-03-05 18:07:00" },
      { type: "refund", amount: 20, method: "Bank", status: "" },
    ];
    // open lets only 100 of the 400 ms pass, so the spinner is still there; the 400 ms after it
    // carry the time past the answer.
    await open({ body: JSON.stringify({ data: rows }), delayMs: 400 });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await advance(400);
    const items = [...document.querySelectorAll(".wh-row")];
    expect(
      items.map((item) => [
        item.className,
        item.querySelector(".wh-row__method")?.textContent,
        item.querySelector(".wh-row__date")?.textContent,
        item.querySelector(".wh-row__chip")?.textContent,
        item.querySelector(".wh-row__amount")?.textContent,
        item.querySelector(".wh-row__line") !== null,
      ]),
    ).toEqual([
      [
        "wh-row wh-row--credit tk-entrance--playing",
        "UPI",
        "05 Mar 2024 • 06:07 PM",
        "Approved",
        "+ ₹ 500",
        true,
      ],
      ["wh-row wh-row--debit tk-entrance--playing", "Bank", "null", "Unknown", "- ₹ 20", false],
    ]);
    // The rows are numbered by position, since the entries carry no id.
    expect(items.map((item) => item.getAttribute("data-key"))).toEqual([
      "wallet_transaction_0",
      "wallet_transaction_1",
    ]);
  });

  it("builds a long list's first screen at once, the rest after the frames; only first-screen rows animate; amounts observe nothing", async () => {
    // Installed before mounting, so the observers the page creates are the fakes that can be
    // listed later.
    installFakeResizeObserver();
    // Even positions are credits and odd ones debits; the amounts run from 10 to 209, so each row
    // can be told from the others.
    const rows = Array.from({ length: 200 }, (_, index) => ({
      type: index % 2 === 0 ? "credit" : "debit",
      amount: 10 + index,
      method: `Method ${index}`,
      status: "approved",
      created_at: "2024-03-05 18:07:00",
    }));
    await open({ body: JSON.stringify({ data: rows }) });
    const shown = () => [...document.querySelectorAll(".wh-row")];
    const firstFrame = shown().length;
    expect(firstFrame).toBeGreaterThan(0);
    expect(firstFrame).toBeLessThan(rows.length);
    // At most 30 rounds, so a list that stops growing ends the loop and fails the comparison below
    // instead of hanging.
    for (let frame = 0; frame < 30 && shown().length < rows.length; frame += 1) await advance(100);

    expect(shown().map((row) => row.querySelector(".wh-row__method")?.textContent)).toEqual(
      rows.map((row) => row.method),
    );
    // The last row has index 199: odd, so a debit, and 10 + 199 = 209.
    expect(shown().at(-1)?.querySelector(".wh-row__amount")?.textContent).toBe("- ₹ 209");
    const playing = shown().map((row) => row.classList.contains("tk-entrance--playing"));
    const animated = playing.filter(Boolean).length;
    // The rows of the first screen play, each counted up to the sixth; every later one is in place at once.
    expect(animated).toBeGreaterThan(5);
    expect(animated).toBeLessThanOrEqual(firstFrame);
    // Comparing with index < animated proves that the playing rows form one unbroken run from the
    // top.
    expect(playing).toEqual(rows.map((_, index) => index < animated));
    // More than five rows play, so the last of them has index 5 or higher and gets the full 700
    // ms.
    expect((shown()[animated - 1] as HTMLElement).style.getPropertyValue("--tk-entrance-duration")).toBe(
      "700ms",
    );
    // One observed box for the whole list: the amounts are sized from its width while rendering.
    const list = document.querySelector(".wh-list");
    const observed = FakeResizeObserver.live().flatMap((observer) => [...observer.targets]);
    // Looks only at targets inside the list, the list itself included; a row or amount with an
    // observer of its own would add an entry.
    expect(observed.filter((target) => list?.contains(target))).toEqual([list]);
    // Puts the real globals back, so the tests after this one do not run with the fake observer.
    vi.unstubAllGlobals();
  });

  it("shows the empty card for an empty list", async () => {
    // An empty list is a valid answer, so the page must show its own text and no error.
    await open({ body: '{"data":[]}' });
    expect(screen.getByText("No wallet history found.")).toBeTruthy();
    expect(screen.queryByText(/^Error/)).toBeNull();
  });

  it("shows the failure text and the pull hint when no list of this player is on screen", async () => {
    // Here data is an object and not a list, which the loading code rejects. The page puts its
    // "Error" label before the message, whose own text already begins with "Exception:", hence the
    // double prefix.
    await open({ body: '{"data":{}}' });
    expect(screen.getByText("Error: Exception: Invalid Wallet History API response format.")).toBeTruthy();
    expect(screen.getByText("Pull down to refresh")).toBeTruthy();
  });
});
