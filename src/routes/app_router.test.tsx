import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ArgumentError } from "../toolkit/failures";
import { AppRouter, readBoolArgument, readIntArgument, readTextArgument } from "./app_router";
import { standInProps } from "./testing/stand_in_page";

// Every page stands in as its own name and props, so a route that opens the wrong page, or hands it
// the wrong arguments, shows it. The pages loaded on demand are mocked the same way: the route table's
// dynamic imports receive the stand-ins.
vi.mock("../views/login_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  LoginPage: (await import("./testing/stand_in_page")).standInPage("LoginPage"),
}));
// Vitest hoists vi.mock calls above the imports, so the factory fetches standInPage with a dynamic
// import instead of relying on a top-level binding that may not be initialised yet.
vi.mock("../views/sign_up_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SignUpPage: (await import("./testing/stand_in_page")).standInPage("SignUpPage"),
}));
vi.mock("../views/home_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  HomePage: (await import("./testing/stand_in_page")).standInPage("HomePage"),
}));
// The route table's lazyPage picks the component by export name, so this key must equal the string
// given there. With a different key the spread would leave the real page in place.
vi.mock("../views/game_home_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  GameHomePage: (await import("./testing/stand_in_page")).standInPage("GameHomePage"),
}));
vi.mock("../views/bid_submission_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  BidSubmissionPage: (await import("./testing/stand_in_page")).standInPage("BidSubmissionPage"),
}));
vi.mock("../views/user_wallet_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  UserWalletPage: (await import("./testing/stand_in_page")).standInPage("UserWalletPage"),
}));
vi.mock("../views/add_point_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AddPointPage: (await import("./testing/stand_in_page")).standInPage("AddPointPage"),
}));
vi.mock("../views/withdraw_point_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  WithdrawPointPage: (await import("./testing/stand_in_page")).standInPage("WithdrawPointPage"),
}));
vi.mock("../views/wallet_history_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  WalletHistoryPage: (await import("./testing/stand_in_page")).standInPage("WalletHistoryPage"),
}));
vi.mock("../views/winning_history_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  WinningHistoryPage: (await import("./testing/stand_in_page")).standInPage("WinningHistoryPage"),
}));
vi.mock("../views/bid_history_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  BidHistoryPage: (await import("./testing/stand_in_page")).standInPage("BidHistoryPage"),
}));
vi.mock("../views/game_rates_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  GameRatesPage: (await import("./testing/stand_in_page")).standInPage("GameRatesPage"),
}));
vi.mock("../views/contact_us_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ContactUsPage: (await import("./testing/stand_in_page")).standInPage("ContactUsPage"),
}));
vi.mock("../views/unapproved_contact_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  UnapprovedContactPage: (await import("./testing/stand_in_page")).standInPage("UnapprovedContactPage"),
}));
vi.mock("../views/how_to_play_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  HowToPlayPage: (await import("./testing/stand_in_page")).standInPage("HowToPlayPage"),
}));
vi.mock("../views/password_update_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  PasswordUpdatePage: (await import("./testing/stand_in_page")).standInPage("PasswordUpdatePage"),
}));
vi.mock("../views/result_chart_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ResultChartPage: (await import("./testing/stand_in_page")).standInPage("ResultChartPage"),
}));
vi.mock("../views/unapproved_result_chart_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  UnapprovedResultChartPage: (await import("./testing/stand_in_page")).standInPage(
    "UnapprovedResultChartPage",
  ),
}));
vi.mock("../views/add_bank_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AddBankPage: (await import("./testing/stand_in_page")).standInPage("AddBankPage"),
}));
vi.mock("../views/unapproved_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  UnapprovedPage: (await import("./testing/stand_in_page")).standInPage("UnapprovedPage"),
}));

// A page loaded on demand first imports its real module (the mocks spread it), which takes a while on
// a busy machine.
const PAGE_CODE_WAIT = { timeout: 4000 };

/**
 * Two different times, so that a route which swaps opening and closing time fails the props
 * comparison.
 */
const times = { open_time: "10:00:00", close_time: "12:00:00" };

/** Every route of the table: the arguments its callers pass, the page it opens, and that page's props. */
const routeTable: [name: string, args: unknown, page: string, props: object][] = [
  ["/login", null, "LoginPage", {}],
  ["/signup", null, "SignUpPage", {}],
  ["/home", null, "HomePage", {}],
  [
    "/gamehome",
    { market_id: 12, ...times },
    "GameHomePage",
    { marketId: 12, closeTime: "12:00:00", openTime: "10:00:00" },
  ],
  [
    "/game-insert",
    { market_id: 12, gtype_id: "3", is_open: true, ...times },
    "BidSubmissionPage",
    { marketId: 12, gtypeId: 3, isOpen: true, closeTime: "12:00:00", openTime: "10:00:00" },
  ],
  ["/wallet", null, "UserWalletPage", {}],
  ["/add-point", null, "AddPointPage", {}],
  ["/withdraw-point", null, "WithdrawPointPage", {}],
  ["/wallet-history", null, "WalletHistoryPage", {}],
  ["/winning-history", null, "WinningHistoryPage", {}],
  ["/bid-history", null, "BidHistoryPage", {}],
  ["/game-rate", null, "GameRatesPage", {}],
  ["/contact", null, "ContactUsPage", {}],
  ["/unapproved-contact", null, "UnapprovedContactPage", {}],
  ["/how-to-play", null, "HowToPlayPage", {}],
  ["/update-password", null, "PasswordUpdatePage", {}],
  ["/chart", { market_id: 7 }, "ResultChartPage", { marketId: 7 }],
  ["/unapprove-chart", { market_id: 7 }, "UnapprovedResultChartPage", { marketId: 7 }],
  ["/add-bank", null, "AddBankPage", {}],
  ["/unapproved", null, "UnapprovedPage", {}],
];

/** Builds the route's page and waits for the one page it shows; gives that page's props. */
async function openedPage(name: string, args: unknown, page: string): Promise<unknown> {
  // The arguments are read during this call; the builder it returns only creates the element.
  const route = AppRouter.generateRoute({ name, arguments: args });
  render(<Suspense fallback={null}>{route.builder()}</Suspense>);
  // The login, sign-up and home pages are imported directly and show at once. The others go
  // through lazyPage and appear only after their import settles, hence the polling query with the
  // longer limit.
  const shown = await screen.findByText(`page ${page}`, {}, PAGE_CODE_WAIT);
  expect(screen.getAllByText(/^page /)).toEqual([shown]);
  // The props come back through JSON, so a prop that was undefined is simply absent from the
  // result.
  return standInProps(shown);
}

describe("argument rules", () => {
  // The value becomes text first and is then parsed strictly: 12 becomes "12" and gives 12, while
  // 12.5 has no integer text form and falls back to 0. "12.0" also gives 0, although its numeric
  // value is whole. A minus sign is accepted, so "-4" stays -4.
  it.each([
    [12, 12],
    ["12", 12],
    ["12.0", 0],
    [12.5, 0],
    ["", 0],
    [null, 0],
    [undefined, 0],
    ["abc", 0],
    ["-4", -4],
  ])("integer argument %j gives %j", (value, expected) => {
    expect(readIntArgument(value)).toBe(expected);
  });

  it("reads texts and truth values", () => {
    // A number is not refused here: 7 is handed on as the text "7".
    expect([readTextArgument("09:00:00"), readTextArgument(null), readTextArgument(7)]).toEqual([
      "09:00:00",
      "",
      "7",
    ]);
    // The second argument only names the value in the error message; it plays no part in the
    // reading.
    expect([readBoolArgument(true, "is_open"), readBoolArgument(undefined, "is_open")]).toEqual([
      true,
      false,
    ]);
    // Unlike the integer reader, which accepts "12", this reader converts no text, so "true" is
    // refused rather than read as true.
    expect(() => readBoolArgument("true", "is_open")).toThrow();
  });
});

describe("generateRoute", () => {
  afterEach(() => {
    // The screen queries search document.body, so a page left there by the previous case would
    // give openedPage two matches and fail it.
    document.body.innerHTML = "";
  });

  it.each(routeTable)("%s opens its own page", async (name, args, page, props) => {
    const settings = { name, arguments: args };
    // Compared by identity: the route must carry the very settings object it was asked for, not a
    // copy.
    expect(AppRouter.generateRoute(settings).settings).toBe(settings);
    expect(await openedPage(name, args, page)).toEqual(props);
  });

  // A map with missing or unreadable values is still accepted. In the "/game-insert" row "x" gives
  // market 0, gtype_id 4 is kept, the absent is_open becomes false and the absent open_time
  // becomes empty text.
  it.each([
    ["/gamehome", { market_id: "12" }, "GameHomePage", { marketId: 12, closeTime: "", openTime: "" }],
    [
      "/gamehome",
      { market_id: "12.0", ...times },
      "GameHomePage",
      { marketId: 0, closeTime: "12:00:00", openTime: "10:00:00" },
    ],
    [
      "/game-insert",
      { market_id: "x", gtype_id: 4, close_time: "12:00:00" },
      "BidSubmissionPage",
      { marketId: 0, gtypeId: 4, isOpen: false, closeTime: "12:00:00", openTime: "" },
    ],
    ["/chart", { market_id: "abc" }, "ResultChartPage", { marketId: 0 }],
    ["/unapprove-chart", { market_id: "7" }, "UnapprovedResultChartPage", { marketId: 7 }],
    ["/unapprove-chart", {}, "UnapprovedResultChartPage", { marketId: 0 }],
  ])("%s with %j hands the page what it reads", async (name, args, page, props) => {
    expect(await openedPage(name, args, page)).toEqual(props);
  });

  it("reads the arguments when the route is made, not when its page is built", async () => {
    const args: Record<string, unknown> = { market_id: 7 };
    const route = AppRouter.generateRoute({ name: "/chart", arguments: args });
    // By now the route has already copied 7 into its builder's closure, so the page must show 7.
    // Reading the map inside the builder would show 8.
    args.market_id = 8;
    render(<Suspense fallback={null}>{route.builder()}</Suspense>);
    expect(standInProps(await screen.findByText("page ResultChartPage", {}, PAGE_CODE_WAIT))).toEqual({
      marketId: 7,
    });
  });

  // Names must match exactly: "home" lacks the slash and "/Login" differs in case, so both fall
  // through to the fallback.
  it.each(["", "/nowhere", "home", "/Login"])("opens the fallback page for %j", (name) => {
    const route = AppRouter.generateRoute({ name, arguments: null });
    expect(route.settings.name).toBe(name);
    // The fallback page is not loaded on demand, so it needs no Suspense and the queries below
    // need not wait.
    render(route.builder());
    expect(screen.getByText("No route defined")).toBeTruthy();
    expect(screen.queryByText(/^page /)).toBeNull();
  });

  // The first four rows carry no map and are stopped before any value is read. The last one passes
  // that check and fails in readBoolArgument, because "yes" is text.
  it.each([
    ["/gamehome", null],
    ["/game-insert", undefined],
    ["/chart", "12"],
    ["/unapprove-chart", null],
    ["/game-insert", { market_id: 1, gtype_id: 2, is_open: "yes" }],
  ])("refuses %s with arguments %j", (name, args) => {
    // The error must come from generateRoute itself, so a bad navigation fails before any page is
    // rendered.
    expect(() => AppRouter.generateRoute({ name, arguments: args })).toThrow(ArgumentError);
  });
});
