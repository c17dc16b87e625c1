import { asMap, jsonKind, jsonText, tryParseInt } from "../utils/json_values";

/**
 * One market of the dashboard, kept exactly as the server sent it: a map from key to value. Nothing
 * turns it into a typed record; readers look keys up when they need them. A record is replaced, never
 * changed in place.
 *
 * Keys read by the app: "market_id", "market_name", "open_time", "close_time" ("HH:mm:ss"), the four
 * result keys, "market_status", "isActive" and "today".
 */
export type MarketRecord = Readonly<Record<string, unknown>>;

/**
 * The market records of a dashboard's "markets" list, in its order. An element that is not a map
 * (null, a number, a text, a truth value, a list) is no market and is left out.
 */
export function marketRecordsOf(list: readonly unknown[]): MarketRecord[] {
  const records: MarketRecord[] = [];
  for (const element of list) {
    const record = asMap(element);
    if (record !== null) records.push(record);
  }
  return records;
}

/** The four result keys, in the order a live result is written into a record. */
export const MARKET_RESULT_KEYS = [
  "result_open_panna",
  "result_open_digit",
  "result_close_panna",
  "result_close_digit",
] as const;

/** Present and not null. */
function hasValue(record: unknown, key: string): boolean {
  const kind = jsonKind(record, key);
  return kind !== "absent" && kind !== "null";
}

/** The text form of `record[key]`; absent gives the empty text. */
function textOrEmpty(record: unknown, key: string): string {
  return jsonKind(record, key) === "absent" ? "" : jsonText(record, key);
}

/**
 * The market id: the text form of "market_id" read as a strict integer, or null when it does not read
 * (absent, null, blanks, a real number). Live events match markets by this value.
 */
export function marketIdOf(record: unknown): number | null {
  return tryParseInt(textOrEmpty(record, "market_id"));
}

/** The market id as the cards use it: 0 when it does not read as an integer. */
export function marketCardId(record: unknown): number {
  return marketIdOf(record) ?? 0;
}

/**
 * The name a card shows: "market_name" when it is a text, the text form of a number or truth value;
 * empty when it is absent, null, a list or a map.
 */
export function marketNameOf(record: unknown): string {
  const kind = jsonKind(record, "market_name");
  return kind === "string" || kind === "int" || kind === "double" || kind === "bool"
    ? jsonText(record, "market_name")
    : "";
}

const listKeysCache = new WeakMap<readonly MarketRecord[], readonly string[]>();

/**
 * Each market's key in a list of cards: "market_" followed by its card id; a market whose id came
 * earlier in the list gets "_" and its position added, so that keys stay unique when ids repeat or do
 * not read. Worked out once per list.
 */
export function marketListKeys(markets: readonly MarketRecord[]): readonly string[] {
  let keys = listKeysCache.get(markets);
  if (keys === undefined) {
    const seen = new Set<number>();
    keys = markets.map((record, index) => {
      const id = marketCardId(record);
      if (seen.has(id)) return `market_${id}_${index}`;
      seen.add(id);
      return `market_${id}`;
    });
    listKeysCache.set(markets, keys);
  }
  return keys;
}

/**
 * The result line: open panna, "-", open digit and close digit, "-", close panna; a value not yet
 * declared (null or absent) shows "***" for a panna and "*" for a digit.
 */
export function marketResultText(record: unknown): string {
  const part = (key: string, mark: string) => (hasValue(record, key) ? jsonText(record, key) : mark);
  const openPanna = part("result_open_panna", "***");
  const openDigit = part("result_open_digit", "*");
  const closeDigit = part("result_close_digit", "*");
  const closePanna = part("result_close_panna", "***");
  return `${openPanna}-${openDigit}${closeDigit}-${closePanna}`;
}

/** Closed unless "market_status" is exactly "active" and "isActive" is the truth value true. */
export function isMarketClosed(record: unknown): boolean {
  const map = record as Record<string, unknown> | null;
  const status = map !== null && typeof map === "object" ? map.market_status : undefined;
  const active = map !== null && typeof map === "object" ? map.isActive : undefined;
  return !(status === "active" && active === true);
}

/** A holiday unless "today" is the truth value true. */
export function isMarketHoliday(record: unknown): boolean {
  const map = record as Record<string, unknown> | null;
  return !(map !== null && typeof map === "object" && map.today === true);
}

const timeOfDayPattern = /^(\d{2}):(\d{2}):(\d{2})$/;

/**
 * A time of day "HH:mm:ss" shown as "hh:mm a" ("21:15:00" gives "09:15 PM"), the same time of day
 * without any zone conversion. A text that is not exactly that pattern (or not a valid time) is shown
 * unchanged.
 */
export function formatMarketTime(text: string): string {
  const match = timeOfDayPattern.exec(text);
  if (match === null) return text;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = Number(match[3]);
  if (hours > 23 || minutes > 59 || seconds > 59) return text;
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const marker = hours < 12 ? "AM" : "PM";
  return `${String(hour12).padStart(2, "0")}:${match[2]} ${marker}`;
}

/** `formatMarketTime` of the text form of "open_time" or "close_time". */
export function marketTimeText(record: unknown, key: "open_time" | "close_time"): string {
  return formatMarketTime(jsonText(record, key));
}
