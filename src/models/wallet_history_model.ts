import { jsonText } from "../utils/json_values";

/** One wallet transaction; every field is the text form of its JSON value ("null" when missing). */
export class WalletHistoryItem {
  constructor(
    readonly type: string,
    readonly amount: string,
    readonly method: string,
    readonly status: string,
    readonly createdAt: string,
  ) {}

  static fromJson(map: Record<string, unknown>): WalletHistoryItem {
    return new WalletHistoryItem(
      jsonText(map, "type"),
      jsonText(map, "amount"),
      jsonText(map, "method"),
      jsonText(map, "status"),
      jsonText(map, "created_at"),
    );
  }

  /** "credit" in any letter case is a credit; every other type a debit. */
  get isCredit(): boolean {
    return this.type.toLowerCase() === "credit";
  }
}
