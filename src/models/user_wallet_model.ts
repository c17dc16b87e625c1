import { jsonText, tryParseDouble, tryParseInt } from "../utils/json_values";

/** The wallet record of GET "/api/v2/wallet": the user id and the balance. */
export class UserWalletModel {
  constructor(
    readonly id: number,
    readonly balance: number,
  ) {}

  /** Reads the answer's "data" map; a value that does not read as a number gives 0. */
  static fromJson(map: Record<string, unknown>): UserWalletModel {
    const id = tryParseInt(jsonText(map, "id")) ?? 0;
    const balance = tryParseDouble(jsonText(map, "balance")) ?? 0;
    return new UserWalletModel(id, balance);
  }
}
