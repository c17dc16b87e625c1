/*
 * Tests the version check end to end over a fake platform: the request it sends, the answers that
 * give a build, give none or fail, and the lines it logs. Each test starts with a fresh fake whose
 * installed build is 41, queues one answer for the version address and runs a new service. The
 * shared record offers 42, so it counts as newer until a case patches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatformParts } from "../../platform/testing/fake_platform";
import { installFakePlatform } from "../../platform/testing/fake_platform";
import { resetDebugPrintForTests, setDebugPrint } from "../../toolkit/log";
import type { AppUpdateConfig } from "../app_update_config";
import { UpdateApiService, UpdateClientException } from "./update_api_service";

/**
 * The two limits add up to 75,000 ms, the figure the time-out test counts to.
 */
const CONFIG: AppUpdateConfig = {
  versionUrl: "https://api.example/api/v2/version",
  appId: "veltrana",
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 60_000,
};

const DATA = {
  app_id: "veltrana",
  package_name: "com.veltrana.app",
  latest_version: "1.1.0",
  version_code: 42,
  minimum_version_code: 1,
  force_update: false,
  apk_url: "https://cdn.example/veltrana-42.apk",
  sha256: "ab".repeat(32),
  release_notes: [],
  file_size: 10,
};

let fake: FakePlatformParts;
let lines: string[];

beforeEach(() => {
  fake = installFakePlatform();
  fake.appInfo.buildNumber = "41";
  lines = [];
  // Collects the log in memory so that a test can read it; a null line is kept as the text "null".
  setDebugPrint((line) => lines.push(line ?? "null"));
});

// Real timers come back here rather than in the time-out test, so they are restored even when that
// test fails.
afterEach(() => {
  resetDebugPrintForTests();
  vi.useRealTimers();
});

/**
 * Text is sent as it is, which lets a case answer with something that is not JSON; other bodies
 * are encoded first.
 */
function answer(body: unknown, statusCode = 200): void {
  fake.http.on("GET", CONFIG.versionUrl, {
    statusCode,
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

describe("UpdateApiService.checkUpdate", () => {
  it("gives a newer build, asking with its own headers and no bearer token", async () => {
    // A stored token gives the request something it could wrongly carry; the exact comparison
    // below fails on any extra header.
    await fake.secureStorage.write("access_token", "secret-token");
    answer({ success: true, update_available: true, url: "https://share", data: DATA });
    const info = await new UpdateApiService(CONFIG).checkUpdate();
    expect(info).toMatchObject({ versionCode: 42, apkUrl: DATA.apk_url });
    expect(fake.http.requests).toEqual([
      { method: "GET", url: CONFIG.versionUrl, headers: { Accept: "application/json" }, body: null },
    ]);
  });

  // An offer must be strictly newer than 41. 41.9 is cut to 41 before the comparison, so it counts
  // as the same build.
  it.each([
    ["the installed build", { version_code: 41 }],
    ["an older build", { version_code: 40 }],
    ["a real number truncated to the installed build", { version_code: 41.9 }],
  ])("gives none for %s", async (_name, patch) => {
    answer({ success: true, update_available: true, data: { ...DATA, ...patch } });
    expect(await new UpdateApiService(CONFIG).checkUpdate()).toBeNull();
  });

  // These are valid answers without an offer, so they give null instead of an error. The flag must
  // be the boolean true; the text "true" does not count.
  it.each([
    ["update_available false", { success: true, update_available: false, data: DATA }],
    ["update_available as a text", { success: true, update_available: "true", data: DATA }],
    ["data null", { success: true, update_available: true, data: null }],
    ["data absent", { success: true, update_available: true }],
  ])("gives none for %s", async (_name, body) => {
    answer(body);
    expect(await new UpdateApiService(CONFIG).checkUpdate()).toBeNull();
  });

  // Here the answer itself is wrong. A list as "data" fails, unlike null or a missing key, and a
  // foreign app id or package fails even though build 42 is newer.
  it.each([
    ["success false", { success: false, update_available: true, data: DATA }, "Invalid update API response"],
    ["a list", [], "Invalid update API response"],
    ["not JSON", "<html>", "Invalid update API response"],
    ["data a list", { success: true, update_available: true, data: [] }, "Invalid update data"],
    [
      "another app id",
      { success: true, update_available: true, data: { ...DATA, app_id: "other" } },
      "App ID mismatch: other",
    ],
    [
      "another package",
      { success: true, update_available: true, data: { ...DATA, package_name: "com.other" } },
      "Package name mismatch: com.other",
    ],
  ])("fails for %s", async (_name, body, text) => {
    answer(body);
    await expect(new UpdateApiService(CONFIG).checkUpdate()).rejects.toThrow(text);
  });

  // Without an installed number there is nothing to compare, so the check stops before it uses the
  // network.
  it("fails before any request when the build number is no integer", async () => {
    fake.appInfo.buildNumber = "1.0";
    await expect(new UpdateApiService(CONFIG).checkUpdate()).rejects.toThrow(
      "Invalid installed version code",
    );
    expect(fake.http.requests).toHaveLength(0);
  });

  // The log must hold the body as received, because the exception's own message carries only the
  // status.
  it("passes on a status outside 200..299 as a client failure, logging address, status and body", async () => {
    answer('{"message":"down"}', 503);
    const failure = await new UpdateApiService(CONFIG).checkUpdate().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UpdateClientException);
    expect(failure).toMatchObject({ statusCode: 503 });
    expect(lines.join("\n")).toContain(`${CONFIG.versionUrl} status=503 body={"message":"down"}`);
  });

  it("gives up after the connect and receive limits", async () => {
    // Fake timers must be in place before the check starts, since its limit is a timer set during
    // the request.
    vi.useFakeTimers();
    fake.http.on("GET", CONFIG.versionUrl, { hang: true });
    let settled = false;
    const check = new UpdateApiService(CONFIG)
      .checkUpdate()
      .catch((error: unknown) => error)
      .finally(() => {
        settled = true;
      });
    // One millisecond short of 15,000 + 60,000 the check must still be pending; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(74_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await check;
    expect(failure).toBeInstanceOf(UpdateClientException);
    expect(String((failure as UpdateClientException).failure)).toMatch(/^TimeoutException/);
  });
});
