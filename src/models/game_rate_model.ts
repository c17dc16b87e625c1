import { jsonKind, jsonText } from "../utils/json_values";

/** One row of the rate card: what a bid of a game type costs and what it wins, in the server's words. */
export class GameRateModel {
  constructor(
    readonly gtypeName: string,
    readonly bidAmount: string,
    readonly winAmount: string,
  ) {}

  /** "10 - 95": the bid amount, a dash, the win amount. */
  get rateString(): string {
    return `${this.bidAmount} - ${this.winAmount}`;
  }

  /** Numbers keep the text the server wrote (10 gives "10"); an absent or null field gives "". */
  static fromJson(json: Readonly<Record<string, unknown>>): GameRateModel {
    return new GameRateModel(
      textOrEmpty(json, "gtype_name"),
      textOrEmpty(json, "bid_amount"),
      textOrEmpty(json, "win_amount"),
    );
  }
}

function textOrEmpty(json: unknown, key: string): string {
  const kind = jsonKind(json, key);
  return kind === "absent" || kind === "null" ? "" : jsonText(json, key);
}
