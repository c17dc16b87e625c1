import { errorAnswer, fields, ok, type Router } from "../http_kit";
import type { RealtimeEvent, StandInState } from "../state";
import { CONTROL_PREFIX } from "./control";

/** A JSON value of one market key; the control API may store any of them for edge cases. */
export type MarketValue = string | number | boolean | null;

/**
 * One market of the dashboard, in the shape the app reads: times of day as "HH:mm:ss" (India
 * time, no zone), the two halves of the result (null until declared), "market_status" ("active"
 * while in operation), "isActive" (takes bids now) and "today" (false on a holiday).
 */
export interface MarketRecord {
  market_id: number | string;
  market_name: string;
  open_time: string;
  close_time: string;
  result_open_panna: MarketValue;
  result_open_digit: MarketValue;
  result_close_digit: MarketValue;
  result_close_panna: MarketValue;
  market_status: MarketValue;
  isActive: MarketValue;
  today: MarketValue;
}

export const RESULT_KEYS = [
  "result_open_panna",
  "result_open_digit",
  "result_close_panna",
  "result_close_digit",
] as const;

type ResultKey = (typeof RESULT_KEYS)[number];

/** India has one zone, five and a half hours ahead of UTC, and no daylight saving time. */
const INDIA_OFFSET_SECONDS = 5.5 * 3600;
const DAY_SECONDS = 24 * 3600;
const HOUR = 3600;

/** The time of day in India at `nowMs`, in seconds since midnight. */
export function indiaSecondsOfDay(nowMs: number): number {
  const seconds = Math.floor(nowMs / 1000) + INDIA_OFFSET_SECONDS;
  return ((seconds % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
}

/** "HH:mm:ss" of a second of the day; kept within today (00:00:00 to 23:59:59). */
export function timeOfDayText(secondOfDay: number): string {
  const clamped = Math.min(Math.max(Math.floor(secondOfDay), 0), DAY_SECONDS - 1);
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(Math.floor(clamped / HOUR))}:${two(Math.floor((clamped % HOUR) / 60))}:${two(clamped % 60)}`;
}

/**
 * The demo markets, with times around the time of day in India at `nowMs` so that whatever the
 * hour there is a market that takes bids before its opening draw, one between its two draws, one
 * closed with both halves declared, one on holiday and one out of operation. Times never cross
 * midnight: near either end of the day they stop at 00:00:00 or 23:59:59.
 */
export function seededMarkets(nowMs: number): MarketRecord[] {
  const now = indiaSecondsOfDay(nowMs);
  const at = (offsetHours: number) => timeOfDayText(now + offsetHours * HOUR);
  const noResult = {
    result_open_panna: null,
    result_open_digit: null,
    result_close_digit: null,
    result_close_panna: null,
  };
  return [
    {
      market_id: 1,
      market_name: "Sunrise Star",
      open_time: at(1),
      close_time: at(3),
      ...noResult,
      market_status: "active",
      isActive: true,
      today: true,
    },
    {
      market_id: 2,
      market_name: "Lotus Day",
      open_time: at(-1),
      close_time: at(2),
      result_open_panna: "140",
      result_open_digit: "5",
      result_close_digit: null,
      result_close_panna: null,
      market_status: "active",
      isActive: true,
      today: true,
    },
    {
      market_id: 3,
      market_name: "City Noon",
      open_time: at(-5),
      close_time: at(-2),
      // Declared as numbers, as the server sometimes sends them.
      result_open_panna: 123,
      result_open_digit: 6,
      result_close_digit: 4,
      result_close_panna: 149,
      market_status: "active",
      isActive: false,
      today: true,
    },
    {
      market_id: 4,
      market_name: "Royal Evening",
      open_time: at(2),
      close_time: at(4),
      ...noResult,
      market_status: "active",
      isActive: false,
      today: false,
    },
    {
      // An id written as text, as the server may send it.
      market_id: "5",
      market_name: "Golden Night",
      open_time: at(4),
      close_time: at(6),
      ...noResult,
      market_status: "inactive",
      isActive: false,
      today: true,
    },
    {
      market_id: 6,
      market_name: "Morning Glory",
      open_time: at(-4),
      close_time: at(-3),
      result_open_panna: "356",
      result_open_digit: "4",
      result_close_digit: "7",
      result_close_panna: "458",
      market_status: "active",
      isActive: false,
      today: true,
    },
  ];
}

/** The market whose id, read as an integer, equals `id` (given as a number or digits). */
export function findMarket(state: StandInState, id: unknown): MarketRecord | undefined {
  const wanted = integerOf(id);
  if (wanted === null) return undefined;
  return state.markets.find((market) => integerOf(market.market_id) === wanted);
}

function integerOf(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The realtime event that carries a market's open flag. */
export function marketStatusEvent(market: MarketRecord): RealtimeEvent {
  const open = market.isActive === true;
  return {
    channel: "private-markets",
    event: "market.status.updated",
    data: { market_id: market.market_id, is_active: open, status: open ? "active" : "inactive" },
  };
}

/** The realtime event that carries a market's whole result (a key left out clears it in the app). */
export function marketResultEvent(market: MarketRecord): RealtimeEvent {
  const data: Record<string, MarketValue> = { market_id: market.market_id };
  for (const key of RESULT_KEYS) data[key] = market[key];
  return { channel: "dashboard", event: "dashboard.results.updated", data };
}

function isMarketValue(value: unknown): value is MarketValue {
  return value === null || ["string", "number", "boolean"].includes(typeof value);
}

const TIME_PATTERN = /^\d{2}:\d{2}:\d{2}$/;

/**
 * Applies a control change to a market: `status` sets "market_status", `isActive` and `today`
 * their keys (any JSON scalar, so tests can send 1 or "true"), `open_time`/`close_time` the times,
 * and each result key present sets that half (null clears it). Gives the realtime events the
 * change implies, or a text saying what is wrong.
 */
export function changeMarket(
  market: MarketRecord,
  body: Record<string, unknown>,
): { events: RealtimeEvent[] } | { error: string } {
  const scalars = ["status", "isActive", "today", ...RESULT_KEYS] as const;
  for (const key of scalars) {
    if (key in body && !isMarketValue(body[key])) return { error: `${key} must be a JSON scalar` };
  }
  for (const key of ["open_time", "close_time"] as const) {
    const value = body[key];
    if (value !== undefined && (typeof value !== "string" || !TIME_PATTERN.test(value))) {
      return { error: `${key} must be "HH:mm:ss"` };
    }
  }

  if ("status" in body) market.market_status = body.status as MarketValue;
  if ("today" in body) market.today = body.today as MarketValue;
  if (typeof body.open_time === "string") market.open_time = body.open_time;
  if (typeof body.close_time === "string") market.close_time = body.close_time;
  const events: RealtimeEvent[] = [];
  if ("isActive" in body) {
    market.isActive = body.isActive as MarketValue;
    events.push(marketStatusEvent(market));
  }
  const resultKeys = RESULT_KEYS.filter((key: ResultKey) => key in body);
  for (const key of resultKeys) market[key] = body[key] as MarketValue;
  if (resultKeys.length > 0) events.push(marketResultEvent(market));
  return { events };
}

/** The most markets `/__control/markets` makes. */
export const MAX_GENERATED_MARKETS = 10_000;

/**
 * `count` markets for load tests: the seeded kinds (open, closed, holiday, out of operation) over
 * and over, each with its own numeric id (1 up) and name.
 */
export function generatedMarkets(nowMs: number, count: number): MarketRecord[] {
  const kinds = seededMarkets(nowMs);
  return Array.from({ length: count }, (_, index) => {
    const kind = kinds[index % kinds.length] as MarketRecord;
    return { ...kind, market_id: index + 1, market_name: `${kind.market_name} ${index + 1}` };
  });
}

/** The market list ("/api/v2/dashboard") and its control paths ("/__control/market", "…/markets"). */
export function registerDashboardRoutes(router: Router): void {
  router.get(
    "/api/v2/dashboard",
    (request) =>
      ok({
        success: true,
        message: "Dashboard fetched successfully",
        markets: request.state.markets,
      }),
    { auth: true },
  );

  // {count}: the dashboard lists that many generated markets instead of the seeded ones.
  router.post(`${CONTROL_PREFIX}markets`, (request) => {
    const count = fields(request).count;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > MAX_GENERATED_MARKETS) {
      return errorAnswer(400, `count must be an integer from 0 to ${MAX_GENERATED_MARKETS}`);
    }
    request.state.markets = generatedMarkets(Date.now(), count);
    return ok({ success: true, count });
  });

  // {market_id, status?, isActive?, today?, open_time?, close_time?, result_open_panna?, ...}
  router.post(`${CONTROL_PREFIX}market`, (request) => {
    const body = fields(request);
    const market = findMarket(request.state, body.market_id);
    if (!market) return errorAnswer(404, "no such market");
    const outcome = changeMarket(market, body);
    if ("error" in outcome) return errorAnswer(400, outcome.error);
    for (const event of outcome.events) request.state.publish(event);
    return ok({ success: true, market, events: outcome.events });
  });
}
