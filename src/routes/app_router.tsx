import type { ReactNode } from "react";
import { ArgumentError } from "../toolkit/failures";
import { PageRoute, type RouteSettings } from "../toolkit/navigator/route";
import { asMap, tryParseInt, valueText } from "../utils/json_values";
import { HomePage } from "../views/home_page";
import { LoginPage } from "../views/login_page";
import { SignUpPage } from "../views/sign_up_page";
import { lazyPage } from "./lazy_page";

type Args = Record<string, unknown>;

// Pages off the launch road: each is its own chunk, loaded on first use or when the browser is idle
// after the home page shows.
const GameHomePage = lazyPage(() => import("../views/game_home_page"), "GameHomePage");
const BidSubmissionPage = lazyPage(() => import("../views/bid_submission_page"), "BidSubmissionPage");
const ResultChartPage = lazyPage(() => import("../views/result_chart_page"), "ResultChartPage");
const PasswordUpdatePage = lazyPage(() => import("../views/password_update_page"), "PasswordUpdatePage");
const UnapprovedPage = lazyPage(() => import("../views/unapproved_page"), "UnapprovedPage");
const UnapprovedResultChartPage = lazyPage(
  () => import("../views/unapproved_result_chart_page"),
  "UnapprovedResultChartPage",
);
const UnapprovedContactPage = lazyPage(
  () => import("../views/unapproved_contact_page"),
  "UnapprovedContactPage",
);
const GameRatesPage = lazyPage(() => import("../views/game_rates_page"), "GameRatesPage");
const BidHistoryPage = lazyPage(() => import("../views/bid_history_page"), "BidHistoryPage");
const WinningHistoryPage = lazyPage(() => import("../views/winning_history_page"), "WinningHistoryPage");
const UserWalletPage = lazyPage(() => import("../views/user_wallet_page"), "UserWalletPage");
const AddPointPage = lazyPage(() => import("../views/add_point_page"), "AddPointPage");
const WalletHistoryPage = lazyPage(() => import("../views/wallet_history_page"), "WalletHistoryPage");
const ContactUsPage = lazyPage(() => import("../views/contact_us_page"), "ContactUsPage");
const HowToPlayPage = lazyPage(() => import("../views/how_to_play_page"), "HowToPlayPage");
const WithdrawPointPage = lazyPage(() => import("../views/withdraw_point_page"), "WithdrawPointPage");
const AddBankPage = lazyPage(() => import("../views/add_bank_page"), "AddBankPage");

/** How one named route reads its arguments and builds its page. */
interface RouteEntry {
  /** Whether the navigation must carry an argument map. */
  needsArguments: boolean;
  /** Reads the arguments (when the route is generated) and returns the page builder, or null while the page is not part of the app. */
  build: (args: Args) => (() => ReactNode) | null;
}

/** Integer arguments: absent or none is the empty text; the text form must be a strict integer, else 0. */
export function readIntArgument(value: unknown): number {
  const text = value === null || value === undefined ? "" : valueText(value);
  return tryParseInt(text) ?? 0;
}

/** Text arguments: the value's text form; absent or none is the empty text. */
export function readTextArgument(value: unknown): string {
  return value === null || value === undefined ? "" : valueText(value);
}

/** Truth-value arguments: absent or none is false; anything but a truth value is refused. */
export function readBoolArgument(value: unknown, name: string): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== "boolean")
    throw new ArgumentError(`The route argument "${name}" must be a truth value.`);
  return value;
}

const noArguments = (page: (() => ReactNode) | null): RouteEntry => ({
  needsArguments: false,
  build: () => page,
});

/**
 * The named routes, tested in this order. A page that is not part of the app yet has no builder and opens
 * the "No route defined" page.
 */
const routes: [string, RouteEntry][] = [
  ["/login", noArguments(() => <LoginPage />)],
  ["/signup", noArguments(() => <SignUpPage />)],
  ["/home", noArguments(() => <HomePage />)],
  [
    "/gamehome",
    {
      needsArguments: true,
      build: (args) => {
        const marketId = readIntArgument(args.market_id);
        const closeTime = readTextArgument(args.close_time);
        const openTime = readTextArgument(args.open_time);
        return () => <GameHomePage marketId={marketId} closeTime={closeTime} openTime={openTime} />;
      },
    },
  ],
  [
    "/game-insert",
    {
      needsArguments: true,
      build: (args) => {
        const marketId = readIntArgument(args.market_id);
        const gtypeId = readIntArgument(args.gtype_id);
        const isOpen = readBoolArgument(args.is_open, "is_open");
        const closeTime = readTextArgument(args.close_time);
        const openTime = readTextArgument(args.open_time);
        return () => (
          <BidSubmissionPage
            marketId={marketId}
            gtypeId={gtypeId}
            isOpen={isOpen}
            closeTime={closeTime}
            openTime={openTime}
          />
        );
      },
    },
  ],
  ["/wallet", noArguments(() => <UserWalletPage />)],
  ["/add-point", noArguments(() => <AddPointPage />)],
  ["/withdraw-point", noArguments(() => <WithdrawPointPage />)],
  ["/wallet-history", noArguments(() => <WalletHistoryPage />)],
  ["/winning-history", noArguments(() => <WinningHistoryPage />)],
  ["/bid-history", noArguments(() => <BidHistoryPage />)],
  ["/game-rate", noArguments(() => <GameRatesPage />)],
  ["/contact", noArguments(() => <ContactUsPage />)],
  ["/unapproved-contact", noArguments(() => <UnapprovedContactPage />)],
  ["/how-to-play", noArguments(() => <HowToPlayPage />)],
  ["/update-password", noArguments(() => <PasswordUpdatePage />)],
  [
    "/chart",
    {
      needsArguments: true,
      build: (args) => {
        const marketId = readIntArgument(args.market_id);
        return () => <ResultChartPage marketId={marketId} />;
      },
    },
  ],
  [
    "/unapprove-chart",
    {
      needsArguments: true,
      build: (args) => {
        const marketId = readIntArgument(args.market_id);
        return () => <UnapprovedResultChartPage marketId={marketId} />;
      },
    },
  ],
  ["/add-bank", noArguments(() => <AddBankPage />)],
  ["/unapproved", noArguments(() => <UnapprovedPage />)],
];

export function NoRouteDefinedPage(): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", minHeight: "100dvh" }}>
      <span>No route defined</span>
    </div>
  );
}

export const AppRouter = {
  /** The page route for a named navigation; never none. */
  generateRoute(settings: RouteSettings): PageRoute {
    const entry = routes.find(([name]) => name === settings.name)?.[1];
    if (entry) {
      let args: Args = {};
      if (entry.needsArguments) {
        const map = asMap(settings.arguments);
        if (!map) throw new ArgumentError(`The route "${settings.name}" needs an argument map.`);
        args = map;
      } else {
        args = asMap(settings.arguments) ?? {};
      }
      const page = entry.build(args);
      if (page) return new PageRoute({ builder: page, settings });
    }
    return new PageRoute({ builder: () => <NoRouteDefinedPage />, settings });
  },
};
