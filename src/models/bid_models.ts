import { jsonKind, jsonText, tryParseInt } from "../utils/json_values";

/** Present and not null. */
function has(map: Record<string, unknown>, key: string): boolean {
  const kind = jsonKind(map, key);
  return kind !== "absent" && kind !== "null";
}

/** The bid limits of GET "/api/v2/bid/limits". */
export class MinMaxBidModel {
  constructor(
    readonly minBidAmount: number,
    readonly maxBidAmount: number,
  ) {}

  /**
   * Reads each limit's text form as a decimal integer; a missing value or one whose text is not an
   * integer gives 0 (so 100 and "100" give 100, while 10.5, the number 10.0 and "10.0" give 0).
   */
  static fromJson(data: Record<string, unknown>): MinMaxBidModel {
    const read = (key: string) => tryParseInt(jsonText(data, key)) ?? 0;
    return new MinMaxBidModel(read("min_bid_amount"), read("max_bid_amount"));
  }
}

/** The answer to one bid submission. */
export class InsertBidResponse {
  constructor(
    readonly message: string | null,
    readonly data: unknown,
    readonly error: string | null,
    readonly success: boolean,
    /**
     * The request went out but its answer does not say whether the bids were stored (a 5xx, or a
     * body that is no JSON object): the bid history must be asked again before the player retries.
     */
    readonly outcomeUnknown = false,
  ) {}

  /**
   * Reads an answer object. It is a success when "success" is true, or when "success" is not an
   * explicit false and "status" is the number 200.
   */
  static fromJson(map: Record<string, unknown>): InsertBidResponse {
    const text = (key: string) => (has(map, key) ? jsonText(map, key) : null);
    const success = map.success === true || (map.success !== false && map.status === 200);
    return new InsertBidResponse(text("message"), map.data ?? null, text("error"), success);
  }

  /** A failure made on this side, carrying only its text. */
  static failure(error: string, options: { outcomeUnknown?: boolean } = {}): InsertBidResponse {
    return new InsertBidResponse(null, null, error, false, options.outcomeUnknown ?? false);
  }
}

/** The body of one add-bid request; its keys go out in the order they were written. */
export type BidBody = Readonly<Record<string, string | readonly string[]>>;

export interface BidBodyFields {
  /** The page's market id. */
  marketId: number | string;
  gameTypeId: number;
  /** One amount per bid, as typed or stored. */
  amounts: readonly string[];
  /** One bid per element, in the order of `amounts`: a digit, jodi, panna, or two parts joined by "-". */
  digits: readonly string[];
  /** The session choice; sent in lower case ("open" or "close"). */
  session: string;
}

/** A single bid's body: market_id, gtype_id, amount, session, digit. */
export function singleBidBody(fields: BidBodyFields): BidBody {
  return {
    market_id: String(fields.marketId),
    gtype_id: String(fields.gameTypeId),
    amount: [...fields.amounts],
    session: fields.session.toLowerCase(),
    digit: [...fields.digits],
  };
}

/** A list of bids' body: market_id, gtype_id, amount, digit, session. */
export function listBidBody(fields: BidBodyFields): BidBody {
  return {
    market_id: String(fields.marketId),
    gtype_id: String(fields.gameTypeId),
    amount: [...fields.amounts],
    digit: [...fields.digits],
    session: fields.session.toLowerCase(),
  };
}
