/*
 * Drives the realtime client from both ends through a fake native side, which records the calls
 * the client sends and can emit calls back to it. The client handles emitted calls only after init
 * has installed its handler, so the tests that emit begin with init. Subscribing fills the channel
 * map, and incoming events and member changes are then routed by channel name through that map.
 * Each test gets a new client, so no channels carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MissingPluginException, resetMethodChannelsForTests } from "../platform/method_channel";
import { FakePusherNativeSide } from "../platform/testing/fake_pusher_native_side";
import { buildSettings } from "../utils/constants";
import { PusherChannelsClient, type PusherEvent } from "./pusher_channels_client";

describe("PusherChannelsClient", () => {
  let side: FakePusherNativeSide;
  let client: PusherChannelsClient;

  beforeEach(() => {
    side = new FakePusherNativeSide();
    client = new PusherChannelsClient();
  });

  afterEach(() => {
    resetMethodChannelsForTests();
  });

  it("sends the init map with its twenty keys in order, and the plain calls", async () => {
    const authParams = { headers: { Authorization: "Bearer t", Accept: "application/json" } };
    await client.init(authParams, null, null);
    await client.subscribe("dashboard", () => {});
    await client.connect();
    await client.disconnect();

    expect(side.methods).toEqual(["init", "subscribe", "connect", "disconnect"]);
    const init = side.callsOf("init")[0]![0] as Record<string, unknown>;
    // Comparing the entries as an array also checks the key order, which comparing two objects
    // would ignore. The null options must be present as keys, not left out.
    expect(Object.entries(init)).toEqual([
      ["apiKey", buildSettings.realtimeKey],
      ["cluster", null],
      ["host", buildSettings.realtimeHost],
      ["wsPort", 80],
      ["wssPort", 443],
      ["useTLS", true],
      ["activityTimeout", null],
      ["pongTimeout", null],
      ["maxReconnectionAttempts", null],
      ["maxReconnectGapInSeconds", null],
      ["authorizer", null],
      ["proxy", null],
      ["enableStats", null],
      ["disabledTransports", null],
      ["enabledTransports", null],
      ["ignoreNullOrigin", null],
      ["authEndpoint", `https://${buildSettings.realtimeHost}/api/broadcasting/auth`],
      ["authTransport", null],
      ["authParams", authParams],
      ["logToConsole", null],
    ]);
    expect(side.callsOf("subscribe")[0]).toEqual([{ channelName: "dashboard" }]);
    // A call made without arguments is recorded with null as its argument.
    expect(side.callsOf("connect")[0]).toEqual([null]);
  });

  it("adds a channel only once its subscribe was answered, and a later subscribe replaces it", async () => {
    const release = side.hold("subscribe");
    const first = client.subscribe("dashboard", () => {});
    // Gives pending promise callbacks a turn while the answer is still held, so the check below
    // doesn't pass merely because nothing has run yet.
    await Promise.resolve();
    expect(client.channels.has("dashboard")).toBe(false);
    release();
    const channel = await first;
    expect(client.channels.get("dashboard")).toBe(channel);
    // Each subscribe builds a new channel object, so the second one replaces both the handler and
    // the member map of the first.
    const second = await client.subscribe("dashboard", () => {});
    expect(client.channels.get("dashboard")).toBe(second);
  });

  it("hands events to their channel, with pusher_internal renamed and presence members noted", async () => {
    await client.init({}, null, null);
    const seen: PusherEvent[] = [];
    await client.subscribe("presence-room", (event) => seen.push(event));

    // The members are taken from presence.hash before the event is handed on, so user 7 is already
    // noted when the handler runs.
    await side.event("presence-room", "pusher_internal:subscription_succeeded", {
      presence: { hash: { "7": { name: "A" } } },
    });
    // Only the first "pusher_internal" in the name is replaced, so the suffix survives. The data
    // stays the raw JSON text.
    await side.event("presence-room", "pusher_internal:member_added.pusher_internal", '{"x":1}', "7");
    // Nobody subscribed to "other", so this event is dropped and only three of the four reach the
    // handler.
    await side.event("other", "score", {});
    // Data as the server sent it, which need not be JSON: the event still reaches its channel.
    await side.event("presence-room", "pusher:subscription_succeeded", "not json");

    expect(seen.map((event) => event.eventName)).toEqual([
      "pusher:subscription_succeeded",
      "pusher:member_added.pusher_internal",
      "pusher:subscription_succeeded",
    ]);
    expect(String(seen[0])).toBe(
      "{ channelName: presence-room, eventName: pusher:subscription_succeeded, data: {presence: {hash: {7: {name: A}}}}, userId: null }",
    );
    expect(String(seen[1])).toBe(
      '{ channelName: presence-room, eventName: pusher:member_added.pusher_internal, data: {"x":1}, userId: 7 }',
    );
    // The undecodable second success event yields no hash, which leaves the member from the first
    // one in place.
    expect([...client.channels.get("presence-room")!.members.keys()]).toEqual(["7"]);
    // Member calls change the channel's map directly and don't pass through its event handler.
    await side.emit("onMemberAdded", { channelName: "presence-room", user: { userId: "8", userInfo: null } });
    await side.emit("onMemberRemoved", { channelName: "presence-room", user: { userId: "7" } });
    expect(String(client.channels.get("presence-room")!.members.get("8"))).toBe(
      "{ userId: 8, userInfo: null }",
    );
    expect(client.channels.get("presence-room")!.members.has("7")).toBe(false);
  });

  it("passes state changes upper-cased and errors, answers the ignored calls with null, refuses others", async () => {
    const states: string[] = [];
    const errors: unknown[][] = [];
    await client.init(
      {},
      (current, previous) => states.push(`${previous}>${current}`),
      (message, code, error) => errors.push([message, code, error]),
    );
    // The handler receives the current state first and the previous one second; the callback above
    // joins them the other way round, giving "CONNECTING>CONNECTED".
    await expect(
      side.emit("onConnectionStateChange", { currentState: "connected", previousState: "connecting" }),
    ).resolves.toBeNull();
    await side.emit("onError", { message: "Over capacity", code: 4100, error: "PusherError" });
    for (const method of ["onAuthorizer", "onSubscriptionError", "onDecryptionFailure"]) {
      await expect(side.emit(method, {})).resolves.toBeNull();
    }
    // Turning the rejection into a value lets both its class and its message be checked from a
    // single call.
    const unknown = await side.emit("onSomething", {}).catch((error: unknown) => error);

    expect(states).toEqual(["CONNECTING>CONNECTED"]);
    expect(errors).toEqual([["Over capacity", 4100, "PusherError"]]);
    expect(unknown).toBeInstanceOf(MissingPluginException);
    expect((unknown as Error).message).toBe("Unknown method onSomething");
  });

  it("fails an event call without a channel or event name", async () => {
    await client.init({}, null, null);
    // The channel name is checked before the event name, and both before the channel lookup, so
    // these calls fail even though nothing is subscribed.
    await expect(side.emit("onEvent", { eventName: "x" })).rejects.toThrow('"channelName"');
    await expect(side.emit("onEvent", { channelName: "dashboard" })).rejects.toThrow('"eventName"');
  });
});
