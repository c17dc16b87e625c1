/*
 * Drives `WebSocketService` through a `PusherChannelsClient` against a fake native side that
 * records every call and can fail or hold one on demand. Every test starts from a new fake, a new
 * service and empty arrays: `seen` collects what the handlers receive, `lines` what is printed
 * through the debug log. The tests check the order of native calls, the connection flags, the
 * delivery of events, and what happens when connects and disconnects overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException, resetMethodChannelsForTests } from "../../platform/method_channel";
import { FakePusherNativeSide } from "../../platform/testing/fake_pusher_native_side";
import { PusherChannelsClient } from "../../pusher_channels_client/pusher_channels_client";
import { resetDebugPrintForTests, setDebugPrint } from "../../toolkit/log";
import { jsonText } from "../../utils/json_values";
import {
  ConnectSupersededError,
  type RealtimePayload,
  type WebSocketConnectOptions,
  WebSocketService,
} from "./websocket_service";

/**
 * The order counts, because the subscribed channels are compared with this list item by item. The
 * 17 is the default `userId` of `recordingOptions`; for user 18 just the two names holding it
 * change.
 */
const CHANNELS = [
  "private-wallet.17",
  "dashboard",
  "private-user.status.17",
  "private-app.withdrawal",
  "private-markets",
];

/** Connect options recording what each handler received, as "handler payload". */
function recordingOptions(seen: string[], userId = 17, token = "tok-1"): WebSocketConnectOptions {
  // `JSON.stringify` writes numbers in their shortest form, so 3.0 is recorded as 3; how a number
  // was written can be checked only in the printed lines.
  const record = (name: string) => (payload: RealtimePayload) =>
    seen.push(`${name} ${JSON.stringify(payload)}`);
  return {
    onWalletUpdated: () => seen.push("wallet"),
    onDashboardResultsUpdated: record("dashboard"),
    onUserStatusUpdated: record("status"),
    onWithdrawalStatusUpdated: record("withdrawal"),
    onMarketStatusUpdated: record("market"),
    token,
    userId,
  };
}

/** Lets every pending channel answer go through. */
async function settle(): Promise<void> {
  // Each `await` lets one round of queued promise callbacks run. Ten rounds are enough for the
  // short chains here; nothing that waits for a timer would get through.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("WebSocketService", () => {
  let side: FakePusherNativeSide;
  let service: WebSocketService;
  let lines: string[];
  let seen: string[];

  beforeEach(() => {
    side = new FakePusherNativeSide();
    service = new WebSocketService(new PusherChannelsClient());
    lines = [];
    seen = [];
    setDebugPrint((line) => lines.push(line ?? "null"));
  });

  afterEach(() => {
    resetMethodChannelsForTests();
    // The print function is shared by the whole module, so without this reset later output would
    // still go to the finished test's array.
    resetDebugPrintForTests();
  });

  it("connects once: init with the bearer headers, the five channels in order, then connect", async () => {
    await service.connect(recordingOptions(seen));
    // A connect while connected adds no native call, even for another user: the channels stay
    // those of user 17.
    await service.connect(recordingOptions(seen, 18));

    expect(side.methods).toEqual(["init", ...CHANNELS.map(() => "subscribe"), "connect"]);
    expect(side.subscribedChannels).toEqual(CHANNELS);
    expect((side.callsOf("init")[0]![0] as { authParams: unknown }).authParams).toEqual({
      headers: { Authorization: "Bearer tok-1", Accept: "application/json" },
    });
    expect([service.isConnected, service.isConnecting]).toEqual([true, false]);
    expect(lines).toContain("ALL 5 WEBSOCKET EVENT LISTENERS CONNECTED");
    // The bearer token must not reach the log.
    expect(lines.some((line) => line.includes("tok-1"))).toBe(false);
  });

  it("cleans up a failed connect, passes the first failure on, and tries afresh next time", async () => {
    const failure = new PlatformException("AUTH", "refused");
    side.failNext("subscribe", failure);
    // The clean-up's own disconnect fails too, so the `toBe` check proves that the caller gets the
    // subscribe failure itself and not the later one.
    side.failNext("disconnect", new PlatformException("GONE"));
    await expect(service.connect(recordingOptions(seen))).rejects.toBe(failure);
    // The first failed subscribe ends the attempt: the other four channels are not tried. These
    // three calls are what `slice(3)` skips below.
    expect(side.methods).toEqual(["init", "subscribe", "disconnect"]);
    expect([service.isConnected, service.isConnecting]).toEqual([false, false]);
    expect(lines).toContain("WebSocket Connection Failed: PlatformException(AUTH, refused, null, null)");

    await service.connect(recordingOptions(seen));
    expect(side.methods.slice(3)).toEqual(["init", ...CHANNELS.map(() => "subscribe"), "connect"]);
  });

  it("disconnects only what exists, clearing the flags even when the call fails", async () => {
    await service.disconnect();
    expect(side.methods).toEqual([]);
    await service.connect(recordingOptions(seen));
    side.failNext("disconnect", new PlatformException("GONE"));
    await expect(service.disconnect()).rejects.toBeInstanceOf(PlatformException);
    expect([service.isConnected, service.isConnecting]).toEqual([false, false]);
  });

  it("hands each channel's own event to its handler and ignores the rest", async () => {
    await service.connect(recordingOptions(seen));
    await side.event("private-wallet.17", "pusher:subscription_succeeded", {});
    await side.event("private-wallet.17", "wallet.updated", { balance: 150 });
    await side.event("dashboard", "dashboard.results.updated", '{"market_id":3,"open_panna":"123"}');
    // A market event on the dashboard channel belongs to no handler there, so it leaves nothing in
    // `seen`.
    await side.event("dashboard", "market.status.updated", { market_id: 3 });
    await side.event("private-user.status.17", "user.status.updated", { status: "blocked" });
    // Valid JSON, but a list and not an object: the handler is not called and a diagnostic line is
    // printed.
    await side.event("private-user.status.17", "user.status.updated", "[1,2]");
    await side.event("private-app.withdrawal", "withdrawal.status.updated", { is_withdrawal: true });
    await side.event("private-markets", "market.status.updated", { market_id: 3, is_active: 0 });
    // Keys left out read as null; a number keeps the form it was written in.
    await side.event("private-app.withdrawal", "withdrawal.status.updated", '{"status":"inactive"}');
    await side.event("private-markets", "market.status.updated", '{"market_id":3.0,"isActive":true}');

    // Ten events went in and seven came out; the subscription notice, the market event on the
    // dashboard channel and the list payload are missing.
    expect(seen).toEqual([
      "wallet",
      'dashboard {"market_id":3,"open_panna":"123"}',
      'status {"status":"blocked"}',
      'withdrawal {"is_withdrawal":true}',
      'market {"market_id":3,"is_active":0}',
      'withdrawal {"status":"inactive"}',
      'market {"market_id":3,"isActive":true}',
    ]);
    // `arrayContaining` ignores order and further lines, so this proves only that each line was
    // printed.
    expect(lines).toEqual(
      expect.arrayContaining([
        "Wallet Event: pusher:subscription_succeeded",
        "WALLET UPDATE EVENT RECEIVED",
        "DASHBOARD RESULT RECEIVED: 3",
        "USER STATUS UPDATED: exists=null, status=blocked",
        "Invalid user status event payload",
        "WITHDRAWAL STATUS UPDATED: true",
        "MARKET STATUS UPDATED: market_id=3, isActive=null",
        "WITHDRAWAL STATUS UPDATED: null",
        "MARKET STATUS UPDATED: market_id=3.0, isActive=true",
      ]),
    );
  });

  // Whatever is not an object with text keys gives null instead of throwing.
  it.each([
    ["a JSON text of an object", '{"a":1}', { a: 1 }],
    ["a decoded object", { a: 1 }, { a: 1 }],
    ["a JSON text of a list", "[1]", null],
    ["a bad JSON text", "{", null],
    ["a number", 5, null],
    ["null", null, null],
    ["a map with a number key", new Map<unknown, unknown>([[1, "x"]]), null],
  ])("_parsePayload of %s", (_label, data, expected) => {
    expect(service._parsePayload(data)).toEqual(expected);
  });

  it("keeps how a JSON text wrote its numbers, and copies a decoded map", () => {
    expect(jsonText(service._parsePayload('{"balance":150.0}'), "balance")).toBe("150.0");
    const decoded = { a: 1 };
    expect(service._parsePayload(decoded)).not.toBe(decoded);
  });

  it("lets a disconnect during a connect win: the old connect stops, a newer one runs whole", async () => {
    // Holds one subscribe until `release` is called; the newer connect's subscribes pass
    // meanwhile.
    const release = side.hold("subscribe");
    const old = service.connect(recordingOptions(seen, 17, "old-token"));
    // Lets the old connect get past init to its held subscribe, so that the disconnect really
    // lands in the middle of it.
    await settle();
    await service.disconnect();
    // The next login connects while the old connect still waits for its first subscribe.
    const fresh = service.connect(recordingOptions(seen, 18, "new-token"));
    await fresh;
    // The old connect wakes only after the newer one is complete. It must reject without
    // subscribing further or changing the newer connection's flags.
    release();
    await expect(old).rejects.toBeInstanceOf(ConnectSupersededError);

    expect(side.methods).toEqual([
      "init",
      "subscribe",
      "disconnect",
      "init",
      ...CHANNELS.map(() => "subscribe"),
      "connect",
    ]);
    // `slice(1)` drops the single subscribe the old connect had sent.
    expect(side.subscribedChannels.slice(1)).toEqual(CHANNELS.map((name) => name.replace("17", "18")));
    expect([service.isConnected, service.isConnecting]).toEqual([true, false]);

    // The old connection's channel still maps to its handler, which drops what reaches it.
    await side.event("private-wallet.17", "wallet.updated", {});
    await side.event("private-wallet.18", "wallet.updated", {});
    expect(seen).toEqual(["wallet"]);
  });

  it("lets a connect arriving during a slow disconnect start afresh", async () => {
    await service.connect(recordingOptions(seen));
    const release = side.hold("disconnect");
    const ending = service.disconnect();
    // Not awaited, so this connect is requested while the native disconnect is still held.
    const next = service.connect(recordingOptions(seen, 18));
    release();
    await ending;
    await next;
    // The first connect made seven calls: init, five subscribes and connect.
    expect(side.methods.slice(7)).toEqual([
      "disconnect",
      "init",
      ...CHANNELS.map(() => "subscribe"),
      "connect",
    ]);
    // The end of the slow disconnect must not clear the flag of the connection that followed it.
    expect(service.isConnected).toBe(true);
  });
});
