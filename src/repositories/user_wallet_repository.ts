/*
 * Loads the wallet record with one authenticated GET and builds a UserWalletModel from its "data"
 * object. The token comes from the login repository, and without one the method fails before
 * anything is sent. The status is checked before the body is decoded, so an error page fails with
 * its HTTP status and not as bad JSON.
 */
import { UserWalletModel } from "../models/user_wallet_model";
import { bearerHeaders, get } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson } from "../utils/json_values";
import { LoginRepository } from "./login_repository";

/** The wallet record request of the wallet page. */
export class UserWalletRepository {
  constructor(readonly loginRepository: LoginRepository = new LoginRepository()) {}

  async fetchWallet(): Promise<UserWalletModel> {
    const token = await this.loginRepository.getAccessToken();
    if (token === null || token === "") {
      throw new Exception("Authentication token नहीं मिला। कृपया दोबारा login करें।");
    }
    const uri = AppConstants.endpoint("/api/v2/wallet");
    debugPrint(`Wallet record request: ${uri}`);
    const response = await get(uri, { headers: bearerHeaders(token) });
    debugPrint(`Wallet record answer: ${response.statusCode}`);
    if (response.statusCode === 401) throw new Exception("Authentication failed. कृपया दोबारा login करें।");
    if (response.statusCode !== 200) throw new Exception(`Wallet API Failed: HTTP ${response.statusCode}`);
    // An answer that is no object and a "data" that is no object, such as "none", both end as null
    // and share one failure. A FormatException from a body that is no JSON is not translated here
    // and reaches the caller.
    const data = asMap(asMap(decodeJson(response.body))?.data);
    if (data === null) throw new Exception("Invalid Wallet API response format.");
    return UserWalletModel.fromJson(data);
  }
}
