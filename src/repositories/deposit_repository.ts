/*
 * Sends one deposit report and turns the reply into accepted, not accepted or a thrown failure,
 * writing a log line at each stage. False means that the server answered 200 or 201 without
 * confirming; a missing token, a time-out, another status or an unreadable body throws instead.
 * Callers have to handle both.
 */
import type { DepositModel } from "../models/deposit_model";
import { platform } from "../platform";
import { Exception } from "../toolkit/failures";
import { withTimeout } from "../toolkit/timeout";
import { AddPointLogger } from "../utils/add_point_logger";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson } from "../utils/json_values";
import { LoginRepository } from "./login_repository";

/**
 * Twenty seconds. Running out of time does not show whether the server took the report.
 */
export const DEPOSIT_TIMEOUT_MS = 20_000;

/** Reports a UPI deposit to the server by a plain request with its own headers. */
export class DepositRepository {
  constructor(readonly loginRepository: LoginRepository = new LoginRepository()) {}

  /** Whether the server accepted the report. */
  async submitDeposit(deposit: DepositModel): Promise<boolean> {
    try {
      const token = await this.loginRepository.getAccessToken();
      if (token === null || token === "") throw new Exception("Authentication token not found");
      const url = AppConstants.endpoint("/api/v2/deposit");
      const body = JSON.stringify(deposit.toJson());
      // The log calls are not awaited, so the request does not wait for them.
      void AddPointLogger.log(`DEPOSIT REQUEST URL: ${url}`);
      void AddPointLogger.log(`DEPOSIT REQUEST BODY: ${body}`);
      const response = await withTimeout(
        platform.http.send({
          method: "POST",
          url,
          headers: {
            Accept: "application/json",
            "Content-Type": "application/json",
            Authorization: `Bearer ${token}`,
          },
          body,
        }),
        DEPOSIT_TIMEOUT_MS,
      );
      void AddPointLogger.log(`DEPOSIT HTTP STATUS: ${response.statusCode}`);
      void AddPointLogger.log(`DEPOSIT RESPONSE: ${response.body}`);
      if (response.statusCode === 200 || response.statusCode === 201) {
        const answer = asMap(decodeJson(response.body));
        if (answer === null) throw new Exception("Invalid deposit response");
        // Any one of three forms is enough: {"status":"success"} is accepted, while
        // {"success":"true"} or {"status":200} gives false, since no value is converted first.
        const accepted = answer.success === true || answer.status === true || answer.status === "success";
        void AddPointLogger.log(`DEPOSIT SUCCESS: ${accepted}`);
        return accepted;
      }
      // Kept apart from the general failure below, so that an expired session has its own fixed
      // text.
      if (response.statusCode === 401) throw new Exception("AUTH_EXPIRED");
      throw new Exception(`Deposit API failed with status ${response.statusCode}`);
    } catch (error) {
      // Failures thrown above also pass through here, so each is logged once and then reaches the
      // caller unchanged.
      void AddPointLogger.log(`DEPOSIT ERROR: ${String(error)}`);
      throw error;
    }
  }
}
