import { jsonKind, jsonText } from "../utils/json_values";

/** The result of a password change: whether it went through, and the text to show. */
export class PasswordUpdateResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

  /** A 200 answer: success exactly when "status" is the text "success"; "message", or the empty text when it is absent or null. */
  static fromJson(json: Readonly<Record<string, unknown>>): PasswordUpdateResponse {
    const kind = jsonKind(json, "message");
    const message = kind === "absent" || kind === "null" ? "" : jsonText(json, "message");
    return new PasswordUpdateResponse(json.status === "success", message);
  }
}
