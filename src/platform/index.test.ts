/*
 * Tests the holder that gives the app its one installed platform: reads fail until something is
 * installed, and the preferences store can be put in afterwards. The holder is module-wide state,
 * so the clean-up after each test is what lets the next one start with nothing installed.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createBrowserPlatform,
  installPlatform,
  platform,
  setPreferences,
  uninstallPlatformForTests,
} from "./index";
import { installFakePlatform } from "./testing/fake_platform";
import { FakePreferences } from "./testing/fake_preferences";

afterEach(() => {
  uninstallPlatformForTests();
});

describe("platform holder", () => {
  it("fails clearly before install, and the preferences store until it is opened", () => {
    expect(() => platform.http).toThrow(/No platform installed/);
    installPlatform(createBrowserPlatform());
    // Reading `preferences` succeeds here; the throw comes from calling `getString` on the
    // placeholder store.
    expect(() => platform.preferences.getString("user_id")).toThrow(/before it was opened/);
    const opened = new FakePreferences({ user_id: "7" });
    setPreferences(opened);
    expect(platform.preferences.getString("user_id")).toBe("7");
  });

  it("installs fakes that tests can reach and override", async () => {
    const fake = installFakePlatform({
      appInfo: { packageName: "p", appName: "A", version: "2", buildNumber: "9" },
    });
    fake.http.on("GET", "/ping", { body: "pong" });
    expect((await platform.http.send({ method: "GET", url: "http://s/ping" })).body).toBe("pong");
    expect(platform.appInfo.buildNumber).toBe("9");
    fake.preferences.failNext("setString", new Error("disk"));
    await expect(platform.preferences.setString("a", "b")).rejects.toThrow("disk");
    // The failed write is still listed: the fake records attempts, not successes.
    expect(fake.preferences.calls).toEqual([{ method: "setString", args: ["a", "b"] }]);
  });
});
