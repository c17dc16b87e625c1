import { fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRoute } from "../toolkit/navigator/route";
import type { ScopeEntry } from "../toolkit/view_model_scope";
import { BidSubmissionViewModel } from "../viewmodels/bid_submission_viewmodel";
import { BidSubmissionPage, type BidSubmissionPageProps, marketClosedTitle } from "./bid_submission_page";
import {
  advance,
  chooseHindi,
  flush,
  frameEntries,
  type MountedApp,
  mountApp,
  NamedRoutePage,
  type PageTestBed,
  setUpFramedPageTestBed,
  storeLogin,
  tearDownPageTestBed,
  toastColour,
  toastTexts,
} from "./test_support";

// The real rows, behind memo wrappers of the same kind that note which row rendered.
const rowRenders = vi.hoisted(() => ({ ids: [] as number[] }));
vi.mock("./bid_submission_page.rows", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./bid_submission_page.rows")>();
  const { memo } = await import("react");
  type Row = { row: { id: number } };
  const counted = <P extends Row>(component: unknown) => {
    const render = (component as { type: (props: P) => ReactNode }).type;
    return memo((props: P) => {
      rowRenders.ids.push(props.row.id);
      return render(props);
    });
  };
  return {
    ...actual,
    MotorRow: counted(actual.MotorRow),
    TableRow: counted(actual.TableRow),
  };
});

const LIMITS = "/api/v2/bid/limits";
const ADD_BID = "/api/v2/add-bid";
const WALLET = "/api/v2/wallet";
// 10:00:00 in India.
const NOW = Date.UTC(2026, 0, 15, 4, 30, 0);

let bed: PageTestBed;

function answerAddBid(answer: { statusCode?: number; body?: string; delayMs?: number } = {}): void {
  bed.fake.http.on("POST", ADD_BID, {
    body: JSON.stringify({ success: true, status: 200, message: "Bid placed" }),
    ...answer,
  });
}

function entries(): ScopeEntry[] {
  return frameEntries();
}

/** Opens the bid page above a stand-in grid page, as the grid does. */
async function open(props: Partial<BidSubmissionPageProps> = {}): Promise<MountedApp> {
  const app = mountApp(() => <NamedRoutePage name="grid" />, entries());
  const page: BidSubmissionPageProps = {
    marketId: 12,
    gtypeId: 1,
    isOpen: true,
    closeTime: "",
    openTime: "",
    ...props,
  };
  app.navigator
    .push(
      new PageRoute({ builder: () => <BidSubmissionPage {...page} />, settings: { name: "/game-insert" } }),
    )
    .catch(() => {});
  await advance(200);
  return app;
}

function type(label: string | RegExp, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

function fieldValue(label: string | RegExp): string {
  return (screen.getByLabelText(label) as HTMLInputElement).value;
}

function tap(name: string | RegExp): void {
  fireEvent.click(screen.getByRole("button", { name }));
}

const bigSubmit = () => screen.getByRole("button", { name: "🚀 SUBMIT" }) as HTMLButtonElement;

function sentBodies(): (string | null)[] {
  return bed.fake.http.requestsTo(ADD_BID).map((request) => request.body);
}

function walletLoads(): number {
  return bed.fake.http.requestsTo(WALLET).length;
}

beforeEach(() => {
  bed = setUpFramedPageTestBed();
  vi.setSystemTime(NOW);
  BidSubmissionViewModel.resetLimitsCacheForTests();
  storeLogin(bed.fake, "tok", "1");
  bed.fake.http.on("GET", LIMITS, {
    body: JSON.stringify({ status: 200, data: { min_bid_amount: 10, max_bid_amount: 5000 } }),
  });
  bed.fake.http.on("GET", WALLET, { body: '{"data":{"balance":1450}}' });
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("single bids", () => {
  it("a double tap sends one bid in the single key order; success toasts, empties the form and reloads the balance", async () => {
    answerAddBid({ delayMs: 500 });
    await open();
    expect(bed.fake.http.requestsTo(LIMITS)).toHaveLength(1);
    type("🎯 Enter Digit", "5");
    type("💰 Enter Amount", "50");
    tap("🚀 SUBMIT");
    // Held from the tap itself, before the first wait.
    expect(bigSubmit().disabled).toBe(true);
    tap("🚀 SUBMIT");
    await flush();
    tap("🚀 SUBMIT");
    await advance(500);

    expect(sentBodies()).toEqual([
      '{"market_id":"12","gtype_id":"1","amount":["50"],"session":"open","digit":["5"]}',
    ]);
    expect(toastTexts()).toEqual(["Bid submitted successfully!"]);
    expect(fieldValue("🎯 Enter Digit")).toBe("");
    expect(fieldValue("💰 Enter Amount")).toBe("");
    expect(walletLoads()).toBe(1);
    expect(bigSubmit().disabled).toBe(false);
  });

  it("a refused amount sends nothing and frees the button; a 422 shows the server's text and keeps the form", async () => {
    answerAddBid({
      statusCode: 422,
      body: JSON.stringify({ success: false, message: "Insufficient balance" }),
    });
    await open({ gtypeId: 2 });
    type("🎯 Enter Panna", "102");
    type("💰 Enter Amount", "50");
    tap("🚀 SUBMIT");
    await flush();
    expect(toastTexts()).toEqual(["Enter a valid Single Panna"]);
    type("🎯 Enter Panna", "120");
    type("💰 Enter Amount", "9");
    tap("🚀 SUBMIT");
    await flush();
    expect(toastTexts()).toEqual(["Minimum bid is ₹10"]);
    expect(sentBodies()).toHaveLength(0);

    type("💰 Enter Amount", "50");
    tap("🚀 SUBMIT");
    await flush();
    expect(sentBodies()).toHaveLength(1);
    expect(toastTexts()).toEqual(["Insufficient balance"]);
    expect(fieldValue("🎯 Enter Panna")).toBe("120");
    expect(fieldValue("💰 Enter Amount")).toBe("50");
    expect(walletLoads()).toBe(0);
  });

  it("without a user id nothing is sent", async () => {
    answerAddBid();
    bed.fake.preferences.values.delete("user_id");
    await open();
    type("🎯 Enter Digit", "5");
    type("💰 Enter Amount", "50");
    tap("🚀 SUBMIT");
    await flush();
    expect(toastTexts()).toEqual(["User not logged in"]);
    expect(sentBodies()).toHaveLength(0);
  });

  it("a bid confirmed after its page closed still reloads the balance", async () => {
    answerAddBid({ delayMs: 1000 });
    const app = await open();
    type("🎯 Enter Digit", "5");
    type("💰 Enter Amount", "50");
    tap("🚀 SUBMIT");
    await advance(500);
    app.navigator.pop();
    await advance(500);
    expect(app.stack()).toEqual([null]);
    expect(sentBodies()).toHaveLength(1);
    expect(walletLoads()).toBe(1);
  });

  it("a list whose page closed before it went out reports nothing and sends nothing", async () => {
    answerAddBid();
    bed.fake.http.on("GET", LIMITS, { statusCode: 500, body: "{}" });
    const app = await open({ gtypeId: 10 });
    // The submission loads the limits again and finds its view model disposed afterwards.
    bed.fake.http.on("GET", LIMITS, {
      delayMs: 500,
      body: JSON.stringify({ status: 200, data: { min_bid_amount: 10, max_bid_amount: 5000 } }),
    });
    type("💰 Enter Amount", "20");
    tap("5");
    tap("Submit");
    await advance(100);
    app.navigator.pop();
    await advance(1000);
    expect(bed.fake.http.requestsTo(LIMITS)).toHaveLength(2);
    expect(sentBodies()).toHaveLength(0);
    expect(toastTexts()).toEqual([]);
  });

  it("Half Sangam follows the session: the fields of the chosen half, the bid joined by a dash", async () => {
    answerAddBid();
    await open({ gtypeId: 5 });
    type("Open Digit", "5");
    type("Close Panna", "120");
    fireEvent.click(screen.getByRole("radio", { name: "Close" }));
    expect(screen.queryByLabelText("Open Digit")).toBeNull();
    type("Close Digit", "4");
    type("Open Panna", "888");
    type("💰 Enter Amount", "10");
    tap("🚀 SUBMIT");
    await flush();
    expect(sentBodies()).toEqual([
      '{"market_id":"12","gtype_id":"5","amount":["10"],"session":"close","digit":["4-888"]}',
    ]);
  });
});

describe("list bids", () => {
  it("Sp Motor: rows keyed by id survive a delete and an edit; the list goes out in the list key order", async () => {
    answerAddBid();
    await open({ gtypeId: 8 });
    type("Enter Digits", "1234");
    type("💰 Enter Amount", "10");
    tap("GENERATE PANNA");
    tap("GENERATE PANNA");
    expect(toastTexts()).toEqual(["These digits were already used!"]);
    expect(toastColour()).toBe("#8b0000");
    const rows = () => screen.getAllByRole("listitem");
    expect(rows().map((row) => row.querySelector(".bs-motor-row__panna")?.textContent)).toEqual([
      "1. 123",
      "2. 124",
      "3. 134",
      "4. 234",
    ]);
    fireEvent.click(within(rows()[1]!).getByRole("button", { name: "Delete" }));
    fireEvent.change(within(rows()[1]!).getByLabelText("Amount"), { target: { value: "20" } });
    tap("🚀 SUBMIT");
    await flush();

    expect(sentBodies()).toEqual([
      '{"market_id":"12","gtype_id":"8","amount":["10","20","10"],"digit":["123","134","234"],"session":"open"}',
    ]);
    expect(toastTexts()).toEqual(["All bids submitted successfully ✅"]);
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    expect(walletLoads()).toBe(1);
  });

  it("rows added while the list is out stay after its success; only the sent ones go", async () => {
    answerAddBid({ delayMs: 1000 });
    await open({ gtypeId: 10 });
    type("💰 Enter Amount", "20");
    tap("5");
    tap("5");
    expect(screen.getByText("Bids: 2")).toBeTruthy();
    expect(screen.getByText("Points: 40")).toBeTruthy();
    expect(screen.getByRole("button", { name: "5" }).querySelector(".bs-keypad__sum")?.textContent).toBe(
      "40",
    );
    tap("Submit");
    await advance(500);
    expect((screen.getByRole("button", { name: "Submit" }) as HTMLButtonElement).disabled).toBe(true);
    tap("7");
    await advance(500);

    expect(sentBodies()).toEqual([
      '{"market_id":"12","gtype_id":"10","amount":["20","20"],"digit":["5","5"],"session":"open"}',
    ]);
    expect(toastTexts()).toEqual(["All bids submitted successfully ✅"]);
    expect(screen.getByText("Bids: 1")).toBeTruthy();
    expect(screen.getByText("Points: 20")).toBeTruthy();
  });

  it("an empty list and a row without amount are refused without a request", async () => {
    answerAddBid();
    await open({ gtypeId: 9 });
    tap("🚀 SUBMIT");
    await flush();
    expect(toastTexts()).toEqual(["Please generate pannas first"]);
    type("Enter Digits", "1234");
    type("💰 Enter Amount", "10");
    tap("GENERATE PANNA");
    fireEvent.change(screen.getAllByLabelText("Amount")[0]!, { target: { value: "" } });
    tap("🚀 SUBMIT");
    await flush();
    expect(toastTexts()).toEqual(["Please enter amount for all items"]);
    expect(sentBodies()).toHaveLength(0);
  });
});

describe("list cost", () => {
  const lines = () => screen.getAllByRole("row").slice(1);
  const motorRows = () => screen.getAllByRole("listitem");

  it("Jodi Digit Bulk: typing renders no row; an added row renders alone; a delete renders no other row", async () => {
    await open({ gtypeId: 11 });
    type("💰 Enter Amount", "10");
    for (const jodi of ["12", "34", "56"]) {
      type("🎯 Enter Jodi Digit", jodi);
      tap("ADD JODI");
    }
    expect(screen.getByText("Points: 30")).toBeTruthy();

    rowRenders.ids.length = 0;
    type("💰 Enter Amount", "25");
    type("🎯 Enter Jodi Digit", "7");
    type("🎯 Enter Jodi Digit", "78");
    expect(rowRenders.ids).toEqual([]);

    tap("ADD JODI");
    expect(rowRenders.ids).toHaveLength(1);
    expect(lines().map((line) => line.textContent)).toEqual(["1210", "3410", "5610", "7825"]);
    expect(screen.getByText("Bids: 4")).toBeTruthy();
    expect(screen.getByText("Points: 55")).toBeTruthy();

    rowRenders.ids.length = 0;
    fireEvent.click(within(lines()[1]!).getByRole("button", { name: "Delete" }));
    expect(rowRenders.ids).toEqual([]);
    expect(lines().map((line) => line.textContent)).toEqual(["1210", "5610", "7825"]);
    expect(screen.getByText("Bids: 3")).toBeTruthy();
    expect(screen.getByText("Points: 45")).toBeTruthy();
  });

  it("Sp Motor: new pannas render alone, an edited amount renders its own row, typing renders none", async () => {
    await open({ gtypeId: 8 });
    type("Enter Digits", "1234");
    type("💰 Enter Amount", "10");
    tap("GENERATE PANNA");
    expect(motorRows()).toHaveLength(4);

    rowRenders.ids.length = 0;
    type("Enter Digits", "12345");
    tap("GENERATE PANNA");
    // 12345 makes ten pannas, four of them listed already.
    expect(motorRows()).toHaveLength(10);
    expect(rowRenders.ids).toHaveLength(6);

    rowRenders.ids.length = 0;
    fireEvent.change(within(motorRows()[1]!).getByLabelText("Amount"), { target: { value: "20" } });
    expect(rowRenders.ids).toHaveLength(1);
    type("💰 Enter Amount", "15");
    type("Enter Digits", "1");
    expect(rowRenders.ids).toHaveLength(1);
  });

  it("a motor row's amount cannot change while its list is out: what was sent is what leaves the list", async () => {
    await open({ gtypeId: 8 });
    type("Enter Digits", "1234");
    type("💰 Enter Amount", "10");
    tap("GENERATE PANNA");
    const amountOf = (index: number) =>
      within(motorRows()[index]!).getByLabelText("Amount") as HTMLInputElement;

    bed.fake.http.once("POST", ADD_BID, {
      statusCode: 422,
      body: JSON.stringify({ success: false, message: "Market paused" }),
      delayMs: 500,
    });
    tap("🚀 SUBMIT");
    await advance(100);
    expect(amountOf(1).readOnly).toBe(true);
    fireEvent.change(amountOf(1), { target: { value: "99" } });
    expect(amountOf(1).value).toBe("10");
    await advance(500);
    expect(toastTexts()).toEqual(["Market paused"]);
    // A refused list is free again and keeps its rows.
    expect(amountOf(1).readOnly).toBe(false);
    fireEvent.change(amountOf(1), { target: { value: "30" } });
    expect(amountOf(1).value).toBe("30");

    answerAddBid({ delayMs: 500 });
    tap("🚀 SUBMIT");
    await advance(100);
    fireEvent.change(amountOf(0), { target: { value: "77" } });
    await advance(500);
    expect(sentBodies()[1]).toBe(
      '{"market_id":"12","gtype_id":"8","amount":["10","30","10","10"],"digit":["123","124","134","234"],"session":"open"}',
    );
    expect(toastTexts()).toEqual(["All bids submitted successfully ✅"]);
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
  });
});

describe("page frame", () => {
  it.each([
    [1, true, true, true],
    [6, true, false, true],
    [8, true, true, true],
    [10, false, true, false],
    [11, false, false, false],
    [14, true, true, false],
  ])("type %i: date row %j, session row %j, big submit %j", async (gtypeId, date, session, big) => {
    await open({ gtypeId });
    expect(screen.queryByLabelText("Today's Date") !== null).toBe(date);
    expect(screen.queryByRole("radio", { name: "Open" }) !== null).toBe(session);
    expect(screen.queryByRole("button", { name: "🚀 SUBMIT" }) !== null).toBe(big);
    expect(screen.queryByRole("button", { name: "Submit" }) !== null).toBe(!big);
  });

  it.each([15, 16])("type %i shows Coming Soon and no submit at all", async (gtypeId) => {
    await open({ gtypeId });
    expect(screen.getByText("Coming Soon")).toBeTruthy();
    expect(screen.getByText("Stay tuned! This feature will be available soon.")).toBeTruthy();
    expect(screen.queryAllByRole("button", { name: /submit/i })).toHaveLength(0);
  });

  it("shows the date it was opened on and the texts of the chosen language once they arrive", async () => {
    chooseHindi(bed.fake);
    await open({ gtypeId: 2 });
    expect((screen.getByLabelText(/Today's Date/) as HTMLInputElement).placeholder).toBe("15-1-2026");
    await advance(2000);
    expect(screen.getByRole("heading", { name: "[hi] Single Panna" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "[hi] 🚀 SUBMIT" })).toBeTruthy();
  });
});

describe("market clock", () => {
  it("opened after the open window: session Close, Open greyed and not choosable", async () => {
    await open({ gtypeId: 2, isOpen: false });
    const openChoice = screen.getByRole("radio", { name: "Open" }) as HTMLInputElement;
    expect(openChoice.disabled).toBe(true);
    expect((screen.getByRole("radio", { name: "Close" }) as HTMLInputElement).checked).toBe(true);
  });

  it("the open time passing turns the session to Close for good; the next bid goes with close", async () => {
    answerAddBid();
    await open({ gtypeId: 2, openTime: "10:00:03" });
    expect((screen.getByRole("radio", { name: "Open" }) as HTMLInputElement).checked).toBe(true);
    await advance(4000);
    expect((screen.getByRole("radio", { name: "Open" }) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole("radio", { name: "Close" }) as HTMLInputElement).checked).toBe(true);
    type("🎯 Enter Panna", "120");
    type("💰 Enter Amount", "50");
    tap("🚀 SUBMIT");
    await flush();
    expect(sentBodies()).toEqual([
      '{"market_id":"12","gtype_id":"2","amount":["50"],"session":"close","digit":["120"]}',
    ]);
    expect((screen.getByRole("radio", { name: "Close" }) as HTMLInputElement).checked).toBe(true);
  });

  it("an open-only type leaves for a fresh home page when the open time passes", async () => {
    const app = await open({ gtypeId: 7, openTime: "10:00:02" });
    expect(app.stack()).toEqual([null, "/game-insert"]);
    await advance(3500);
    expect(app.stack()).toEqual(["/home"]);
  });

  it("the close time passing shows the closing dialog once; back does not close it, OK leaves the page", async () => {
    const app = await open({ gtypeId: 1, closeTime: "10:00:02" });
    await advance(3000);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe(marketClosedTitle);
    fireEvent.keyDown(window, { key: "Escape" });
    await advance(5000);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await flush();
    expect(app.stack()).toEqual([null]);
  });

  it("a close time with AM/PM turns the closing check off", async () => {
    await open({ gtypeId: 1, closeTime: "09:30 AM" });
    await advance(3000);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
