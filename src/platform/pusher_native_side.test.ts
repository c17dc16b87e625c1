/*
 * Drives the realtime side of the app's method channel against a fake protocol library, with no
 * network. Calls go in through a MethodChannel to the registered PusherNativeSide and end in a
 * FakeClient, whose channels, connection and socket a test fires by hand; what the side sends back
 * is collected in `toApp`. The fake keeps class-wide lists and one network watcher shared between
 * clients, so the setup empties them. Loading the client class stays pending until a test releases
 * it, so a connect is started, settled, released and only then awaited. Option and error mapping
 * are checked directly, as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  MethodChannel,
  MissingPluginException,
  registerNativeSide,
  resetMethodChannelsForTests,
} from "./method_channel";
import {
  errorArguments,
  type ProtocolChannel,
  type ProtocolClient,
  type ProtocolClientClass,
  type ProtocolNetwork,
  type ProtocolRuntime,
  type ProtocolSocket,
  PUSHER_CHANNELS_CHANNEL,
  PusherNativeSide,
  protocolOptions,
  type RealtimeTransportSettings,
} from "./pusher_native_side";

/**
 * These values differ on purpose from what `initMap` asks for (TLS on, ports 80 and 443), so a
 * test can tell whether an option came from here or from the app.
 */
const loopback: RealtimeTransportSettings = {
  isLoopbackHost: (host) => host === "127.0.0.1",
  loopbackTls: false,
  loopbackPort: 8787,
};

/**
 * The app's full "init" arguments, with null for each setting it leaves open. Tests spread it and
 * override single keys, so the key order here is also the order in which ignored options are
 * expected.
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

class FakeChannel implements ProtocolChannel {
  readonly listeners: GlobalListener[] = [];
  /**
   * Returns the channel itself, so that binds can be chained.
   */
  bind_global(callback: GlobalListener): this {
    this.listeners.push(callback);
    return this;
  }
  /**
   * Calls the listeners directly, past the socket. A test that uses it plays an event for which no
   * frame arrived.
   */
  fire(eventName: string, data: unknown): void {
    for (const listener of this.listeners) listener(eventName, data);
  }
}

/** The library's shared network watcher: every client binds to it. */
class FakeNetwork implements ProtocolNetwork {
  /**
   * Pairs in the order they were bound. A client adds two of them, one for "online" and one for
   * "offline".
   */
  readonly bound: [string, Listener][] = [];
  bind(event: string, callback: Listener): void {
    this.bound.push([event, callback]);
  }
  unbind(event: string, callback: Listener): void {
    // Matches on the event and on the identical function, and takes out one pair at most.
    // Unbinding with an equal-looking but different callback leaves the pair bound.
    const index = this.bound.findIndex(([e, c]) => e === event && c === callback);
    if (index >= 0) this.bound.splice(index, 1);
  }
}

/** A socket as the runtime makes it: listeners first, then the library's own `onmessage`. */
class FakeSocket implements ProtocolSocket {
  readonly listeners: ((event: { data?: unknown }) => void)[] = [];
  onmessage: ((event: { data?: unknown }) => void) | null = null;
  addEventListener(_type: "message", listener: (event: { data?: unknown }) => void): void {
    this.listeners.push(listener);
  }
  receive(text: string): void {
    // The order matters: added listeners see the raw text before `onmessage` decodes it and fires
    // the channel event, so a listener can note the text in time for that event.
    for (const listener of this.listeners) listener({ data: text });
    this.onmessage?.({ data: text });
  }
}

/**
 * One object for the whole file, because `getNetwork` hands the same watcher to every client. A
 * binding left behind by one client is therefore still visible when the next is built.
 */
const network = new FakeNetwork();

class FakeClient implements ProtocolClient {
  /**
   * `built` only grows within a test and tells how many clients were ever made. `instances` plays
   * the library's own list, from which an ended client has to be taken out.
   */
  static built: FakeClient[] = [];
  static instances: FakeClient[] = [];
  static logToConsole = false;
  static Runtime: ProtocolRuntime = {
    createWebSocket: () => new FakeSocket(),
    getNetwork: () => network,
  };
  readonly channels = new Map<string, FakeChannel>();
  readonly connectionListeners = new Map<string, Listener[]>();
  readonly socket: FakeSocket;
  disconnected = false;
  unbound = false;
  readonly connection = {
    state: "connecting",
    // An arrow function, so `this` is the client and not the `connection` object. It stores a new
    // array on each bind, so a listener added while an event is being fired is not called for that
    // event.
    bind: (event: string, callback: Listener) => {
      this.connectionListeners.set(event, [...(this.connectionListeners.get(event) ?? []), callback]);
    },
  };

  constructor(
    readonly key: string,
    readonly options: Record<string, unknown>,
  ) {
    FakeClient.built.push(this);
    // As the library does: a class-wide list, the shared network watcher, and the decoding of frames.
    FakeClient.instances.push(this);
    // The callbacks are new functions for each client and are kept nowhere but in the watcher, so
    // whoever wants to unbind them has to get hold of them there or as they are bound.
    network.bind("online", () => {});
    network.bind("offline", () => {});
    // Looked up on `Runtime` at the moment of construction, so a `createWebSocket` replaced before
    // then is the one that makes this socket.
    this.socket = FakeClient.Runtime.createWebSocket("ws://127.0.0.1/app/k") as FakeSocket;
    this.socket.onmessage = ({ data }) => {
      const frame = JSON.parse(String(data)) as { event: string; channel?: string; data?: unknown };
      let decoded = frame.data;
      // Data sent as text is JSON inside JSON and is parsed a second time. Numbers lose their
      // spelling here: `7101.0` becomes 7101 and `1.50` becomes 1.5. Text that is not JSON stays
      // as it is.
      if (typeof decoded === "string") {
        try {
          decoded = JSON.parse(decoded);
        } catch {}
      }
      // The event a channel fires can differ in name from its frame:
      // "pusher_internal:subscription_succeeded" arrives at the listeners as
      // "pusher:subscription_succeeded".
      const name = frame.event.replace(/^pusher_internal:/, "pusher:");
      // A frame for a channel nobody subscribed fires nothing, though the socket's listeners have
      // already seen its text.
      if (frame.channel !== undefined) this.channels.get(frame.channel)?.fire(name, decoded);
    };
  }

  subscribe(name: string): FakeChannel {
    const channel = new FakeChannel();
    this.channels.set(name, channel);
    return channel;
  }

  disconnect(): void {
    this.disconnected = true;
    // Fires synchronously, inside the call. This class never updates `connection.state`, so the
    // previous state reported here is "connecting" even after a test has fired "connected".
    this.fireConnection("state_change", { previous: this.connection.state, current: "disconnected" });
  }

  unbind_all(): void {
    // Only notes the call and leaves the listeners bound, so a test can still fire events on an
    // ended client.
    this.unbound = true;
  }

  fireConnection(event: string, payload: unknown): void {
    for (const listener of this.connectionListeners.get(event) ?? []) listener(payload);
  }
}

/** An "onEvent" call's event name and data. */
function asData(args: unknown): [unknown, unknown] {
  const { eventName, data } = args as { eventName: unknown; data: unknown };
  return [eventName, data];
}

/** Lets queued channel calls and calls back into the app run. */
async function settle(): Promise<void> {
  // Uses promise turns only, no timers. It cannot finish a pending load, which waits for
  // `releaseLoad`.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

describe("protocolOptions", () => {
  it("over loopback takes TLS and the port from the settings, for the socket and the auth endpoint", () => {
    // Ports 80 and 443 both become 8787, and the endpoint changes from https without a port to
    // http on 8787 with its path kept. The null cluster becomes an empty text.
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
    // `enableStats: false` checks that false counts as a given value; only null means not set.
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
    // Needs its own check, because `toMatchObject` passes over keys it was not told about.
    expect(options).not.toHaveProperty("pongTimeout");
  });
});

describe("PusherNativeSide", () => {
  let side: PusherNativeSide;
  let channel: MethodChannel;
  let toApp: { method: string; arguments: unknown }[];
  let releaseLoad: () => void;
  let loads: number;

  beforeEach(() => {
    FakeClient.built = [];
    FakeClient.instances = [];
    // Empties the array in place, since `bound` is readonly and the watcher outlives the test.
    network.bound.length = 0;
    FakeClient.logToConsole = false;
    loads = 0;
    // Does nothing until a load has begun. Releasing too early would leave the connect waiting for
    // good, hence the `settle()` before each release.
    releaseLoad = () => {};
    side = new PusherNativeSide({
      ...loopback,
      loadClientClass: () => {
        loads++;
        return new Promise<ProtocolClientClass>((resolve) => {
          releaseLoad = () => resolve(FakeClient);
        });
      },
    });
    registerNativeSide(PUSHER_CHANNELS_CHANNEL, side);
    channel = new MethodChannel(PUSHER_CHANNELS_CHANNEL);
    toApp = [];
    channel.setMethodCallHandler(async (call) => {
      toApp.push(call);
      return null;
    });
  });

  afterEach(() => {
    resetMethodChannelsForTests();
  });

  async function connected(): Promise<FakeClient> {
    await channel.invokeMethod("init", initMap("127.0.0.1"));
    await channel.invokeMethod("subscribe", { channelName: "dashboard" });
    // Not awaited yet: the call cannot finish before the load is released two steps below.
    const connecting = channel.invokeMethod("connect");
    await settle();
    releaseLoad();
    await connecting;
    return FakeClient.built.at(-1)!;
  }

  it("builds the client only at connect, with the mapped options, and subscribes the noted channels", async () => {
    await channel.invokeMethod("init", { ...initMap("127.0.0.1"), logToConsole: true, extra: 1 });
    await channel.invokeMethod("subscribe", { channelName: "dashboard" });
    expect(FakeClient.built).toEqual([]);
    const connecting = channel.invokeMethod("connect");
    await settle();
    releaseLoad();
    await connecting;

    const client = FakeClient.built[0]!;
    expect(client.key).toBe("k".repeat(32));
    // Compared with the mapping of the plain map, which shows that `logToConsole` and `extra` do
    // not reach the client's options.
    expect(client.options).toEqual(protocolOptions(initMap("127.0.0.1"), loopback));
    expect([...client.channels.keys()]).toEqual(["dashboard"]);
    expect(FakeClient.logToConsole).toBe(true);
    // Names are listed even where their value is null, in the order of the map; `extra` comes last
    // because the spread puts it there. `logToConsole` is absent, as it was applied to the class.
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
    const connecting = channel.invokeMethod("connect");
    // Sent while the connect is still waiting for its load, so it has to queue behind it.
    const disconnecting = channel.invokeMethod("disconnect");
    const reinit = channel.invokeMethod("init", initMap("127.0.0.1"));
    await settle();
    releaseLoad();
    await Promise.all([connecting, disconnecting, reinit]);
    expect(FakeClient.built).toHaveLength(1);
    expect(FakeClient.built[0]!.disconnected).toBe(true);
    // The queued "init" only takes in settings; without another connect there is no client.
    expect(side.client).toBeNull();
  });

  it("sends every channel event back, subscription errors also on their own, and state and errors", async () => {
    const client = await connected();
    const dashboard = client.channels.get("dashboard")!;
    dashboard.fire("pusher:subscription_succeeded", {});
    dashboard.fire("dashboard.results.updated", { market_id: 3, balance: 150 });
    // This one event yields two calls: "onEvent" with the data whole, then "onSubscriptionError"
    // with "forbidden" as the message and the status 403 as the error.
    dashboard.fire("pusher:subscription_error", { type: "AuthError", error: "forbidden", status: 403 });
    client.fireConnection("state_change", { previous: "connecting", current: "connected" });
    client.fireConnection("error", {
      type: "PusherError",
      data: { code: 4001, message: "App key not in use" },
    });
    await settle();

    // The fake fires nothing when it is built, so the first entry, from "initialized" to
    // "connecting", is the side's own report.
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

  it("hands the server's data text over as sent, and the library's decoding where no frame carries it", async () => {
    const client = await connected();
    const frame = (event: string, data: unknown) =>
      client.socket.receive(JSON.stringify({ event, channel: "dashboard", data }));
    frame("pusher_internal:subscription_succeeded", "{}");
    frame("dashboard.results.updated", '{"market_id":7101.0,"result_open_digit":1.50}');
    frame("dashboard.results.updated", "not json");
    // A frame whose data is an object, and an event the library makes itself, have no text to hand.
    frame("dashboard.results.updated", { market_id: 3 });
    // Follows a frame on the same channel, so text noted from an earlier frame must not be
    // attached to it.
    client.channels.get("dashboard")!.fire("pusher:subscription_error", { status: 403 });
    // The frame in hand belongs to another channel: the event goes back as decoded.
    client.socket.receive(JSON.stringify({ event: "x", channel: "private-markets", data: '{"a":1.0}' }));
    // The event name equals that of the frame before and only the channel differs. Matching by
    // name alone would hand over `{"a":1.0}` as text instead of the decoded object.
    client.channels.get("dashboard")!.fire("x", { a: 1 });
    await settle();

    expect(toApp.filter((call) => call.method === "onEvent").map((call) => asData(call.arguments))).toEqual([
      ["pusher:subscription_succeeded", "{}"],
      ["dashboard.results.updated", '{"market_id":7101.0,"result_open_digit":1.50}'],
      ["dashboard.results.updated", "not json"],
      ["dashboard.results.updated", { market_id: 3 }],
      ["pusher:subscription_error", { status: 403 }],
      ["x", { a: 1 }],
    ]);
  });

  it("logout leaves no realtime client: each ended client leaves the library's list and network watcher", async () => {
    const first = await connected();
    expect(FakeClient.instances).toEqual([first]);
    expect(network.bound).toHaveLength(2);

    await channel.invokeMethod("disconnect");
    expect(FakeClient.instances).toEqual([]);
    expect(network.bound).toEqual([]);
    expect(first.unbound).toBe(true);

    // Three more sessions, one ended by a new "init" without a disconnect: one client at a time.
    for (let session = 0; session < 3; session++) {
      // `connected()` begins with "init". From the second pass on, the previous client is still
      // live, so that "init" has to end it; otherwise there would be two instances and four
      // bindings.
      const client = await connected();
      expect(FakeClient.instances).toEqual([client]);
      expect(network.bound).toHaveLength(2);
    }
    await channel.invokeMethod("disconnect");
    // One client from the first session and three from the loop.
    expect(FakeClient.built).toHaveLength(4);
    expect(FakeClient.instances).toEqual([]);
    expect(network.bound).toEqual([]);
  });

  it("disconnect ends and drops the client; nothing of it comes back, and the next init starts fresh", async () => {
    const client = await connected();
    await channel.invokeMethod("disconnect");
    await settle();
    // Counted after settling, so the "disconnected" report is already included and anything later
    // stands out.
    const count = toApp.length;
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
    // The "dashboard" subscription of the ended session is not carried over.
    expect([...FakeClient.built[1]!.channels.keys()]).toEqual([]);
    // The class is asked for again at each connect.
    expect(loads).toBe(2);
  });

  it("refuses an unknown method and a connect before init", async () => {
    await expect(channel.invokeMethod("trigger")).rejects.toBeInstanceOf(MissingPluginException);
    // No load is released here, so the refusal has to come before the side waits for one, or the
    // test would hang.
    await expect(channel.invokeMethod("connect")).rejects.toThrow('"connect" before "init"');
  });
});

describe("errorArguments", () => {
  // In each case `error` is the outermost type, while message and code come from the deepest
  // details found: the wrapped 4007 refusal keeps "WebSocketError" as its error but takes "Old"
  // and 4007 from inside. Where there is no message at all, the type serves as one, and a missing
  // code is null.
  it.each([
    [
      "a server error",
      { type: "PusherError", data: { code: 4001, message: "App key not in use" } },
      { message: "App key not in use", code: 4001, error: "PusherError" },
    ],
    [
      "a handshake refusal, which the library wraps in a socket error",
      { type: "WebSocketError", error: { type: "PusherError", data: { code: 4007, message: "Old" } } },
      { message: "Old", code: 4007, error: "WebSocketError" },
    ],
    [
      "a server error without a code",
      { type: "PusherError", data: { code: null, message: "Unsupported event x" } },
      { message: "Unsupported event x", code: null, error: "PusherError" },
    ],
    [
      "a handshake error given as a text",
      { type: "HandshakeError", error: "No activity timeout specified in handshake" },
      { message: "No activity timeout specified in handshake", code: null, error: "HandshakeError" },
    ],
    [
      "a frame the library could not read",
      { type: "MessageParseError", error: new SyntaxError("Unexpected token"), data: "{" },
      { message: "Unexpected token", code: null, error: "MessageParseError" },
    ],
    [
      "a socket failure without details",
      { type: "WebSocketError", error: { isTrusted: true } },
      { message: "WebSocketError", code: null, error: "WebSocketError" },
    ],
  ])("of %s", (_label, error, expected) => {
    expect(errorArguments(error)).toEqual(expected);
  });
});
