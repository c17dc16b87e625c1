import { jsonKind, jsonText } from "../utils/json_values";

/** The text form of `json[key]`, the empty text when it is absent or null. */
function textOf(json: Readonly<Record<string, unknown>>, key: string): string {
  const kind = jsonKind(json, key);
  return kind === "absent" || kind === "null" ? "" : jsonText(json, key);
}

/** The bank details a player keeps on file with the operator. */
export class BankDetail {
  constructor(
    readonly bankName: string,
    readonly accountHolderName: string,
    readonly accountNumber: string,
    readonly branch: string,
    readonly ifscCode: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): BankDetail {
    return new BankDetail(
      textOf(json, "bank_name"),
      textOf(json, "account_holder_name"),
      textOf(json, "account_number"),
      textOf(json, "branch"),
      textOf(json, "ifsc_code"),
    );
  }
}
