import { post } from "../services/api_client";
import { Exception, FormatException } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson, jsonKind, jsonText } from "../utils/json_values";
import { type JsonMap, LoginRepository } from "./login_repository";

/** Registration followed at once by an automatic login with the same number and password. */
export class SignupRepository {
  constructor(readonly loginRepository: LoginRepository = new LoginRepository()) {}

  /**
   * Registers the player. Gives the saved login data with "message" and "auto_login" = true, or
   * {"message": ..., "auto_login": false} when the registration went through but the automatic login
   * did not. Fails with the text to show when the registration itself failed.
   */
  async signup(name: string, mobile: string, password: string): Promise<JsonMap> {
    const response = await post(
      AppConstants.endpoint("/api/v2/auth/register"),
      JSON.stringify({ name, mobile, password }),
      { "Content-Type": "application/json", Accept: "application/json" },
    );
    let decoded: unknown;
    try {
      decoded = decodeJson(response.body);
    } catch (error) {
      if (!(error instanceof FormatException)) throw error;
      throw new Exception(`Server se invalid response mila. HTTP ${response.statusCode}`);
    }
    const answer = asMap(decoded);
    if (answer === null) throw new Exception("Invalid registration response.");

    if (response.statusCode === 200 || response.statusCode === 201) {
      let data: JsonMap;
      try {
        data = await this.loginRepository.login(mobile, password);
        await this.loginRepository.saveUserData(data);
      } catch (error) {
        debugPrint(`Signup auto-login error: ${String(error)}`);
        return { message: "Account ban gaya hai. Ab login karein.", auto_login: false };
      }
      const registered = answer.message;
      const message = registered === undefined || registered === null ? (data.message ?? null) : registered;
      return { ...data, message, auto_login: true };
    }

    const kind = jsonKind(answer, "message");
    throw new Exception(
      kind === "absent" || kind === "null" ? "Registration Failed" : jsonText(answer, "message"),
    );
  }
}
