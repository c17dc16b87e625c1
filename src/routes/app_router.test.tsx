import { render, screen } from "@testing-library/react";
import { isValidElement, type ReactNode, Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  AppRouter,
  NoRouteDefinedPage,
  readBoolArgument,
  readIntArgument,
  readTextArgument,
} from "./app_router";

// Each built page stands in as its own name, so a route that opens the wrong page shows it.
vi.mock("../views/login_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  LoginPage: () => <p>page LoginPage</p>,
}));
vi.mock("../views/sign_up_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SignUpPage: () => <p>page SignUpPage</p>,
}));
vi.mock("../views/home_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  HomePage: () => <p>page HomePage</p>,
}));
vi.mock("../views/contact_us_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ContactUsPage: () => <p>page ContactUsPage</p>,
}));
// Pages loaded on demand: only the route table imports them.
vi.mock("../views/game_home_page", () => ({
  GameHomePage: () => <p>page GameHomePage</p>,
}));
vi.mock("../views/bid_submission_page", () => ({
  BidSubmissionPage: () => <p>page BidSubmissionPage</p>,
}));

/** The pages built so far, by route name. */
const builtPages: Record<string, string> = {
  "/login": "LoginPage",
  "/signup": "SignUpPage",
  "/home": "HomePage",
  "/gamehome": "GameHomePage",
  "/game-insert": "BidSubmissionPage",
  "/contact": "ContactUsPage",
};

/** A component's name, as its page or as the on-demand wrapper of its page ("Lazy(Name)"). */
function componentName(type: unknown): string | null {
  if (typeof type !== "function") return null;
  const component = type as { displayName?: string; name: string };
  return component.displayName ?? component.name;
}

const market = { market_id: 12, open_time: "10:00:00", close_time: "12:00:00" };

/** Every route name of the table, with arguments its callers pass. */
const routeTable: [string, unknown][] = [
  ["/login", null],
  ["/signup", null],
  ["/home", null],
  ["/gamehome", market],
  ["/game-insert", { ...market, gtype_id: "3", is_open: true }],
  ["/wallet", null],
  ["/add-point", null],
  ["/withdraw-point", null],
  ["/wallet-history", null],
  ["/winning-history", null],
  ["/bid-history", null],
  ["/game-rate", null],
  ["/contact", null],
  ["/unapproved-contact", null],
  ["/how-to-play", null],
  ["/update-password", null],
  ["/chart", { market_id: 12 }],
  ["/unapprove-chart", { market_id: 12 }],
  ["/add-bank", null],
  ["/unapproved", null],
];

describe("argument rules", () => {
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
    expect([readTextArgument("09:00:00"), readTextArgument(null), readTextArgument(7)]).toEqual([
      "09:00:00",
      "",
      "7",
    ]);
    expect([readBoolArgument(true, "is_open"), readBoolArgument(undefined, "is_open")]).toEqual([
      true,
      false,
    ]);
    expect(() => readBoolArgument("true", "is_open")).toThrow();
  });
});

describe("generateRoute", () => {
  it.each(routeTable.filter(([name]) => name in builtPages))("%s opens its own page", async (name, args) => {
    const route = AppRouter.generateRoute({ name, arguments: args });
    render(<Suspense fallback={null}>{route.builder()}</Suspense>);
    expect(await screen.findByText(`page ${builtPages[name]}`)).toBeTruthy();
    expect(screen.getAllByText(/^page /)).toHaveLength(1);
  });

  it.each(routeTable.filter(([name]) => !(name in builtPages)))(
    "%s opens the fallback page while its page is not built, and never a built page",
    (name, args) => {
      const page: ReactNode = AppRouter.generateRoute({ name, arguments: args }).builder();
      const type = isValidElement(page) ? page.type : null;
      if (type === NoRouteDefinedPage) {
        render(page);
        expect(screen.getByText("No route defined")).toBeTruthy();
      } else {
        const taken = Object.values(builtPages).flatMap((built) => [built, `Lazy(${built})`]);
        expect(taken).not.toContain(componentName(type));
      }
    },
  );

  it.each(["", "/nowhere", "home"])("opens the fallback page for %j", (name) => {
    const route = AppRouter.generateRoute({ name, arguments: null });
    expect(route.settings.name).toBe(name);
    render(route.builder());
    expect(screen.getByText("No route defined")).toBeTruthy();
  });

  it("keeps the settings it was made from", () => {
    const settings = { name: "/gamehome", arguments: { market_id: "12", open_time: "10:00:00" } };
    expect(AppRouter.generateRoute(settings).settings).toBe(settings);
  });

  it.each([
    ["/gamehome", null],
    ["/chart", "12"],
    ["/game-insert", { market_id: 1, gtype_id: 2, is_open: "yes" }],
  ])("refuses %s with arguments %j", (name, args) => {
    expect(() => AppRouter.generateRoute({ name, arguments: args })).toThrow();
  });
});
