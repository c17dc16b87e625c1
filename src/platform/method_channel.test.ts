/*
 * Tests both directions of a channel: calls from the app to a native side, and calls from that
 * side back to the app's handler. The two ends find each other by channel name in module-wide
 * maps, so the tests reset those maps to keep registrations from leaking into one another.
 * `FakeNativeSide` plays the native end and records the calls it receives.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  resetMethodChannelsForTests,
} from "./method_channel";
import { FakeNativeSide } from "./testing/fake_native_side";

afterEach(() => {
  resetMethodChannelsForTests();
});

describe("method channel", () => {
  it("fails a call on a channel without a native side", async () => {
    // Turning the rejection into a value lets the test check both its class and its text.
    const error = await new MethodChannel("pusher_channels_client")
      .invokeMethod("init")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect(String(error)).toBe(
      "MissingPluginException(No implementation found for method init on channel pusher_channels_client)",
    );
  });

  it("answers through a registered side, copying arguments and results", async () => {
    const answer = { allowed: true };
    // Constructing the fake is enough to register it under this name; no separate registration
    // call follows.
    const side = new FakeNativeSide("korvane_app_updater", {
      canInstallPackages: () => answer,
      installApk: () => {
        throw new PlatformException("INSTALL_FAILED", "no installer");
      },
    });
    const channel = new MethodChannel("korvane_app_updater");
    const args = { path: "/data/tmp/a.apk" };

    const result = await channel.invokeMethod<{ allowed: boolean }>("canInstallPackages", args);
    expect(result).toEqual({ allowed: true });
    // Equal but not identical: the channel clones the result, so the app cannot change the native
    // side's own object.
    expect(result).not.toBe(answer);
    await expect(channel.invokeMethod("installApk", args)).rejects.toThrow(PlatformException);
    await expect(channel.invokeMethod("openInstallSettings")).rejects.toBeInstanceOf(MissingPluginException);
    // Calls that failed are listed too, and arguments left out arrive as null, because
    // `invokeMethod` defaults them to null and not undefined.
    expect(side.calls).toEqual([
      { method: "canInstallPackages", args: [args] },
      { method: "installApk", args: [args] },
      { method: "openInstallSettings", args: [null] },
    ]);
    // The arguments are cloned on the way in as well.
    expect(side.callsOf("installApk")[0]?.[0]).not.toBe(args);

    // The same channel object fails from here on, since it looks up the native side at every call
    // and holds no reference to it.
    side.unregister();
    await expect(channel.invokeMethod("canInstallPackages")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("delivers calls from the native side to the app's handler until it is removed", async () => {
    const side = new FakeNativeSide("pusher_channels_client");
    const seen: unknown[] = [];
    const channel = new MethodChannel("pusher_channels_client");
    // The handler may be set after the side has registered, because `emit` looks it up by channel
    // name on each call.
    channel.setMethodCallHandler(async (call) => {
      seen.push(call);
      if (call.method === "boom") throw new MissingPluginException(`Unknown method ${call.method}`);
      return null;
    });

    expect(await side.emit("onConnectionStateChange", { currentState: "connected" })).toBeNull();
    // An error thrown by the app's handler travels back to the native side as a rejection.
    await expect(side.emit("boom")).rejects.toThrow("Unknown method boom");
    expect(seen).toEqual([
      { method: "onConnectionStateChange", arguments: { currentState: "connected" } },
      { method: "boom", arguments: null },
    ]);

    channel.setMethodCallHandler(null);
    // With the handler removed, `emit` rejects instead of dropping the call silently.
    await expect(side.emit("onEvent")).rejects.toBeInstanceOf(MissingPluginException);
  });
});
