/*
 * Drives `PusherNativeSide` from the app's end of its method channel, with a fake protocol library
 * at the other end. Calls go in through `channel.invokeMethod`, and calls back into the app are
 * recorded in `toApp`. The client class arrives through a promise that each test resolves by hand,
 * which makes it possible to send further calls while a connect is still waiting.
 * `protocolOptions`, which turns the init arguments into the library's options, is also checked
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  MethodChannel,
  MissingPluginException,
  registerNativeSide,
  resetMethodChannelsForTests,
} from "./method_channel";
import {
  type ProtocolChannel,
  type ProtocolClient,
  type ProtocolClientClass,
  PUSHER_CHANNELS_CHANNEL,
  PusherNativeSide,
  protocolOptions,
  type RealtimeTransportSettings,
} from "./pusher_native_side";

/**
 * Differs on purpose from `initMap`, which asks for TLS and ports 80 and 443, so the expected
 * options show which source won.
 */
const loopback: RealtimeTransportSettings = {
  isLoopbackHost: (host) => host === "127.0.0.1",
  loopbackTls: false,
  loopbackPort: 8787,
};

/**
 * A full set of init arguments in which unset options are present as null, not absent. Only the
 * host varies, and it also goes into the auth endpoint.
 */
function initMap(host: string): Record<string, unknown> {
  return {
    apiKey: "k".repeat(32),
    cluster: null,
    host,
    wsPort: 80,
    wssPort: 443,
    useTLS: true,
    activityTimeout: null,
    pongTimeout: null,
    maxReconnectionAttempts: null,
    maxReconnectGapInSeconds: null,
    authorizer: null,
    proxy: null,
    enableStats: null,
    disabledTransports: null,
    enabledTransports: null,
    ignoreNullOrigin: null,
    authEndpoint: `https://${host}/api/broadcasting/auth`,
    authTransport: null,
    authParams: { headers: { Authorization: "Bearer t", Accept: "application/json" } },
    logToConsole: null,
  };
}

type Listener = (...args: unknown[]) => void;

/** A stand-in for the protocol library: records what it was built with and lets tests fire its events. */
type GlobalListener = (eventName: string, data: unknown) => void;

/**
 * Keeps the global listeners and calls them synchronously from `fire`, with the event name first
 * and its data second.
 */
class FakeChannel implements ProtocolChannel {
  readonly listeners: GlobalListener[] = [];
  bind_global(callback: GlobalListener): this {
    this.listeners.push(callback);
    return this;
  }
  fire(eventName: string, data: unknown): void {
    for (const listener of this.listeners) listener(eventName, data);
  }
}

class FakeClient implements ProtocolClient {
  /**
   * Shared by all tests because the client is constructed out of their reach; `beforeEach`
   * replaces the list, otherwise counts and indexes would include earlier clients.
   */
  static built: FakeClient[] = [];
  static logToConsole = false;
  readonly channels = new Map<string, FakeChannel>();
  readonly connectionListeners = new Map<string, Listener[]>();
  disconnected = false;
  readonly connection = {
    state: "connecting",
    bind: (event: string, callback: Listener) => {
      // Appends to a new array, so several listeners can be bound to one event and run in binding
      // order.
      this.connectionListeners.set(event, [...(this.connectionListeners.get(event) ?? []), callback]);
    },
  };

  constructor(
    readonly key: string,
    readonly options: Record<string, unknown>,
  ) {
    FakeClient.built.push(this);
  }

  /**
   * Subscribing to a name again would replace the channel in the map, and `fire` on the new one
   * would not reach the old listeners.
   */
  subscribe(name: string): FakeChannel {
    const channel = new FakeChannel();
    this.channels.set(name, channel);
    return channel;
  }

  disconnect(): void {
    this.disconnected = true;
    // Reports the change synchronously, during the disconnect itself. `connection.state` is not
    // updated by this class, so the previous state reads "connecting" even after a test has fired
    // "connected".
    this.fireConnection("state_change", { previous: this.connection.state, current: "disconnected" });
  }

  fireConnection(event: string, payload: unknown): void {
    for (const listener of this.connectionListeners.get(event) ?? []) listener(payload);
  }
}

/** Lets queued channel calls and calls back into the app run. */
async function settle(): Promise<void> {
  // Gives promise callbacks twenty turns, without waiting for timers. A longer chain of awaits in
  // the code under test would need more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe("protocolOptions", () => {
  it("over loopback takes TLS and the port from the settings, for the socket and the auth endpoint", () => {
    // The given TLS flag and both ports are overridden: 80 and 443 each become 8787, and the https
    // auth endpoint becomes http with port 8787 added, its path kept.
    expect(protocolOptions(initMap("127.0.0.1"), loopback)).toEqual({
      cluster: "",
      wsHost: "127.0.0.1",
      httpHost: "127.0.0.1",
      forceTLS: false,
      enabledTransports: ["ws"],
      wsPort: 8787,
      wssPort: 8787,
      channelAuthorization: {
        endpoint: "http://127.0.0.1:8787/api/broadcasting/auth",
        transport: "ajax",
        headers: { Authorization: "Bearer t", Accept: "application/json" },
      },
    });
  });

  it("elsewhere keeps TLS, the ports and the endpoint as given, and maps the optional settings", () => {
    // Sets two of the optional values that `initMap` leaves null. False must survive as a value,
    // while a null such as `pongTimeout` must leave no key behind.
    const init = { ...initMap("rt.example.test"), activityTimeout: 30000, enableStats: false };
    const options = protocolOptions(init, loopback);
    expect(options).toMatchObject({
      wsHost: "rt.example.test",
      forceTLS: true,
      wsPort: 80,
      wssPort: 443,
      activityTimeout: 30000,
      enableStats: false,
      channelAuthorization: { endpoint: "https://rt.example.test/api/broadcasting/auth" },
    });
    expect(options).not.toHaveProperty("pongTimeout");
  });
});

describe("PusherNativeSide", () => {
  let side: PusherNativeSide;
  let channel: MethodChannel;
  let toApp: { method: string; arguments: unknown }[];
  // Resolves the load that is currently pending. Each load replaces it, so it has to be called
  // after the connect has reached the loader.
  let releaseLoad: () => void;
  let loads: number;

  beforeEach(() => {
    FakeClient.built = [];
    FakeClient.logToConsole = false;
    loads = 0;
    // Does nothing until a load starts; calling it too early would leave the connect waiting
    // forever.
    releaseLoad = () => {};
    side = new PusherNativeSide({
      ...loopback,
      loadClientClass: () => {
        loads++;
        return new Promise<ProtocolClientClass>((resolve) => {
          // Resolving here, not at once, holds the connect open until the test lets it go on.
          releaseLoad = () => resolve(FakeClient);
        });
      },
    });
    registerNativeSide(PUSHER_CHANNELS_CHANNEL, side);
    channel = new MethodChannel(PUSHER_CHANNELS_CHANNEL);
    toApp = [];
    // Records what the native side sends to the app, in order, and answers null.
    channel.setMethodCallHandler(async (call) => {
      toApp.push(call);
      return null;
    });
  });

  afterEach(() => {
    // Clears the registration, since the next `beforeEach` registers a new side under the same
    // channel name.
    resetMethodChannelsForTests();
  });

  // Brings a side to a live client subscribed to "dashboard". The connect cannot be awaited
  // straight away, because it finishes only after the load is released; `settle` first lets the
  // call get as far as the loader.
  async function connected(): Promise<FakeClient> {
    await channel.invokeMethod("init", initMap("127.0.0.1"));
    await channel.invokeMethod("subscribe", { channelName: "dashboard" });
    const connecting = channel.invokeMethod("connect");
    await settle();
    releaseLoad();
    await connecting;
    return FakeClient.built.at(-1)!;
  }

  it("builds the client only at connect, with the mapped options, and subscribes the noted channels", async () => {
    await channel.invokeMethod("init", { ...initMap("127.0.0.1"), logToConsole: true, extra: 1 });
    await channel.invokeMethod("subscribe", { channelName: "dashboard" });
    // Neither init nor subscribe builds a client; the channel name is only noted until connect.
    expect(FakeClient.built).toEqual([]);
    const connecting = channel.invokeMethod("connect");
    await settle();
    releaseLoad();
    await connecting;

    const client = FakeClient.built[0]!;
    expect(client.key).toBe("k".repeat(32));
    // Compared with the plain arguments: `logToConsole` and the unknown `extra` do not show up in
    // the client's options.
    expect(client.options).toEqual(protocolOptions(initMap("127.0.0.1"), loopback));
    expect([...client.channels.keys()]).toEqual(["dashboard"]);
    expect(FakeClient.logToConsole).toBe(true);
    // Options are listed by key even when their value is null, as `proxy` is here. The order is
    // that of the init arguments, with the added `extra` last.
    expect(side.ignoredOptions).toEqual([
      "maxReconnectionAttempts",
      "maxReconnectGapInSeconds",
      "authorizer",
      "proxy",
      "disabledTransports",
      "enabledTransports",
      "authTransport",
      "extra",
    ]);
    // A subscribe after connect goes to the live client at once.
    await channel.invokeMethod("subscribe", { channelName: "private-markets" });
    expect([...client.channels.keys()]).toEqual(["dashboard", "private-markets"]);
  });

  it("handles calls strictly in arrival order: a disconnect sent during a connect ends that client", async () => {
    await channel.invokeMethod("init", initMap("127.0.0.1"));
    // None of the three calls is awaited, so the disconnect and the second init are sent while the
    // load is still pending.
    const connecting = channel.invokeMethod("connect");
    const disconnecting = channel.invokeMethod("disconnect");
    const reinit = channel.invokeMethod("init", initMap("127.0.0.1"));
    await settle();
    releaseLoad();
    await Promise.all([connecting, disconnecting, reinit]);
    // One client was built and then disconnected. The second init ran after that and builds
    // nothing by itself, so `client` is null.
    expect(FakeClient.built).toHaveLength(1);
    expect(FakeClient.built[0]!.disconnected).toBe(true);
    expect(side.client).toBeNull();
  });

  it("sends every channel event back, subscription errors also on their own, and state and errors", async () => {
    const client = await connected();
    const dashboard = client.channels.get("dashboard")!;
    dashboard.fire("pusher:subscription_succeeded", {});
    dashboard.fire("dashboard.results.updated", { market_id: 3, balance: 150 });
    // This one event leads to two calls to the app: the ordinary `onEvent`, then
    // `onSubscriptionError` with the error text as `message` and the status 403 as `error`.
    dashboard.fire("pusher:subscription_error", { type: "AuthError", error: "forbidden", status: 403 });
    client.fireConnection("state_change", { previous: "connecting", current: "connected" });
    // The nested payload is flattened for the app: message and code come from `data`, and `type`
    // becomes `error`.
    client.fireConnection("error", {
      type: "PusherError",
      data: { code: 4001, message: "App key not in use" },
    });
    await settle();

    // The first entry was not fired by this test; it comes from the connect inside `connected`.
    // The five events fired above account for the other six calls.
    expect(toApp.map((call) => [call.method, call.arguments])).toEqual([
      ["onConnectionStateChange", { currentState: "connecting", previousState: "initialized" }],
      [
        "onEvent",
        { channelName: "dashboard", eventName: "pusher:subscription_succeeded", data: {}, userId: null },
      ],
      [
        "onEvent",
        {
          channelName: "dashboard",
          eventName: "dashboard.results.updated",
          data: { market_id: 3, balance: 150 },
          userId: null,
        },
      ],
      [
        "onEvent",
        {
          channelName: "dashboard",
          eventName: "pusher:subscription_error",
          data: { type: "AuthError", error: "forbidden", status: 403 },
          userId: null,
        },
      ],
      ["onSubscriptionError", { message: "forbidden", error: 403 }],
      ["onConnectionStateChange", { currentState: "connected", previousState: "connecting" }],
      ["onError", { message: "App key not in use", code: 4001, error: "PusherError" }],
    ]);
  });

  it("disconnect ends and drops the client; nothing of it comes back, and the next init starts fresh", async () => {
    const client = await connected();
    await channel.invokeMethod("disconnect");
    await settle();
    // Taken after `settle`, so the state change caused by the disconnect is already counted and
    // only later calls would show up in the slice.
    const count = toApp.length;
    // The fake channel still holds its listeners, so this event does reach them; it must not be
    // passed on to the app.
    client.channels.get("dashboard")!.fire("dashboard.results.updated", {});
    await settle();
    expect(client.disconnected).toBe(true);
    expect(toApp.slice(count)).toEqual([]);
    expect(toApp.at(-1)?.arguments).toEqual({ currentState: "disconnected", previousState: "connecting" });

    await channel.invokeMethod("init", initMap("127.0.0.1"));
    const connecting = channel.invokeMethod("connect");
    await settle();
    releaseLoad();
    await connecting;
    expect(FakeClient.built).toHaveLength(2);
    // The "dashboard" subscription of the first connection is not carried over to the new client.
    expect([...FakeClient.built[1]!.channels.keys()]).toEqual([]);
    // The loader is asked again for the second connect, once per client built here.
    expect(loads).toBe(2);
  });

  it("refuses an unknown method and a connect before init", async () => {
    await expect(channel.invokeMethod("trigger")).rejects.toBeInstanceOf(MissingPluginException);
    // The side is registered but has had no init, so the call is refused with a message naming the
    // required order.
    await expect(channel.invokeMethod("connect")).rejects.toThrow('"connect" before "init"');
  });
});
