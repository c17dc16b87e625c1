// @vitest-environment node
import Pusher, { type Channel, type ChannelAuthorizationHandler } from "pusher-js";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { createStandInServer } from "../server";
import { startStandInForTests } from "../testing";
import { channelAuth } from "./channels";
import { realtimeSettings } from "./settings";

const stand = startStandInForTests();
/**
 * Called without arguments, just as `registerRealtime` does when it is given no settings, so the
 * key in the socket URLs and the secret behind `channelAuth` are meant to match the server's. The
 * forged signature further down relies on this: only its socket id is wrong, not its secret.
 */
const settings = realtimeSettings();

/**
 * Every client made by `pusherClient` lands here. `splice(0)` empties the list while handing over
 * its contents, so each client is disconnected after its own test and not again after the next.
 * Raw `WebSocket` connections are not tracked: a test that opens one has to close it or wait for
 * the server to do so.
 */
const clients: Pusher[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.disconnect();
});

/**
 * A pusher-js client of the stand-in, authorising private channels at the auth path with this
 * token, or through `customHandler` when one is given.
 */
function pusherClient(
  token = "",
  key = settings.key,
  port = stand.server().port,
  customHandler?: ChannelAuthorizationHandler,
): Pusher {
  // Host and port point pusher-js at the local server, and `enabledTransports` keeps it to plain
  // WebSocket, with no fallback to its HTTP transports. The default port is evaluated at each
  // call, so it is read from the server running at that moment; a test with a server of its own
  // must pass that port.
  const client = new Pusher(key, {
    cluster: "",
    wsHost: "127.0.0.1",
    wsPort: port,
    forceTLS: false,
    enabledTransports: ["ws"],
    disableStats: true,
    channelAuthorization: customHandler
      ? { customHandler }
      : {
          endpoint: `http://127.0.0.1:${port}/api/broadcasting/auth`,
          transport: "ajax",
          headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
        },
  });
  clients.push(client);
  return client;
}

/**
 * Call this in the same turn as the client's creation: `bind` does not replay past events, so on a
 * client already connected the promise would stay pending. Only "failed" rejects; a state such as
 * "unavailable" settles nothing and leaves the test to its timeout.
 */
function connected(client: Pusher): Promise<string> {
  return new Promise((resolve, reject) => {
    client.connection.bind("connected", () => resolve(client.connection.socket_id));
    client.connection.bind("failed", () => reject(new Error("connection failed")));
  });
}

/** Subscribes and settles with "ok", or with the subscription error pusher-js reports. */
function subscribed(client: Pusher, name: string): Promise<{ channel: Channel; outcome: unknown }> {
  const channel = client.subscribe(name);
  // A refusal resolves instead of rejecting, so that a test can compare the reported error like
  // any other value. This covers refusals by the auth path; a signature refused by the peer
  // arrives as an error on the connection and would leave this promise pending, which is why the
  // forged case uses `nextConnectionError`.
  return new Promise((resolve) => {
    channel.bind("pusher:subscription_succeeded", () => resolve({ channel, outcome: "ok" }));
    channel.bind("pusher:subscription_error", (error: unknown) => resolve({ channel, outcome: error }));
  });
}

/**
 * Take the promise before sending the request that causes the event, since an event delivered
 * earlier is lost. The handler stays bound, but later events have no effect on a promise already
 * resolved.
 */
function nextEvent(channel: Channel, event: string): Promise<unknown> {
  return new Promise((resolve) => channel.bind(event, resolve));
}

/**
 * The two optional fields reflect two shapes: a refused connection carries its code under
 * `error.data`, while a "pusher:error" message on an open connection carries it directly under
 * `data`.
 */
function nextConnectionError(client: Pusher): Promise<{ type: string; data?: unknown; error?: unknown }> {
  return new Promise((resolve) => client.connection.bind("error", resolve));
}

/**
 * Polls up to 100 times, 20 ms apart, so it gives up after roughly two seconds with an error
 * naming what was missing. The first check comes before any wait. `check` must be synchronous: a
 * promise would count as true at once, so callers read the peer's socket list directly and not
 * through `socketsListed`.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const socketsListed = async () =>
  (
    (await (await stand.get("/__control/realtime")).json()) as {
      sockets: { socket_id: string; channels: string[] }[];
    }
  ).sockets;

describe("connection", () => {
  it("hands out a socket id, lists the socket with its channels, and forgets it once closed", async () => {
    const client = pusherClient();
    const socketId = await connected(client);
    expect(socketId).toMatch(/^\d+\.\d+$/);
    await subscribed(client, "dashboard");
    // The whole list is compared, so a socket left open by an earlier test would fail this one
    // too.
    expect(await socketsListed()).toEqual([{ socket_id: socketId, channels: ["dashboard"] }]);

    client.disconnect();
    // `disconnect` returns before the server has noticed the close, so the peer is polled first;
    // the control path is asked only once the socket is known to be gone.
    await until(() => stand.server().realtime.sockets().length === 0, "the socket to close");
    expect(await socketsListed()).toEqual([]);
  });

  it("drops every socket at a reset, with the code that makes a client reconnect", async () => {
    // A bare WebSocket is used because pusher-js would reconnect after this close code and put a
    // new socket in the list.
    const ws = new WebSocket(`ws://127.0.0.1:${stand.server().port}/app/${settings.key}?protocol=7`);
    const closed = new Promise<number>((resolve) => ws.on("close", resolve));
    // The first message is the handshake, so once it is here the peer has taken the socket on and
    // the listing below can be exact.
    await new Promise((resolve) => ws.on("message", resolve));
    expect(await socketsListed()).toHaveLength(1);
    await stand.post("/__control/reset");
    // There is no polling here: the sockets must have left the list by the time the reset is
    // answered, whether or not the client has seen its close yet.
    expect(await socketsListed()).toEqual([]);
    expect(await closed).toBe(4200);
  });

  it("refuses an unknown key with 4001, and pusher-js does not try again", async () => {
    const client = pusherClient("", "0".repeat(32));
    const error = await nextConnectionError(client);
    expect(error).toMatchObject({ type: "WebSocketError", error: { data: { code: 4001 } } });
    await until(() => client.connection.state === "disconnected", "pusher-js to give up");
    expect(stand.server().realtime.sockets()).toEqual([]);
  });

  // Each row pairs a query with the close code it must produce. Version 6 is a readable number
  // that is not accepted (4007), whereas "seven" cannot be read as a number (4006).
  it.each([
    ["", 4008],
    ["?protocol=6", 4007],
    ["?protocol=seven", 4006],
  ])("refuses the query %j with %i: error event, then the close", async (query, code) => {
    const ws = new WebSocket(`ws://127.0.0.1:${stand.server().port}/app/${settings.key}${query}`);
    const messages: unknown[] = [];
    ws.on("message", (raw) => messages.push(JSON.parse(raw.toString())));
    const closedWith = await new Promise<number>((resolve) => ws.on("close", resolve));
    expect(closedWith).toBe(code);
    // Messages are collected until the close, and the comparison covers all of them: exactly one
    // error, with no "pusher:connection_established" before it. Its `data` is an object, unlike
    // channel events, whose `data` travels as JSON text.
    expect(messages).toEqual([{ event: "pusher:error", data: { code, message: expect.any(String) } }]);
  });

  it("answers a ping with a pong, and pings a silent client, closing it with 4201 when no pong comes", async () => {
    // A separate server gets short limits so the test need not wait long: silence for 150 ms
    // brings a ping, and another 150 ms without a pong brings the close, about 300 ms in all.
    const server = await createStandInServer({ realtime: { serverPingAfterMs: 150, pongTimeoutMs: 150 } });
    try {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/app/${settings.key}?protocol=7`);
      const events: string[] = [];
      ws.on("message", (raw) => events.push((JSON.parse(raw.toString()) as { event: string }).event));
      await new Promise((resolve) => ws.on("open", resolve));
      // These pings are JSON messages, not WebSocket ping frames, so the `ws` library does not
      // answer them by itself. That is what makes this client count as silent after its one ping.
      ws.send(JSON.stringify({ event: "pusher:ping", data: {} }));
      const closedWith = await new Promise<number>((resolve) => ws.on("close", resolve));
      expect(events).toEqual(["pusher:connection_established", "pusher:pong", "pusher:ping"]);
      expect(closedWith).toBe(4201);

      // pusher-js answers the peer's pings, so its connection outlives several of them.
      const client = pusherClient("", settings.key, server.port);
      await connected(client);
      // 700 ms is more than twice the 300 ms after which an unanswering client is closed, so
      // staying connected takes several answered pings.
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(client.connection.state).toBe("connected");
      expect(server.realtime.sockets()).toHaveLength(1);
      client.disconnect();
    } finally {
      await server.close();
    }
  });
});

describe("protocol errors", () => {
  it("answers each faulty message with a pusher:error and keeps the socket open", async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${stand.server().port}/app/${settings.key}?protocol=7`);
    const messages: { event: string; data: { code?: unknown; message?: string } }[] = [];
    ws.on("message", (raw) => messages.push(JSON.parse(raw.toString())));
    // Waiting for the handshake fixes it at index 0, which lets `slice(1)` below start at the
    // answer to the first fault.
    await until(() => messages.length === 1, "the handshake");
    // In order: text that is not JSON, JSON that is not an object, a name with characters outside
    // the allowed set, a private channel without a signature, a presence channel, a client event
    // on a channel not joined, and an unknown event. The checks below go by position, so keep the
    // order when adding a case.
    const faults = [
      "not json",
      JSON.stringify(["pusher:ping"]),
      JSON.stringify({ event: "pusher:subscribe", data: { channel: "bad name!" } }),
      JSON.stringify({ event: "pusher:subscribe", data: { channel: "private-markets" } }),
      JSON.stringify({ event: "pusher:subscribe", data: { channel: "presence-room", auth: "x" } }),
      JSON.stringify({ event: "client-typing", channel: "private-markets", data: {} }),
      JSON.stringify({ event: "pusher:unknown", data: {} }),
    ];
    for (const fault of faults) ws.send(fault);
    // The closing ping shows that the socket survived all the faults, and its pong marks the end
    // of the answers: one handshake, seven errors and one pong make the nine messages awaited.
    ws.send(JSON.stringify({ event: "pusher:ping", data: {} }));
    await until(() => messages.length === faults.length + 2, "the answers");
    ws.close();

    const answers = messages.slice(1);
    expect(answers.slice(0, -1).map(({ event, data }) => [event, data.code])).toEqual(
      faults.map(() => ["pusher:error", null]),
    );
    // Index 3 is the "private-markets" subscription without `auth`; `isValidChannelAuth` returns
    // false for a value that is not text.
    expect(answers[3]?.data.message).toMatch(/^Invalid signature/);
    expect(answers.at(-1)?.event).toBe("pusher:pong");
  });
});

describe("subscriptions and events", () => {
  it("delivers control changes to the public and private channels of the right player", async () => {
    const client = pusherClient(await stand.tokenFor("9000000001"));
    await connected(client);
    // `Promise.all` keeps the order of its input, not of completion, so the destructuring below
    // depends on the order of these names.
    const joined = await Promise.all(
      [
        "private-wallet.1",
        "dashboard",
        "private-user.status.1",
        "private-app.withdrawal",
        "private-markets",
      ].map((name) => subscribed(client, name)),
    );
    expect(joined.map(({ outcome }) => outcome)).toEqual(["ok", "ok", "ok", "ok", "ok"]);
    const [wallet, dashboard, status, withdrawal, markets] = joined.map(
      ({ channel }) => channel,
    ) as Channel[];

    const credited = nextEvent(wallet as Channel, "wallet.updated");
    await stand.post("/__control/wallet", { mobile: "9000000001", credit: 250 });
    // The event carries the new total, not the amount credited: 1500 before, plus 250, gives 1750.
    expect(await credited).toEqual({ user_id: 1, balance: 1750 });

    const result = nextEvent(dashboard as Channel, "dashboard.results.updated");
    await stand.post("/__control/market", { market_id: 1, result_open_panna: "123", result_open_digit: "6" });
    expect(await result).toEqual({
      market_id: 1,
      result_open_panna: "123",
      result_open_digit: "6",
      result_close_panna: null,
      result_close_digit: null,
    });

    const closed = nextEvent(markets as Channel, "market.status.updated");
    await stand.post("/__control/market", { market_id: 2, isActive: false });
    expect(await closed).toEqual({ market_id: 2, is_active: false, status: "inactive" });

    const shut = nextEvent(withdrawal as Channel, "withdrawal.status.updated");
    await stand.post("/__control/withdrawal", { open: false });
    expect(await shut).toEqual({ is_withdrawal: "inactive" });
    expect(stand.server().state.withdrawalOpen).toBe(false);

    const blocked = nextEvent(status as Channel, "user.status.updated");
    await stand.post("/__control/user-status", { mobile: "9000000001", status: "blocked" });
    expect(await blocked).toMatchObject({
      user_id: 1,
      data: { user_id: 1, status: "blocked", exists: true },
    });

    // Another player's changes stay off this player's private channels.
    const seen: string[] = [];
    // Bound only now, so the events of the earlier steps are not recorded.
    client.bind_global((event: string) => seen.push(event));
    await stand.post("/__control/wallet", { mobile: "9000000002", balance: 5 });
    await stand.post("/__control/approve", { mobile: "9000000002" });
    // Proves an absence without a fixed delay: this event is published after the other player's
    // changes and uses the same socket, so anything wrongly delivered would already be in `seen`
    // when it arrives.
    const last = nextEvent(withdrawal as Channel, "withdrawal.status.updated");
    await stand.post("/__control/withdrawal", { open: true });
    expect(await last).toEqual({ is_withdrawal: "active" });
    expect(seen).toEqual(["withdrawal.status.updated"]);
  });

  it("stops delivering a channel after unsubscribe", async () => {
    const client = pusherClient(await stand.tokenFor("9000000001"));
    await connected(client);
    const { channel: wallet } = await subscribed(client, "private-wallet.1");
    await subscribed(client, "private-markets");
    const received: unknown[] = [];
    wallet.bind("wallet.updated", (data: unknown) => received.push(data));

    client.unsubscribe("private-wallet.1");
    // The wait looks at the server's own record of the socket's channels, because crediting before
    // the unsubscribe has arrived would still deliver the event. With both channels joined,
    // `join()` would give two names separated by a comma.
    await until(
      () => stand.server().realtime.sockets()[0]?.channels.join() === "private-markets",
      "the unsubscribe to arrive",
    );
    await stand.post("/__control/wallet", { mobile: "9000000001", credit: 1 });
    expect(received).toEqual([]);
  });

  it("sends a test's own events with their data text as written, back to back, to the channel's members", async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${stand.server().port}/app/${settings.key}?protocol=7`);
    const frames: string[] = [];
    ws.on("message", (raw) => frames.push(raw.toString()));
    await until(() => frames.length === 1, "the handshake");
    ws.send(JSON.stringify({ event: "pusher:subscribe", data: { channel: "dashboard" } }));
    await until(() => frames.length === 2, "the subscription");

    // The first text would lose its ".0" if it were parsed and written again, so it shows that
    // text passes through untouched. The second goes to a channel this socket has not joined and
    // must not arrive. The third is an object and becomes JSON text.
    const events = [
      { channel: "dashboard", event: "dashboard.results.updated", data: '{"market_id":7101.0}' },
      { channel: "private-markets", event: "market.status.updated", data: "{}" },
      { channel: "dashboard", event: "x", data: { a: 1 } },
    ];
    expect((await stand.post("/__control/realtime-events", { events })).status).toBe(200);
    // Four frames are the handshake, the subscription answer and the two dashboard events.
    await until(() => frames.length === 4, "the events");
    ws.close();
    expect(frames.slice(2).map((frame) => JSON.parse(frame))).toEqual([
      { event: "dashboard.results.updated", channel: "dashboard", data: '{"market_id":7101.0}' },
      { event: "x", channel: "dashboard", data: '{"a":1}' },
    ]);
    expect((await stand.post("/__control/realtime-events", { events: [{ channel: 1 }] })).status).toBe(400);
  });

  it("refuses another player's channel at the auth path, and a bad signature at the socket", async () => {
    const client = pusherClient(await stand.tokenFor("9000000001"));
    const socketId = await connected(client);
    const other = await subscribed(client, "private-wallet.2");
    expect(other.outcome).toMatchObject({ type: "AuthError", status: 403 });

    // A signature of another socket is refused by the peer itself with "pusher:error".
    const forged = pusherClient("", settings.key, stand.server().port, (_params, callback) =>
      callback(null, { auth: channelAuth(settings, "1.1", "private-wallet.1") }),
    );
    await connected(forged);
    const error = nextConnectionError(forged);
    const channel = forged.subscribe("private-wallet.1");
    expect(await error).toMatchObject({ type: "PusherError", data: { code: null } });
    expect(((await error).data as { message: string }).message).toMatch(/^Invalid signature/);
    expect(channel.subscribed).toBe(false);
    // Both clients are still connected, so each socket is looked up by its id; neither refusal may
    // leave a channel behind.
    const listed = stand.server().realtime.sockets();
    expect(listed.find((socket) => socket.socket_id === socketId)?.channels).toEqual([]);
    expect(listed.find((socket) => socket.socket_id === forged.connection.socket_id)?.channels).toEqual([]);
  });
});

describe("control paths that publish", () => {
  // `JSON.stringify` writes NaN as null, so in a JSON body the last row arrives as a null credit.
  it.each([
    ["/__control/withdrawal", { open: "no" }],
    ["/__control/wallet", { mobile: "9000000001", credit: "5" }],
    ["/__control/wallet", { mobile: "9000000001", credit: Number.NaN }],
  ])("%s refuses %j with 400 and publishes nothing", async (path, body) => {
    // Listening on the state and not on a socket catches events for channels nobody has joined.
    // `stop` runs in `finally` so that the listener does not outlive a failed expectation.
    const published: unknown[] = [];
    const stop = stand.server().state.onRealtime((event) => published.push(event));
    try {
      expect((await stand.post(path, body)).status).toBe(400);
    } finally {
      stop();
    }
    expect(published).toEqual([]);
  });

  it("credits only a balance that reads as a number", async () => {
    // The balance is set as text with spaces around it, and the credit must still add numerically:
    // 99.5 + 0.5 = 100, not a joined string.
    await stand.post("/__control/wallet", { mobile: "9000000001", balance: " 99.5 " });
    const credited = await stand.post("/__control/wallet", { mobile: "9000000001", credit: 0.5 });
    expect(await credited.json()).toEqual({ success: true, balance: 100 });
    await stand.post("/__control/wallet", { mobile: "9000000001", balance: "" });
    expect((await stand.post("/__control/wallet", { mobile: "9000000001", credit: 1 })).status).toBe(400);
  });
});
