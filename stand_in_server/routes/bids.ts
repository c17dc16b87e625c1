import { errorAnswer, fields, ok, type Router, type StandInRequest } from "../http_kit";
import { walletUpdatedEvent } from "../realtime/channels";
import type { Account } from "../state";
import { CONTROL_PREFIX } from "./control";
import { findMarket, indiaSecondsOfDay, type MarketRecord } from "./dashboard";

/** The limits of "/api/v2/bid/limits"; the control API may store any JSON scalar for edge cases. */
export interface BidLimitsRecord {
  min_bid_amount: string | number | null;
  max_bid_amount: string | number | null;
}

export const SEEDED_BID_LIMITS: Readonly<BidLimitsRecord> = { min_bid_amount: 10, max_bid_amount: 5000 };

/** One accepted bid, kept for the bid history. */
export interface PlacedBid {
  id: number;
  user_id: number;
  market_id: number | string;
  market_name: string;
  gtype_id: number;
  gtype_name: string;
  session: "open" | "close";
  bid_digit: string;
  /** As sent. */
  amount: string;
  /** When it was placed, "yyyy-MM-dd HH:mm:ss" in India time. */
  created_at: string;
  /** The same moment in epoch milliseconds. */
  placedAtMs: number;
}

/** The server's names of game types 1 to 16, in id order (the games list shares them). */
export const GAME_TYPE_NAMES: readonly string[] = [
  "Single Digit",
  "Single Panna",
  "Double Panna",
  "Triple Panna",
  "Half Sangam",
  "Full Sangam",
  "Jodi Digit",
  "Sp Motor",
  "Dp Motor",
  "Single Digit Bulk",
  "Jodi Digit Bulk",
  "Single Panna Bulk",
  "Double Panna Bulk",
  "Sp Dp Tp Motor",
  "Jodi Group",
  "Panna Group",
];

/** Types played only in the open session, so only before the market's open time. */
const OPEN_ONLY_TYPES = [6, 7, 11, 15];
/** Half Sangam: played before the open time, in either session (the client builds both halves). */
const HALF_SANGAM = 5;
/** The group types take no bids yet. */
const COMING_SOON_TYPES = [15, 16];

const INDIA_OFFSET_MS = 5.5 * 3600 * 1000;

/** Seconds since midnight of an "HH:mm:ss" time of day, or null for another text. */
export function secondsOfDay(time: string): number | null {
  const match = /^(\d{2}):(\d{2}):(\d{2})$/.exec(time);
  if (!match) return null;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

function indiaDateTimeText(nowMs: number): string {
  const iso = new Date(nowMs + INDIA_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** Whether the market takes bids now: in operation, active, not on holiday, before its close time. */
export function takesBids(market: MarketRecord, nowSeconds: number): boolean {
  const close = secondsOfDay(market.close_time);
  return (
    market.market_status === "active" &&
    market.isActive === true &&
    market.today === true &&
    close !== null &&
    nowSeconds < close
  );
}

function integerText(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value : "";
  return /^\d+$/.test(text) ? Number(text) : null;
}

function limitValue(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  return integerText(value);
}

/** The balance as a number, or null when a text balance does not read as one. */
export function balanceNumber(balance: number | string): number | null {
  if (typeof balance === "number") return balance;
  const text = balance.trim();
  return /^[+-]?\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/** The balance after a debit, in the balance's own JSON form (a text keeps its decimals). */
export function debited(balance: number | string, total: number): number | string {
  if (typeof balance === "number") return balance - total;
  const decimals = /\.(\d+)$/.exec(balance.trim())?.[1]?.length ?? 0;
  return (Number(balance.trim()) - total).toFixed(decimals);
}

interface BidRequest {
  market: MarketRecord;
  gameType: number;
  session: "open" | "close";
  digits: string[];
  amounts: string[];
}

/** Reads and checks an add-bid body; gives the refusal text when it cannot be placed. */
function readBidRequest(request: StandInRequest, nowMs: number): BidRequest | string {
  const body = fields(request);
  const market = findMarket(request.state, body.market_id);
  if (!market) return "Market not found.";
  const gameType = integerText(body.gtype_id);
  if (gameType === null || gameType < 1 || gameType > 16) return "Invalid game type.";
  if (COMING_SOON_TYPES.includes(gameType)) return "This game is not available yet.";
  const session = body.session;
  if (session !== "open" && session !== "close") return "Session must be open or close.";
  const { amount, digit } = body;
  const texts = (list: unknown) =>
    Array.isArray(list) && list.every((item) => typeof item === "string") ? (list as string[]) : null;
  const amounts = texts(amount);
  const digits = texts(digit);
  if (amounts === null || digits === null || amounts.length === 0 || amounts.length !== digits.length) {
    return "Every bid needs a digit and an amount.";
  }
  if (!digits.every((item) => /^\d{1,3}(-\d{1,3})?$/.test(item))) return "Invalid bid digit.";

  const now = indiaSecondsOfDay(nowMs);
  if (!takesBids(market, now)) return "Market is closed for bidding.";
  const beforeOpen = now < (secondsOfDay(market.open_time) ?? 0);
  if (session === "open" && !beforeOpen) return "Open session is closed for this market.";
  if (gameType === HALF_SANGAM && !beforeOpen) return "Half Sangam can be played only before the open time.";
  if (OPEN_ONLY_TYPES.includes(gameType) && session !== "open") {
    return "This game can be played only in the open session.";
  }

  const min = limitValue(request.state.bidLimits.min_bid_amount) ?? 0;
  const max = limitValue(request.state.bidLimits.max_bid_amount);
  for (const text of amounts) {
    const value = integerText(text);
    if (value === null) return "Invalid bid amount.";
    if (value < min) return `Minimum bid is ₹${min}.`;
    if (max !== null && value > max) return `Maximum bid allowed is ₹${max}.`;
  }
  return { market, gameType, session, digits, amounts };
}

/**
 * Bid limits ("/api/v2/bid/limits") and bid placement ("/api/v2/add-bid"), with their control paths
 * ("/__control/bid-limits", "/__control/add-bid-bodies", "/__control/bids").
 */
export function registerBidRoutes(router: Router): void {
  router.get("/api/v2/bid/limits", (request) => ok({ status: 200, data: { ...request.state.bidLimits } }), {
    auth: true,
  });

  router.post(
    "/api/v2/add-bid",
    (request) => {
      const state = request.state;
      state.addBidBodies.push(request.rawBody);
      const account = request.account as Account;
      const nowMs = Date.now();
      const bid = readBidRequest(request, nowMs);
      if (typeof bid === "string") return errorAnswer(422, bid);

      const total = bid.amounts.reduce((sum, text) => sum + Number(text), 0);
      const balance = balanceNumber(account.balance);
      if (balance === null || balance < total) return errorAnswer(422, "Insufficient balance.");
      account.balance = debited(account.balance, total);

      const createdAt = indiaDateTimeText(nowMs);
      for (const [index, digit] of bid.digits.entries()) {
        state.bids.push({
          id: state.bids.length + 1,
          user_id: account.id,
          market_id: bid.market.market_id,
          market_name: bid.market.market_name,
          gtype_id: bid.gameType,
          gtype_name: GAME_TYPE_NAMES[bid.gameType - 1] ?? "",
          session: bid.session,
          bid_digit: digit,
          amount: bid.amounts[index] ?? "",
          created_at: createdAt,
          placedAtMs: nowMs,
        });
      }
      state.publish(walletUpdatedEvent(account));
      return ok({
        success: true,
        status: 200,
        message: "Bid placed successfully",
        data: {
          market_id: String(bid.market.market_id),
          gtype_id: String(bid.gameType),
          session: bid.session,
          bids: bid.digits.map((digit, index) => ({ digit, amount: bid.amounts[index] })),
          total,
          balance: account.balance,
        },
      });
    },
    { auth: true },
  );

  // {min_bid_amount?, max_bid_amount?}: each a number, a text or null, sent back as given.
  router.post(`${CONTROL_PREFIX}bid-limits`, (request) => {
    const body = fields(request);
    const next = { ...request.state.bidLimits };
    for (const key of ["min_bid_amount", "max_bid_amount"] as const) {
      if (!(key in body)) continue;
      const value = body[key];
      if (value !== null && typeof value !== "number" && typeof value !== "string") {
        return errorAnswer(400, `${key} must be a number, a text or null`);
      }
      next[key] = value;
    }
    request.state.bidLimits = next;
    return ok({ success: true, limits: next });
  });

  // The add-bid bodies exactly as sent, oldest first (refused ones too).
  router.get(`${CONTROL_PREFIX}add-bid-bodies`, (request) => ok({ bodies: [...request.state.addBidBodies] }));

  router.get(`${CONTROL_PREFIX}bids`, (request) => ok({ bids: [...request.state.bids] }));
}
