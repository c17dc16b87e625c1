import { errorAnswer, fields, ok, type Router } from "../http_kit";
import type { StandInState } from "../state";
import { CONTROL_PREFIX } from "./control";
import { GAME_RATES, indiaDayText, seededWins } from "./history";
import { seededNotifications } from "./notifications";
import { SEEDED_WALLET_HISTORY } from "./wallet_history";

/** The most records `/__control/list-records` makes for one list. */
export const MAX_LIST_RECORDS = 20_000;

/** The lists `/__control/list-records` fills, each for the approved demo account (id 1). */
export const RECORD_LISTS = [
  "bids",
  "wins",
  "wallet-history",
  "notifications",
  "chart",
  "game-rates",
] as const;
export type RecordList = (typeof RECORD_LISTS)[number];

const DEMO_ACCOUNT_ID = 1;

/** "HH:mm:ss" of the `index`-th record of a day, one second apart, counting back from 23:59:59. */
function timeOfDay(index: number): string {
  const seconds = Math.max(0, 86_399 - (index % 86_400));
  const two = (value: number) => String(value).padStart(2, "0");
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/**
 * Replaces one list of the demo account with `count` records shaped like the seeded ones (their
 * kinds over and over, each numbered in its name), for load tests. Bids and wins fall on today in
 * India, so the histories' first load lists them all; "chart" makes every market's chart list
 * `count` results, newest first.
 */
export function fillRecordList(state: StandInState, list: RecordList, count: number, nowMs: number): void {
  const today = indiaDayText(nowMs);
  switch (list) {
    case "bids": {
      const sessions = ["open", "close"] as const;
      const digits = ["5", "64", "140", "0"];
      state.bids = Array.from({ length: count }, (_, index) => ({
        id: index + 1,
        user_id: DEMO_ACCOUNT_ID,
        market_id: 1 + (index % 4),
        market_name: `Market ${index + 1}`,
        gtype_id: 1 + (index % 7),
        gtype_name: (GAME_RATES[index % GAME_RATES.length] ?? { gtype_name: "Single Digit" }).gtype_name,
        session: sessions[index % sessions.length] ?? "open",
        bid_digit: digits[index % digits.length] as string,
        amount: String(10 * (1 + (index % 50))),
        created_at: `${today} ${timeOfDay(index)}`,
        placedAtMs: nowMs - index * 1000,
      }));
      return;
    }
    case "wins": {
      const kinds = seededWins(nowMs);
      state.wins = Array.from({ length: count }, (_, index) => {
        const kind = kinds[index % kinds.length] as (typeof kinds)[number];
        return {
          ...kind,
          user_id: DEMO_ACCOUNT_ID,
          market_name: `${kind.market_name} ${index + 1}`,
          created_at: `${today} ${timeOfDay(index)}`,
        };
      });
      return;
    }
    case "wallet-history":
      state.walletHistory.set(
        DEMO_ACCOUNT_ID,
        Array.from({ length: count }, (_, index) => {
          const kind = SEEDED_WALLET_HISTORY[index % SEEDED_WALLET_HISTORY.length] ?? {};
          return { ...kind, method: `${kind.method ?? "UPI"} ${index + 1}` };
        }),
      );
      return;
    case "notifications": {
      const kinds = seededNotifications().get(DEMO_ACCOUNT_ID) ?? [];
      state.notifications.set(
        DEMO_ACCOUNT_ID,
        Array.from({ length: count }, (_, index) => {
          const kind = kinds[index % kinds.length];
          return {
            id: index + 1,
            user_id: DEMO_ACCOUNT_ID,
            title: `${kind?.title ?? "Message"} ${index + 1}`,
            body: kind?.body ?? null,
            created_at: kind?.created_at ?? "2025-03-01 09:00:00",
          };
        }),
      );
      return;
    }
    case "chart":
      state.chartResultCount = count;
      return;
    case "game-rates":
      state.gameRates = Array.from({ length: count }, (_, index) => {
        const kind = GAME_RATES[index % GAME_RATES.length] as (typeof GAME_RATES)[number];
        return { ...kind, gtype_name: `${kind.gtype_name} ${index + 1}` };
      });
      return;
  }
}

/** `/__control/list-records` with `{"list", "count"}`: fills one list of the demo account for load tests. */
export function registerListRecordRoutes(router: Router): void {
  router.post(`${CONTROL_PREFIX}list-records`, (request) => {
    const { list, count } = fields(request);
    if (!RECORD_LISTS.includes(list as RecordList)) {
      return errorAnswer(400, `list must be one of ${RECORD_LISTS.join(", ")}`);
    }
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > MAX_LIST_RECORDS) {
      return errorAnswer(400, `count must be an integer from 0 to ${MAX_LIST_RECORDS}`);
    }
    fillRecordList(request.state, list as RecordList, count, Date.now());
    return ok({ success: true, list, count });
  });
}
