import { type BidBody, InsertBidResponse, MinMaxBidModel } from "../models/bid_models";
import { get, post } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson, jsonKind, jsonText } from "../utils/json_values";
import { LoginRepository } from "./login_repository";

export const SESSION_EXPIRED_TEXT = "Session expired. Please login again.";

/** The text of an add-bid answer that does not tell whether the bids were stored. */
export function serverProblemText(statusCode: number): string {
  return (
    `Server par problem aa gayi (${statusCode}). Bid ki confirmation nahi mili. ` +
    "Dobara submit karne se pehle Bid History check kar lo."
  );
}

/** The bid limits and add-bid requests. */
export class BidSubmissionRepository {
  constructor(readonly loginRepository: LoginRepository = new LoginRepository()) {}

  /** The server's minimum and maximum bid; fails with the text of the failure. */
  async fetchMinMaxBid(): Promise<MinMaxBidModel> {
    const response = await get(AppConstants.endpoint("/api/v2/bid/limits"));
    debugPrint(`Bid limits answer: ${response.statusCode}`);
    let decoded: unknown;
    try {
      decoded = decodeJson(response.body);
    } catch (error) {
      throw new Exception(`Invalid JSON response: ${String(error)}`);
    }
    const answer = asMap(decoded);
    if (answer === null) throw new Exception("Invalid bid limits response");
    const dataKind = jsonKind(answer, "data");
    if (
      response.statusCode === 200 &&
      answer.status === 200 &&
      dataKind !== "absent" &&
      dataKind !== "null"
    ) {
      const data = asMap(answer.data);
      if (data === null) throw new Exception("Invalid bid limits response");
      return MinMaxBidModel.fromJson(data);
    }
    const messageKind = jsonKind(answer, "message");
    throw new Exception(
      messageKind !== "absent" && messageKind !== "null"
        ? jsonText(answer, "message")
        : "Failed to load bid limits",
    );
  }

  /**
   * Posts the bids of one form as compact JSON, keys in the order of `body`. Gives the answer; fails
   * only when the token read or the request itself fails (time-out, no connection).
   */
  async submitBid(body: BidBody): Promise<InsertBidResponse> {
    const token = await this.loginRepository.getAccessToken();
    if (token === null || token === "") return InsertBidResponse.failure(SESSION_EXPIRED_TEXT);
    const response = await post(AppConstants.endpoint("/api/v2/add-bid"), JSON.stringify(body), {
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: `Bearer ${token}`,
    });
    debugPrint(`Add-bid answer: ${response.statusCode}`);
    let answer: Record<string, unknown> | null = null;
    try {
      answer = asMap(decodeJson(response.body));
    } catch {
      answer = null;
    }
    if (response.statusCode < 500 && answer !== null) {
      if (response.statusCode === 401) return InsertBidResponse.failure(SESSION_EXPIRED_TEXT);
      return InsertBidResponse.fromJson(answer);
    }
    return InsertBidResponse.failure(serverProblemText(response.statusCode), { outcomeUnknown: true });
  }
}
