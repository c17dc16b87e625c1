import { WithdrawPageModel } from "../models/withdraw_models";
import { platform } from "../platform";
import { get, type Headers, post } from "../services/api_client";
import { Exception, FormatException } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson, jsonKind, jsonText, tryParseInt } from "../utils/json_values";
import { ACCESS_TOKEN_KEY } from "./login_repository";

/** The text of `key` in the answer, or null when it is absent or null. */
function textOf(answer: Readonly<Record<string, unknown>>, key: string): string | null {
  const kind = jsonKind(answer, key);
  return kind === "absent" || kind === "null" ? null : jsonText(answer, key);
}

/**
 * Whatever decodeJson throws is replaced by one text, so callers need no FormatException handling
 * for the body.
 */
function decodeOrFail(body: string): unknown {
  try {
    return decodeJson(body);
  } catch {
    throw new Exception("Server se invalid response mila.");
  }
}

/** The withdrawal configuration and the payout request. */
export class WithdrawRepository {
  async fetchWithdrawPage(): Promise<WithdrawPageModel> {
    // The id is needed for the model and not for the request, but a missing one still stops the
    // call before anything is sent.
    const userId = platform.preferences.getString("user_id") ?? "";
    if (userId === "") throw new Exception("User ID nahi mili. Dobara login karke try karo.");
    const response = await get(AppConstants.v2WithdrawPage);
    debugPrint(`Withdraw config answer: ${response.statusCode}`);
    const decoded = decodeOrFail(response.body);
    const answer = asMap(decoded);
    if (response.statusCode !== 200 || answer === null) {
      throw new Exception(`Withdraw ki details load nahi ho payi (${response.statusCode}).`);
    }
    if (answer.success === false) {
      throw new Exception(textOf(answer, "message") ?? "Withdraw ki details load nahi ho payi.");
    }
    try {
      // An id that does not read as an integer becomes 0, a value that withdrawAmount refuses.
      return WithdrawPageModel.fromJson(answer, tryParseInt(userId) ?? 0);
    } catch (error) {
      // The model reports a missing "data" or "withdrawal" as a FormatException. Its text is kept
      // behind the prefix, and other errors pass through unchanged.
      if (error instanceof FormatException) {
        throw new Exception(`Server ka jawab samajh nahi aaya: ${String(error)}`);
      }
      throw error;
    }
  }

  /**
   * Asks for a payout; gives the result text of an accepted request. An explicit `false` in "success"
   * is a refusal, shown with the answer's "message". A `true` there gives the answer's "message" (empty
   * when there is none, so the page shows its own text), never the word "true"; any other value of
   * "success" gives its text form.
   */
  async withdrawAmount(amount: string, mode: string, number: string, userId: number): Promise<string> {
    if (userId < 1) throw new Exception(`Invalid user ID: ${userId}`);
    const token = await platform.secureStorage.read(ACCESS_TOKEN_KEY);
    const headers: Headers = { Accept: "application/json", "Content-Type": "application/json" };
    if (token !== null && token !== "") headers.Authorization = `Bearer ${token}`;
    const response = await post(
      AppConstants.endpoint("/api/v2/withdrawal"),
      JSON.stringify({ amount, mode, number }),
      headers,
    );
    debugPrint(`Withdrawal answer: ${response.statusCode}`);
    const answer = asMap(decodeOrFail(response.body));
    if (answer === null) throw new Exception("Invalid withdrawal response.");
    if (response.statusCode === 200 || response.statusCode === 201) {
      if (answer.success === false) {
        throw new Exception(textOf(answer, "message") ?? "Withdrawal failed.");
      }
      if (answer.success === true) return textOf(answer, "message") ?? "";
      const success = textOf(answer, "success");
      if (success !== null) return success;
      throw new Exception(textOf(answer, "message") ?? "Withdrawal response mein success field nahi mili.");
    }
    throw new Exception(textOf(answer, "error") ?? textOf(answer, "message") ?? "Withdrawal failed.");
  }
}
