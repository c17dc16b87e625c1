import { jsonKind, jsonText } from "../utils/json_values";

/*
 * Records of the bid and winning histories. A field of the wrong JSON type fails the record with a
 * `TypeError` (not an `Exception`), so the user reads the generic failure text, not a server text.
 */

/** A text field: a JSON text as sent; absent or null gives ""; any other type fails the record. */
function textField(json: Readonly<Record<string, unknown>>, key: string): string {
  const kind = jsonKind(json, key);
  if (kind === "absent" || kind === "null") return "";
  if (kind !== "string") throw new TypeError(`"${key}" is not a text: ${jsonText(json, key)}`);
  return json[key] as string;
}

/** Any value in its text form; absent or null gives `missing`. */
function anyField(json: Readonly<Record<string, unknown>>, key: string, missing: string): string {
  const kind = jsonKind(json, key);
  return kind === "absent" || kind === "null" ? missing : jsonText(json, key);
}

/** "created_at" is not kept, but must be a text, absent or null. */
function checkCreatedAt(json: Readonly<Record<string, unknown>>): void {
  textField(json, "created_at");
}

/** One bid of the day. */
export class BidModel {
  constructor(
    readonly marketName: string,
    readonly gtypeName: string,
    readonly session: string,
    /** "" when the server sends none. */
    readonly bidDigit: string,
    /** "null" when the server sends none. */
    readonly amount: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): BidModel {
    checkCreatedAt(json);
    return new BidModel(
      textField(json, "market_name"),
      textField(json, "gtype_name"),
      textField(json, "session"),
      anyField(json, "bid_digit", ""),
      anyField(json, "amount", "null"),
    );
  }
}

/** One win of the day. */
export class WinningModel {
  constructor(
    readonly marketName: string,
    readonly gtypeName: string,
    readonly session: string,
    /** "null" when the server sends none (unlike a bid's). */
    readonly bidDigit: string,
    readonly amount: string,
    readonly winningAmount: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): WinningModel {
    checkCreatedAt(json);
    return new WinningModel(
      textField(json, "market_name"),
      textField(json, "gtype_name"),
      textField(json, "session"),
      anyField(json, "bid_digit", "null"),
      anyField(json, "amount", "null"),
      anyField(json, "winning_amount", "null"),
    );
  }
}
