import { platform } from "../platform";
import type { SecureStorage } from "../platform/secure_storage";
import { bearerHeaders, get, post } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { withTimeout } from "../toolkit/timeout";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson, jsonKind, jsonText } from "../utils/json_values";

/** The server said the session is no longer valid (HTTP 401 from the user-status request). */
export class SessionExpiredException extends Exception {
  constructor(message = "Session expired") {
    super(message);
    this.name = "SessionExpiredException";
  }
}

export type JsonMap = Record<string, unknown>;

export const ACCESS_TOKEN_KEY = "access_token";

/** The seven preferences of a login session, in the order a logout removes them. */
export const SESSION_PREFERENCE_KEYS = [
  "isLoggedIn",
  "user_id",
  "name",
  "mobile",
  "balance",
  "whatsapp_number",
  "user",
] as const;

const JSON_HEADERS = { "Content-Type": "application/json", Accept: "application/json" } as const;

const USER_STATUS_TIMEOUT_MS = 10_000;
const CHECK_USER_TIMEOUT_MS = 10_000;

/** Present and not null. */
function has(container: unknown, key: string): boolean {
  const kind = jsonKind(container, key);
  return kind !== "absent" && kind !== "null";
}

/** The text form of a value, or `fallback` when it is absent or null. */
function textOr(container: unknown, key: string, fallback: string): string {
  return has(container, key) ? jsonText(container, key) : fallback;
}

/** JSON text of a decoded value that writes every number as the server wrote it (17 stays 17, 1.0 stays 1.0). */
export function encodeJson(value: unknown): string {
  return encodeEntry(value, null, null);
}

function encodeEntry(value: unknown, container: unknown, key: string | number | null): string {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return "null";
    return container === null || key === null ? JSON.stringify(value) : jsonText(container, key);
  }
  if (Array.isArray(value)) return `[${value.map((item, i) => encodeEntry(item, value, i)).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const parts = Object.keys(value).map(
      (name) => `${JSON.stringify(name)}:${encodeEntry((value as JsonMap)[name], value, name)}`,
    );
    return `{${parts.join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * The session store and the client of the account endpoints: keeps the bearer token in secure storage
 * and the session record in the preferences. Every instance shares the same stores.
 */
export class LoginRepository {
  /** The secure storage (the platform's, default options), read on every use. */
  get storage(): SecureStorage {
    return platform.secureStorage;
  }

  /** Logs in; gives the answer's "data" map or fails with the text to show. */
  async login(number: string, password: string): Promise<JsonMap> {
    const response = await post(
      AppConstants.endpoint("/api/v2/auth/login"),
      JSON.stringify({ number, password }),
      { ...JSON_HEADERS },
    );
    const body = decodeJson(response.body);
    const answer = asMap(body);
    const data = asMap(answer?.data);
    const user = asMap(data?.user);
    const ok =
      response.statusCode === 200 &&
      answer !== null &&
      answer.success === true &&
      data !== null &&
      has(data, "access_token") &&
      jsonText(data, "access_token") !== "" &&
      user !== null &&
      has(user, "id");
    if (ok && data !== null) return { ...data };
    throw new Exception(
      answer !== null && has(answer, "message") ? jsonText(answer, "message") : "Login failed",
    );
  }

  /** Stores the session from the map that `login` gave; stores nothing when it lacks a user or token. */
  async saveUserData(data: JsonMap): Promise<void> {
    const user = asMap(data.user);
    if (user === null || !has(data, "access_token")) {
      throw new Exception("Login response missing user or access token");
    }
    // A "balance" or "setting" that is not an object counts as absent.
    const balance = asMap(data.balance);
    const setting = asMap(data.setting);
    const prefs = platform.preferences;
    await this.storage.write(ACCESS_TOKEN_KEY, jsonText(data, "access_token"));
    await prefs.setBool("isLoggedIn", true);
    await prefs.setString("user_id", jsonText(user, "id"));
    await prefs.setString("name", textOr(user, "name", ""));
    await prefs.setString("mobile", textOr(user, "number", ""));
    await prefs.setString("balance", balance === null ? "0" : textOr(balance, "balance", "0"));
    await prefs.setString("whatsapp_number", setting === null ? "" : textOr(setting, "whatsapp_number", ""));
    await prefs.setString("user", encodeJson(user));
  }

  async getAccessToken(): Promise<string | null> {
    return this.storage.read(ACCESS_TOKEN_KEY);
  }

  /** The saved user record, or null when none is saved. */
  async getUser(): Promise<JsonMap | null> {
    const text = platform.preferences.getString("user");
    if (text === null) return null;
    const user = asMap(decodeJson(text));
    if (user === null) throw new Exception("Saved user is not a JSON object");
    return user;
  }

  /** The user-status answer; fails with `SessionExpiredException` on HTTP 401. */
  async getUserStatus(): Promise<JsonMap> {
    const token = await this.getAccessToken();
    if (token === null || token === "") throw new Exception("Authentication token not found");
    const uri = AppConstants.endpoint("/api/v2/user/status");
    const response = await withTimeout(get(uri, { headers: bearerHeaders(token) }), USER_STATUS_TIMEOUT_MS);
    debugPrint(`User status request: ${uri} -> ${response.statusCode} ${response.body}`);
    if (response.statusCode === 401) throw new SessionExpiredException();
    if (response.statusCode === 200) {
      const answer = asMap(decodeJson(response.body));
      if (answer === null) throw new Exception("Invalid user status response format");
      return answer;
    }
    throw new Exception(`User status API failed. HTTP ${response.statusCode}`);
  }

  /** Whether the user id still exists (the answer's "exists"). */
  async checkUserExists(userId: string): Promise<JsonMap> {
    try {
      const response = await post(
        AppConstants.endpoint("/api/checkUser"),
        JSON.stringify({ id: userId }),
        { ...JSON_HEADERS },
        { timeout: CHECK_USER_TIMEOUT_MS },
      );
      if (response.statusCode !== 200) throw new Exception("Failed to check user existence");
      const answer = asMap(decodeJson(response.body));
      if (answer === null) throw new Exception("Invalid user existence response");
      return answer;
    } catch (error) {
      debugPrint(`checkUserExists error: ${String(error)}`);
      throw error;
    }
  }

  /** The support messaging number; the empty text when the server has none. */
  async fetchWhatsappNumber(): Promise<string> {
    const response = await get(AppConstants.endpoint("/api/v2/contact"));
    if (response.statusCode !== 200) throw new Exception("Failed to fetch WhatsApp number");
    const data = asMap(asMap(decodeJson(response.body))?.data);
    if (data === null) throw new Exception("Invalid contact response");
    const number = data.whatsapp_number;
    if (number === undefined || number === null) return "";
    if (typeof number !== "string") throw new Exception("Invalid WhatsApp number in contact response");
    return number;
  }

  /**
   * Deletes the token and the seven session preferences. A token that cannot be deleted is
   * overwritten with the empty text, which no request sends, so no usable token stays behind.
   */
  async clearUserData(): Promise<void> {
    try {
      await this.storage.delete(ACCESS_TOKEN_KEY);
    } catch (deleteError) {
      try {
        await this.storage.write(ACCESS_TOKEN_KEY, "");
      } catch {
        throw deleteError;
      }
      debugPrint(`Token delete error (token overwritten with the empty text): ${String(deleteError)}`);
    }
    for (const key of SESSION_PREFERENCE_KEYS) {
      await platform.preferences.remove(key);
    }
  }
}
