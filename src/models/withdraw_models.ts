import { FormatException } from "../toolkit/failures";
import { asMap, jsonKind, jsonText, tryParseDouble, tryParseInt } from "../utils/json_values";

type JsonMap = Readonly<Record<string, unknown>>;

function isMissing(json: unknown, key: string): boolean {
  const kind = jsonKind(json, key);
  return kind === "absent" || kind === "null";
}

/**
 * An integer from any value: null gives 0; a number is truncated; anything else is read from its text
 * form as a decimal number (0 when it does not read) and truncated toward zero ("250.9" gives 250).
 */
export function _asInt(json: unknown, key: string): number {
  const kind = jsonKind(json, key);
  if (kind === "absent" || kind === "null") return 0;
  const value = (json as JsonMap)[key];
  const number = typeof value === "number" ? value : tryParseDouble(jsonText(json, key));
  return number !== null && Number.isFinite(number) ? Math.trunc(number) + 0 : 0;
}

/** An integer: null gives 0, an integer is taken, a text is read as a decimal integer; else 0. */
export function _parseInt(json: unknown, key: string): number {
  const kind = jsonKind(json, key);
  const value = (json as JsonMap)[key];
  if (kind === "int" && typeof value === "number") return value;
  if (kind === "string" && typeof value === "string") return tryParseInt(value.trim()) ?? 0;
  return 0;
}

/** A real number: null gives 0, a number is taken (an integer widened), a text is read as a decimal number; else 0. */
export function _parseDouble(json: unknown, key: string): number {
  const kind = jsonKind(json, key);
  const value = (json as JsonMap)[key];
  if ((kind === "int" || kind === "double") && typeof value === "number") return value;
  if (kind === "string" && typeof value === "string") return tryParseDouble(value) ?? 0;
  return 0;
}

/** The daily limits and the time window of withdrawals. */
export class MinMaxWithdrawModel {
  constructor(
    readonly minWithdrawal: number,
    readonly maxWithdrawal: number,
    readonly startTime: string,
    readonly endTime: string,
  ) {}

  static fromJson(json: JsonMap): MinMaxWithdrawModel {
    const time = (key: string) => (isMissing(json, key) ? "--:--" : jsonText(json, key));
    return new MinMaxWithdrawModel(
      _asInt(json, "min_withdrawal"),
      _asInt(json, "max_withdrawal"),
      time("start_time"),
      time("end_time"),
    );
  }
}

/** The wallet part of the withdrawal configuration; its presence marks a loaded configuration. */
export class WithdrawModel {
  constructor(
    readonly userId: number,
    readonly name: string,
    readonly number: string,
    readonly balance: number,
  ) {}

  static fromJson(json: JsonMap): WithdrawModel {
    const text = (key: string) => (isMissing(json, key) ? "" : jsonText(json, key));
    return new WithdrawModel(
      _parseInt(json, "user_id"),
      text("name"),
      text("number"),
      _parseDouble(json, "balance"),
    );
  }
}

const OPEN_WORDS: readonly string[] = ["active", "true", "1"];

function requireMap(container: unknown, key: string): JsonMap {
  const map = asMap((container as JsonMap)[key]);
  if (map === null) throw new FormatException(`withdraw-page: "${key}" nahi mila`);
  return map;
}

/** The whole withdrawal configuration: the wallet part, the limits and whether withdrawals are open. */
export class WithdrawPageModel {
  constructor(
    readonly wallet: WithdrawModel,
    readonly limits: MinMaxWithdrawModel,
    readonly isActive: boolean,
  ) {}

  /**
   * Reads the configuration answer; a missing "data" or "withdrawal" map raises `FormatException`.
   * The open flag is "is_withdrawal", else the older spelling "is_withdrawl"; only "active", "true"
   * and "1" (any case, blanks around) mean open.
   */
  static fromJson(json: JsonMap, userId: number): WithdrawPageModel {
    const data = requireMap(json, "data");
    const withdrawal = requireMap(data, "withdrawal");
    const wallet = asMap(data.wallet) ?? {};
    const flagKey = !isMissing(withdrawal, "is_withdrawal")
      ? "is_withdrawal"
      : !isMissing(withdrawal, "is_withdrawl")
        ? "is_withdrawl"
        : null;
    const flag = flagKey === null ? "inactive" : jsonText(withdrawal, flagKey);
    const walletJson: Record<string, unknown> = { user_id: userId, balance: wallet.balance ?? null };
    return new WithdrawPageModel(
      WithdrawModel.fromJson(walletJson),
      MinMaxWithdrawModel.fromJson(withdrawal),
      OPEN_WORDS.includes(flag.trim().toLowerCase()),
    );
  }
}
