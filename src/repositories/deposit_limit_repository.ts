/*
 * Reads the deposit limits in one guarded pass: token, timed request, status, JSON shape, then the
 * separate values. Any step that fails throws, and the single catch logs the error and passes it
 * on, so callers get either a complete result or the original failure.
 */
import { platform } from "../platform";
import { Exception, FormatException } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { withTimeout } from "../toolkit/timeout";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson, jsonKind, jsonText, tryParseInt } from "../utils/json_values";
import { LoginRepository } from "./login_repository";

/**
 * Fifteen seconds, for the request alone; reading the token is not timed.
 */
export const DEPOSIT_LIMITS_TIMEOUT_MS = 15_000;

export interface DepositLimits {
  min: number;
  max: number;
  /** The operator's UPI id; the empty text when the server gives none. */
  merchant_id: string;
}

/** A limit as a whole number: its text form must read as one (100.0 does not). */
function wholeNumber(data: Record<string, unknown>, key: string): number {
  // Going through text lets the number 100 and the string "100" read alike.
  const text = jsonText(data, key);
  const value = tryParseInt(text);
  if (value === null) throw new FormatException("Invalid radix-10 number", text);
  return value;
}

/** The deposit limits and the merchant UPI id, by a plain request with its own headers. */
export class DepositLimitRepository {
  constructor(readonly loginRepository: LoginRepository = new LoginRepository()) {}

  async fetchDepositLimits(): Promise<DepositLimits> {
    try {
      const token = await this.loginRepository.getAccessToken();
      // Thrown inside the try, so a missing token is logged like the other failures, and nothing
      // is sent.
      if (token === null || token === "") throw new Exception("Authentication token not found");
      const response = await withTimeout(
        platform.http.send({
          method: "GET",
          url: AppConstants.v2DepositLimits,
          headers: { Accept: "application/json", Authorization: `Bearer ${token}` },
          body: null,
        }),
        DEPOSIT_LIMITS_TIMEOUT_MS,
      );
      // Must come before the general check, or a 401 would surface as "Deposit limit API failed:
      // 401" instead of this fixed code.
      if (response.statusCode === 401) throw new Exception("AUTH_EXPIRED");
      if (response.statusCode !== 200) {
        throw new Exception(`Deposit limit API failed: ${response.statusCode}`);
      }
      const decoded = asMap(decodeJson(response.body));
      // A body that is no object leaves `decoded` null; the optional chain lets that case reach
      // the shared check below instead of failing here.
      const data = asMap(decoded?.data);
      if (decoded === null || decoded.success !== true || data === null) {
        throw new Exception("Invalid deposit limit response");
      }
      // The merchant id is optional, unlike the two limits, so its kind is looked at before it is
      // read as text.
      const merchant = jsonKind(data, "merchant_id");
      return {
        min: wholeNumber(data, "min_deposit"),
        max: wholeNumber(data, "max_deposit"),
        merchant_id: merchant === "absent" || merchant === "null" ? "" : jsonText(data, "merchant_id"),
      };
    } catch (error) {
      debugPrint(`Deposit limits error: ${String(error)}`);
      throw error;
    }
  }
}
