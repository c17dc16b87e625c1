/*
 * Fetches the wallet history with the stored token and hands back the entries without turning them
 * into models. The checks run in a fixed order: token, status, JSON, then the shape of "data".
 * Each step that fails has its own text.
 */
import { bearerHeaders, get } from "../services/api_client";
import { Exception, FormatException } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson } from "../utils/json_values";
import { LoginRepository } from "./login_repository";

/** The wallet history request. */
export class WalletHistoryRepository {
  constructor(readonly loginRepository: LoginRepository = new LoginRepository()) {}

  /** The raw entries, in the order the server sent them. */
  async fetchWalletHistory(): Promise<unknown[]> {
    const token = await this.loginRepository.getAccessToken();
    if (token === null || token === "") throw new Exception("Authentication token नहीं मिला।");
    const uri = AppConstants.endpoint("/api/v2/wallet/history");
    debugPrint(`Wallet history request: ${uri}`);
    const response = await get(uri, { headers: bearerHeaders(token) });
    debugPrint(`Wallet history answer: ${response.statusCode}`);
    if (response.statusCode === 401) throw new Exception("Authentication failed. Please login again.");
    if (response.statusCode !== 200) {
      throw new Exception(`Wallet History API Failed: HTTP ${response.statusCode}`);
    }
    let decoded: unknown;
    try {
      decoded = decodeJson(response.body);
    } catch (error) {
      // Only a decoding failure gets the invalid-JSON text; any other error keeps its type.
      if (!(error instanceof FormatException)) throw error;
      throw new Exception("Wallet History API returned invalid JSON. Check API URL and Laravel response.");
    }
    // "data" must itself be the list. An empty list passes and means an empty history, while a
    // missing or null "data" fails.
    const data = asMap(decoded)?.data;
    if (!Array.isArray(data)) throw new Exception("Invalid Wallet History API response format.");
    // The copy is shallow: callers may reorder their array, but the entries are the decoded
    // objects themselves.
    return [...data];
  }
}
