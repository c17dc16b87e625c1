import { errorAnswer, ok, type Router } from "../http_kit";
import type { Account } from "../state";

/** One row of the rate card. */
export interface GameRateRecord {
  gtype_name: string;
  bid_amount: number;
  win_amount: number;
}

export const GAME_RATES: readonly Readonly<GameRateRecord>[] = [
  { gtype_name: "Single Digit", bid_amount: 10, win_amount: 95 },
  { gtype_name: "Jodi Digit", bid_amount: 10, win_amount: 950 },
  { gtype_name: "Single Panna", bid_amount: 10, win_amount: 1400 },
  { gtype_name: "Double Panna", bid_amount: 10, win_amount: 2800 },
  { gtype_name: "Triple Panna", bid_amount: 10, win_amount: 7000 },
  { gtype_name: "Half Sangam", bid_amount: 10, win_amount: 10000 },
  { gtype_name: "Full Sangam", bid_amount: 10, win_amount: 100000 },
];

/** One credited win, kept for the winning history. */
export interface WinRecord {
  user_id: number;
  market_name: string;
  gtype_name: string;
  session: "open" | "close";
  bid_digit: string;
  amount: number;
  winning_amount: number;
  /** "yyyy-MM-dd HH:mm:ss", India time. */
  created_at: string;
}

const INDIA_OFFSET_MS = 5.5 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

/** "yyyy-MM-dd" of the day in India at `nowMs`. */
export function indiaDayText(nowMs: number): string {
  return new Date(nowMs + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The days the seeded wins fall on: today and three days ago, in India. */
export function seededWinDays(nowMs: number): { today: string; earlier: string } {
  return { today: indiaDayText(nowMs), earlier: indiaDayText(nowMs - 3 * DAY_MS) };
}

/** Wins of the approved demo account (id 1): two today, one three days ago. */
export function seededWins(nowMs: number): WinRecord[] {
  const { today, earlier } = seededWinDays(nowMs);
  return [
    {
      user_id: 1,
      market_name: "Morning Glory",
      gtype_name: "Single Digit",
      session: "open",
      bid_digit: "4",
      amount: 10,
      winning_amount: 95,
      created_at: `${today} 09:15:00`,
    },
    {
      user_id: 1,
      market_name: "City Noon",
      gtype_name: "Jodi Digit",
      session: "close",
      bid_digit: "64",
      amount: 20,
      winning_amount: 1900,
      created_at: `${today} 10:40:00`,
    },
    {
      user_id: 1,
      market_name: "Lotus Day",
      gtype_name: "Single Panna",
      session: "open",
      bid_digit: "140",
      amount: 10,
      winning_amount: 1400,
      created_at: `${earlier} 13:05:00`,
    },
  ];
}

/** The "yyyy-MM-dd" of a "dd/MM/yyyy" query date, or null when it is not a real day. */
export function queryDay(text: string | null): string | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text ?? "");
  if (!match) return null;
  const [, day, month, year] = match as unknown as [string, string, string, string];
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  const iso = date.toISOString().slice(0, 10);
  return iso === `${year}-${month}-${day}` ? iso : null;
}

const newestFirst = (a: { created_at: string }, b: { created_at: string }) =>
  a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0;

/**
 * The rate card ("/api/v2/game-rates"), and the bids and wins of one day ("/api/v2/bid-history",
 * "/api/v2/win-history" with "date" = "dd/MM/yyyy", a day in India; token required), newest first.
 */
export function registerHistoryRoutes(router: Router): void {
  router.get("/api/v2/game-rates", (request) =>
    ok({
      success: true,
      message: "Game rates fetched successfully",
      data: request.state.gameRates,
    }),
  );

  router.get(
    "/api/v2/bid-history",
    (request) => {
      const day = queryDay(request.query.get("date"));
      if (day === null) return errorAnswer(422, "The date must be dd/MM/yyyy.");
      const account = request.account as Account;
      const data = request.state.bids
        .filter((bid) => bid.user_id === account.id && bid.created_at.startsWith(day))
        .sort(newestFirst)
        .map((bid) => ({
          market_name: bid.market_name,
          gtype_name: bid.gtype_name,
          session: bid.session,
          bid_digit: bid.bid_digit,
          amount: bid.amount,
          created_at: bid.created_at,
        }));
      return ok({ success: true, message: "Bid history fetched successfully", data });
    },
    { auth: true },
  );

  router.get(
    "/api/v2/win-history",
    (request) => {
      const day = queryDay(request.query.get("date"));
      if (day === null) return errorAnswer(422, "The date must be dd/MM/yyyy.");
      const account = request.account as Account;
      const data = request.state.wins
        .filter((win) => win.user_id === account.id && win.created_at.startsWith(day))
        .sort(newestFirst)
        .map(({ user_id: _user, ...win }) => win);
      return ok({ success: true, message: "Winning history fetched successfully", data });
    },
    { auth: true },
  );
}
