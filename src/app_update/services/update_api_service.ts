/*
 * Fetches the version record, validates it and decides whether it offers a build newer than the
 * installed one. The request step turns every failure of the exchange into one client exception,
 * while the checks on the content throw plain exceptions or type errors. All of them pass through
 * the public method, which logs and rethrows, so a null result means "no update" and never "the
 * check failed".
 */
import { platform } from "../../platform";
import { HttpStatusException, RequestCancelledException } from "../../platform/http";
import { Exception, TimeoutException } from "../../toolkit/failures";
import { debugPrint } from "../../toolkit/log";
import { asMap, decodeJson } from "../../utils/json_values";
import type { AppUpdateConfig } from "../app_update_config";
import { installedVersionCodeOf, type UpdateInfo, updateInfoFromJson } from "../models/update_info";

/** A version check that got no usable answer: a time-out, no connection, or a status outside 200..299. */
export class UpdateClientException extends Error {
  /**
   * A null status and body mean that no response arrived; the reason is then in `failure`, which
   * also supplies the message.
   */
  constructor(
    readonly url: string,
    readonly statusCode: number | null,
    readonly body: string | null,
    readonly failure: unknown,
  ) {
    super(statusCode === null ? String(failure) : `HTTP ${statusCode}`);
    this.name = "UpdateClientException";
  }

  override toString(): string {
    return `UpdateClientException: ${this.message}`;
  }
}

/** Asks the REST server for the newest build, with a client of its own (no bearer token). */
export class UpdateApiService {
  constructor(readonly config: AppUpdateConfig) {}

  /** The offered build when it is newer than the installed one, else null. */
  async checkUpdate(): Promise<UpdateInfo | null> {
    try {
      return await this.check();
    } catch (error) {
      if (error instanceof UpdateClientException) {
        debugPrint(
          `Update check failed: ${error.url} status=${String(error.statusCode)} body=${String(error.body)}`,
        );
      } else {
        debugPrint(`Update check failed: ${String(error)}`);
      }
      // Logging does not settle the failure: the caller still has to handle it.
      throw error;
    }
  }

  private async check(): Promise<UpdateInfo | null> {
    const installed = platform.appInfo;
    const installedCode = installedVersionCodeOf(installed.buildNumber);
    // Checked first so that an unreadable build number costs no request.
    if (installedCode === null) throw new Exception("Invalid installed version code");

    const body = await this.fetchRecord();
    let decoded: unknown;
    try {
      decoded = decodeJson(body);
    } catch {
      // Text that is not JSON joins the path of a wrong shape, so both give the same "Invalid
      // update API response".
      decoded = null;
    }
    const answer = asMap(decoded);
    if (answer === null || answer.success !== true) throw new Exception("Invalid update API response");
    // No offer is a normal result, so this comes before the shape of "data" is checked; a server
    // with nothing to offer may leave it out.
    if (answer.update_available !== true || answer.data === undefined || answer.data === null) return null;
    const data = asMap(answer.data);
    if (data === null) throw new Exception("Invalid update data");
    const info = updateInfoFromJson(data);
    // Identity is checked before versions are compared, so a record for another app is an error
    // even when its build is older.
    if (info.appId !== this.config.appId) throw new Exception(`App ID mismatch: ${info.appId}`);
    if (info.packageName !== installed.packageName) {
      throw new Exception(`Package name mismatch: ${info.packageName}`);
    }
    debugPrint(`Update check: installed ${installedCode}, offered ${info.versionCode}`);
    // Equal codes give null: installed 42 with 42 offered is up to date.
    return installedCode >= info.versionCode ? null : info;
  }

  /** GET of the record; the whole exchange is limited to the connect and receive time-outs together. */
  private async fetchRecord(): Promise<string> {
    const url = this.config.versionUrl;
    const limitMs = this.config.connectTimeoutMs + this.config.receiveTimeoutMs;
    const controller = new AbortController();
    // One timer covers the whole exchange, so time saved while connecting is left for receiving.
    const timer = setTimeout(() => controller.abort("timeout"), limitMs);
    try {
      const response = await platform.http.send({
        method: "GET",
        url,
        headers: { Accept: "application/json" },
        body: null,
        signal: controller.signal,
      });
      if (response.statusCode < 200 || response.statusCode > 299) {
        throw new UpdateClientException(
          url,
          response.statusCode,
          response.body,
          new HttpStatusException(response.statusCode),
        );
      }
      return response.body;
    } catch (error) {
      // The status failure thrown above lands in this catch as well; it is passed on unwrapped to
      // keep its status code and body.
      if (error instanceof UpdateClientException) throw error;
      // A cancelled request counts as a time-out only if this method's own signal was aborted;
      // other errors stay as the cause.
      const cause =
        error instanceof RequestCancelledException && controller.signal.aborted
          ? new TimeoutException("Version check timed out", limitMs)
          : error;
      throw new UpdateClientException(url, null, null, cause);
    } finally {
      // Runs on success and failure alike, so no timer outlives its request.
      clearTimeout(timer);
    }
  }
}
