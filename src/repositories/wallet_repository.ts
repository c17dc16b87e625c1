/*
 * Reads the wallet balance for display, as text and without converting it to a JavaScript number.
 * It takes the token straight from the secure storage under the key that the login repository
 * exports. Token and status are checked before the body is decoded; a body that is no JSON then
 * fails with the decoder's own FormatException.
 */
import { platform } from "../platform";
import { bearerHeaders, get } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson, jsonKind, jsonText } from "../utils/json_values";
import { ACCESS_TOKEN_KEY } from "./login_repository";

/** The balance request of the app-wide wallet holder. */
export class WalletRepository {
  /** The balance as the server wrote it (150 gives "150", 150.0 gives "150.0", "150.00" stays). */
  async fetchBalance(): Promise<string> {
    const token = await platform.secureStorage.read(ACCESS_TOKEN_KEY);
    if (token === null || token === "") throw new Exception("Authentication token not found");
    const uri = AppConstants.endpoint("/api/v2/wallet");
    debugPrint(`Wallet balance request: ${uri}`);
    const response = await get(uri, { headers: bearerHeaders(token) });
    debugPrint(`Wallet balance answer: ${response.statusCode}`);
    // 401 has to be tested before the general status check, which would otherwise report an
    // expired session as a plain HTTP failure.
    if (response.statusCode === 401) throw new Exception("Session expired. Please login again.");
    if (response.statusCode !== 200) {
      throw new Exception(`Failed to load wallet balance - HTTP ${response.statusCode}`);
    }
    const answer = asMap(decodeJson(response.body));
    if (answer === null) throw new Exception("Invalid wallet response");
    const data = asMap(answer.data);
    const kind = jsonKind(data, "balance");
    // A "data" that is a list or missing ends here too. The null check also narrows the type for
    // jsonText below; a balance of 0 is present and passes.
    if (data === null || kind === "absent" || kind === "null") {
      throw new Exception("Balance not found in wallet response");
    }
    return jsonText(data, "balance");
  }
}
