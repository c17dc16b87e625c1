/*
 * Sends a password change with the stored bearer token and sorts the answer into two kinds of
 * outcome. A 200 or 422 becomes a `PasswordUpdateResponse`, which may itself say that the change
 * was refused; everything else is thrown. `validationText` flattens the field errors of a 422 into
 * the message shown.
 */
import { PasswordUpdateResponse } from "../models/password_update_response";
import { post } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { stackOf } from "../utils/error_text";
import { asMap, jsonText } from "../utils/json_values";
import { decodeAnswerObject, messageOr, requireJsonContentType } from "./json_answer";
import type { LoginRepository } from "./login_repository";

const VALIDATION_FAILED = "Validation failed";

/** The texts of a 422 answer's "errors": every element of every list, in order, one per line. */
export function validationText(answer: Readonly<Record<string, unknown>>): string {
  // Without an `errors` object the answer's own message is used. Once there is one, even an empty
  // one, `message` is no longer consulted.
  const errors = asMap(answer.errors);
  if (errors === null) return messageOr(answer, VALIDATION_FAILED);
  const texts: string[] = [];
  for (const value of Object.values(errors)) {
    // A field whose value is not a list is skipped, so `{ new_password: "Too weak." }` adds
    // nothing and ends in the fallback text.
    if (!Array.isArray(value)) continue;
    // `jsonText` takes the list and the index, not the element, as it looks the value up in its
    // container. Two lists of two and one texts give three lines.
    for (let index = 0; index < value.length; index += 1) texts.push(jsonText(value, index));
  }
  return texts.length === 0 ? VALIDATION_FAILED : texts.join("\n");
}

/** The password change request of the signed-in player. */
export class PasswordRepository {
  constructor(readonly loginRepository: LoginRepository) {}

  /**
   * Sends the new password and its confirmation. A 200 or 422 answer gives the result to show; no
   * token, a 401, another status or an answer that is not a JSON object fail.
   */
  async updatePassword(confirmation: string, newPassword: string): Promise<PasswordUpdateResponse> {
    // The `try` also covers the token check, so each failure is logged once here and then rethrown
    // unchanged to the caller.
    try {
      const token = await this.loginRepository.getAccessToken();
      if (token === null || token === "") throw new Exception("Access token not found. Please login again.");
      const uri = AppConstants.endpoint("/api/v2/update-password");
      debugPrint("========== UPDATE PASSWORD REQUEST ==========");
      debugPrint(`URL: ${uri}`);
      debugPrint("Method: POST");
      debugPrint("Authorization: Bearer [TOKEN HIDDEN]");
      debugPrint("Request Body: [PASSWORDS HIDDEN]");
      // Both values are trimmed the same way, so stray spaces around one of them cannot make the
      // pair differ. They are not compared here. Both parameters are strings, so the compiler
      // would not notice a swap.
      const response = await post(
        uri,
        JSON.stringify({ new_password: newPassword.trim(), new_password_confirmation: confirmation.trim() }),
        { Accept: "application/json", "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      );
      debugPrint(`Status Code: ${response.statusCode}`);
      debugPrint(`Content-Type: ${response.headers["content-type"] ?? ""}`);
      debugPrint(`Response Body: ${response.body}`);
      // The content type and the JSON object are checked before any status. A 401 carrying an HTML
      // page therefore fails as an invalid response, and only a JSON 401 reads as an expired
      // session.
      requireJsonContentType(response);
      const answer = decodeAnswerObject(response.body);
      if (response.statusCode === 401) throw new Exception("Session expired. Please login again.");
      if (response.statusCode === 422) {
        const text = validationText(answer);
        debugPrint(`Validation: ${text}`);
        return new PasswordUpdateResponse(false, text);
      }
      if (response.statusCode === 200) {
        // A 200 alone does not mean success: `fromJson` decides from the body, and a "failed"
        // status gives a result with `success` false.
        const result = PasswordUpdateResponse.fromJson(answer);
        debugPrint(`Success: ${result.success}`);
        debugPrint(`Message: ${result.message}`);
        return result;
      }
      throw new Exception(messageOr(answer, `Failed to update password (HTTP ${response.statusCode})`));
    } catch (error) {
      debugPrint("========== UPDATE PASSWORD EXCEPTION ==========");
      debugPrint(`ERROR: ${String(error)}`);
      debugPrint(`STACK TRACE: ${stackOf(error)}`);
      throw error;
    }
  }
}
