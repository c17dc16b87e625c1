/*
 * Drives the login view model through its public calls and its underscore-named realtime handlers,
 * against a test bed that fakes HTTP, preferences, secure storage and navigation. Each test
 * scripts the fake answers first, runs one flow, then checks the message, the page stack, the
 * stored session and the log lines. The session hooks are shared state that the tests overwrite,
 * so every group rebuilds the bed before a test and tears it down after it. The last group puts a
 * real WebSocket service over a fake native side, so an event passes through the actual channel
 * handlers before it reaches a view model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetMethodChannelsForTests } from "../platform/method_channel";
import { FakePusherNativeSide } from "../platform/testing/fake_pusher_native_side";
import { PusherChannelsClient } from "../pusher_channels_client/pusher_channels_client";
import {
  type RealtimeSessionStart,
  sessionHooks,
  type WithdrawalStatusTarget,
} from "../services/session_hooks";
import { WebSocketService } from "../services/websocket/websocket_service";
import { SocketException } from "../toolkit/failures";
import { decodeJson } from "../utils/json_values";
import { AuthViewModel } from "./auth_viewmodel";
import { HomeViewModel } from "./home_viewmodel";
import { connectRealtimeSession, LoginViewModel } from "./login_viewmodel";
import { type SessionTestBed, setUpSessionTestBed, tearDownSessionTestBed } from "./session_test_support";
import { UserViewModel } from "./user_viewmodel";
import { WalletViewModel } from "./wallet_viewmodel";

const LOGIN = "/api/v2/auth/login";
const WALLET = "/api/v2/wallet";
const STATUS = "/api/v2/user/status";
const CHECK = "/api/checkUser";

/**
 * A null status leaves the field out of the user object altogether, so the body covers an absent
 * status and not a JSON null. The user's id is the number 17 and the balance the number 250, while
 * the view models hand both on as text.
 */
function loginBody(status: string | null, token = "tok-123"): string {
  const statusField = status === null ? "" : `,"status":${JSON.stringify(status)}`;
  return JSON.stringify({
    success: true,
    message: "ok",
    data: {
      access_token: token,
      user: JSON.parse(`{"id":17,"name":"Asha","number":"9000000001"${statusField}}`),
      balance: { balance: 250 },
    },
  });
}

describe("LoginViewModel.login", () => {
  let bed: SessionTestBed;
  let vm: LoginViewModel;
  let realtime: RealtimeSessionStart[];
  let fcmTokens: string[];

  // Time is faked before the bed and the view model exist, so the scripted delays below pass only
  // when a test advances the clock. Awaiting a delayed login without advancing would hang.
  beforeEach(() => {
    vi.useFakeTimers();
    bed = setUpSessionTestBed({ selectedLangCode: "en" });
    vm = new LoginViewModel();
    realtime = [];
    fcmTokens = [];
    // The stub has to return a promise, because the login calls `.catch` directly on what this
    // hook returns. It records the session, so a test can tell that no connection was asked for.
    sessionHooks.connectRealtime = async (session) => {
      realtime.push(session);
    };
    sessionHooks.saveFcmToken = async (token) => {
      fcmTokens.push(token);
    };
    // The one-second delay separates two moments: the balance stored by the login is already
    // visible while the server's 300 is still on its way.
    bed.fake.http.on("GET", WALLET, { body: '{"data":{"balance":300}}', delayMs: 1000 });
  });

  afterEach(() => {
    vi.useRealTimers();
    tearDownSessionTestBed();
  });

  // Blanks count as nothing typed, since both fields are trimmed before the check. The login
  // returns before it sets the loading flag, so neither a request nor a loading phase occurs.
  it.each([
    ["   ", "demo123"],
    ["9000000001", ""],
  ])("sends nothing for number %j and password %j", async (number, password) => {
    await vm.login(number, password, bed.page);
    expect(vm.message).toBe("Please enter number and password");
    expect(vm.isSuccess).toBe(false);
    expect(bed.fake.http.requests).toEqual([]);
  });

  it("logs in an approved user: home page alone, realtime and a forced balance reload started", async () => {
    // The padded, capitalised status must still take the approved branch: it is trimmed and
    // lower-cased to "approved" before the comparison.
    bed.fake.http.on("POST", LOGIN, { body: loginBody(" Approved ") });
    const wallet = bed.scope.read(WalletViewModel);
    const auth = bed.scope.read(AuthViewModel);
    let authNotified = 0;
    auth.addListener(() => authNotified++);
    // Puts a second page above the login page, so that a final stack of just "/home" proves the
    // older pages were removed and not merely covered. The push is not awaited because its result
    // plays no part here.
    void bed.navigator.pushNamed("/signup");
    const loading: boolean[] = [];
    vm.addListener(() => loading.push(vm.isLoading));

    await vm.login(" 9000000001 ", " demo123 ", bed.page);

    // The typed values had blanks around them; the body shows that the trimmed forms are what is
    // sent.
    expect(JSON.parse(bed.fake.http.requestsTo(LOGIN)[0]!.body!)).toEqual({
      number: "9000000001",
      password: "demo123",
    });
    expect([vm.message, vm.isSuccess, vm.isLoading]).toEqual(["Login Successful!", true, false]);
    // Two notifications make up the whole login: one when loading starts, one after the outcome is
    // set. Listeners therefore see the message, the success flag and the end of loading together.
    expect(loading).toEqual([true, false]);
    expect(bed.stack()).toEqual(["/home"]);
    expect(bed.fake.preferences.values.get("isLoggedIn")).toBe(true);
    expect(authNotified).toBe(1);
    // The badge shows the stored login balance at once; the server's balance follows.
    expect(wallet.balance).toBe("250");
    // The forced reload is started without being awaited, so the login is over while the wallet
    // still loads. Only the clock step below brings the 300.
    expect(wallet.isLoading).toBe(true);
    // The id arrives as the number 17 and is passed on as the text "17", which is what the
    // realtime hook takes.
    expect(realtime).toEqual([{ token: "tok-123", userId: "17", scope: bed.page.scope }]);
    expect(fcmTokens).toEqual(["tok-123"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(wallet.balance).toBe("300");
    // Neither the token nor the password may appear in any log line, so a new debug print of the
    // login data would fail here.
    expect(bed.lines.some((line) => line.includes("tok-123") || line.includes("demo123"))).toBe(false);
  });

  // Success is true here although the message is a refusal: the login itself worked and leads to
  // another page. This branch returns before the realtime hook and the forced wallet reload, hence
  // no connection and no wallet request.
  it("sends an unapproved user to the restricted mode", async () => {
    bed.fake.http.on("POST", LOGIN, { body: loginBody("unapproved") });
    await vm.login("9000000002", "demo123", bed.page);
    expect([vm.message, vm.isSuccess]).toEqual(["Your account is not approved yet.", true]);
    expect(bed.stack()).toEqual(["/unapproved"]);
    expect(realtime).toEqual([]);
    expect(bed.fake.http.requestsTo(WALLET)).toEqual([]);
  });

  // Any status other than "approved" or "unapproved", a missing one included, falls through to the
  // last lines of the login. The session is saved before the status is looked at, so the token and
  // user id stay stored although success is false.
  it.each([["blocked"], [null], ["pending"]])(
    "keeps a user with status %j on the login page with the session stored",
    async (status) => {
      bed.fake.http.on("POST", LOGIN, { body: loginBody(status) });
      await vm.login("9000000001", "demo123", bed.page);
      expect([vm.message, vm.isSuccess]).toEqual(["Your account is not approved yet.", false]);
      expect(bed.stack()).toEqual(["/login"]);
      expect(bed.fake.secureStorage.values.get("access_token")).toBe("tok-123");
      expect(bed.fake.preferences.values.get("user_id")).toBe("17");
      expect(realtime).toEqual([]);
    },
  );

  it("saves the session but neither navigates nor connects once the page is gone", async () => {
    bed.fake.http.on("POST", LOGIN, { body: loginBody("approved"), delayMs: 100 });
    // The promise is kept instead of awaited, so the page can be unmounted while the answer is
    // still 100 ms away. Saving does not depend on the page; the approved branch checks that it is
    // still mounted and returns before connecting or navigating.
    const done = vm.login("9000000001", "demo123", bed.page);
    bed.page.unmount();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(bed.stack()).toEqual(["/login"]);
    expect(realtime).toEqual([]);
    expect(bed.fake.secureStorage.values.get("access_token")).toBe("tok-123");
    expect(vm.isLoading).toBe(false);
  });

  // Each row gives a label, the scripted answer and the text the user sees. The second row answers
  // 200 with success true but an empty token, which must still count as a failed login. In no row
  // may a token be left in secure storage.
  it.each([
    [
      "the server's message",
      { statusCode: 401, body: '{"success":false,"message":"Invalid credentials"}' },
      "Invalid credentials",
    ],
    [
      "Login failed",
      { statusCode: 200, body: '{"success":true,"data":{"access_token":"","user":{"id":1}}}' },
      "Login failed",
    ],
    [
      "the network text for a lost connection",
      { fail: "socket" as const },
      "Internet check karke dobara try karein.",
    ],
    [
      "the format text for an error page",
      { statusCode: 502, body: "<html>" },
      "Server se sahi jawab nahi mila. Thodi der baad try karein.",
    ],
  ])("fails with %s", async (_label, answer, text) => {
    bed.fake.http.on("POST", LOGIN, answer);
    await vm.login("9000000001", "demo123", bed.page);
    expect([vm.message, vm.isSuccess, vm.isLoading]).toEqual([text, false, false]);
    expect(bed.fake.secureStorage.values.has("access_token")).toBe(false);
  });

  // The answer would come at 31 s and the clock stops at 30 s, so the failure can only stem from
  // the time-out. The user gets the same text as for a lost connection.
  it("fails with the network text after the 30 s time-out", async () => {
    bed.fake.http.on("POST", LOGIN, { body: loginBody("approved"), delayMs: 31_000 });
    const done = vm.login("9000000001", "demo123", bed.page);
    await vi.advanceTimersByTimeAsync(30_000);
    await done;
    expect(vm.message).toBe("Internet check karke dobara try karein.");
  });

  // The token upload runs beside the login with its own catch, so its exception ends as a log line
  // and never reaches the login's error handling. A null hook is logged and skipped, and the login
  // still succeeds.
  it("never lets a push-token failure touch the login, and skips the unset hooks", async () => {
    bed.fake.http.on("POST", LOGIN, { body: loginBody("approved") });
    sessionHooks.saveFcmToken = async () => {
      throw new SocketException("offline");
    };
    sessionHooks.connectRealtime = null;
    await vm.login("9000000001", "demo123", bed.page);
    // Advancing by zero lets pending promise callbacks run, so the upload's failure has been
    // logged before the lines are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.message).toBe("Login Successful!");
    expect(bed.lines).toContain("FCM token save error: SocketException: offline");
    expect(bed.lines).toContain("Realtime connection not wired; skipped");
  });

  // The first clear finds an empty message and stays silent. The blank login notifies once and the
  // second clear once more, which gives 2.
  it("clearMessage notifies only when there was a message", async () => {
    let notified = 0;
    vm.addListener(() => notified++);
    vm.clearMessage();
    await vm.login("", "", bed.page);
    vm.clearMessage();
    expect([vm.message, notified]).toEqual(["", 2]);
  });
});

describe("LoginViewModel.checkUserStatus", () => {
  let bed: SessionTestBed;
  let vm: LoginViewModel;
  let disconnects: number;

  // The user record and the token live in different stores, and the check reads both. Passing ""
  // stores a token that is present but empty, which the check treats like a missing one.
  function seedSession(token: string | null = "tok"): void {
    const prefs = bed.fake.preferences.values;
    prefs.set("isLoggedIn", true);
    prefs.set("user_id", "17");
    prefs.set("user", '{"id":17,"name":"Asha"}');
    if (token !== null) bed.fake.secureStorage.values.set("access_token", token);
  }

  // Both stores must have lost their entry. A clean-up that removes the token but leaves the user
  // record, or the reverse, does not count as cleared.
  function sessionCleared(): boolean {
    return !bed.fake.secureStorage.values.has("access_token") && !bed.fake.preferences.values.has("user");
  }

  beforeEach(() => {
    bed = setUpSessionTestBed({ selectedLangCode: "en" });
    vm = new LoginViewModel();
    disconnects = 0;
    sessionHooks.disconnectRealtime = async () => {
      disconnects++;
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    tearDownSessionTestBed();
  });

  // A record without an id is reported as no user before the token is read. That path does not run
  // the clean-up, so the unusable record stays where it is.
  it("gives no_user without a saved user, touching nothing", async () => {
    bed.fake.preferences.values.set("user", '{"name":"no id"}');
    await expect(vm.checkUserStatus()).resolves.toBe("no_user");
    expect(bed.fake.preferences.values.has("user")).toBe(true);
    expect(bed.fake.http.requests).toEqual([]);
  });

  // With an id but an empty token, the session cannot be used for a request, so it is cleared and
  // the realtime connection ended before either server call is made.
  it("clears a saved user without a token and sends nothing", async () => {
    seedSession("");
    await expect(vm.checkUserStatus()).resolves.toBe("no_user");
    expect(sessionCleared()).toBe(true);
    expect(disconnects).toBe(1);
    expect(bed.fake.http.requests).toEqual([]);
  });

  // The columns are label, existence answer, status answer, expected result and whether the
  // session is cleared. Only the boolean false decides "deleted"; the text "false" lets the status
  // answer decide. A 401 ends the session, while a 500, a lost connection or an unusable body
  // gives null and keeps it, so a passing server problem does not log the player out.
  it.each([
    ["exists false", '{"exists":false}', { statusCode: 500, body: "" }, "deleted", true],
    ["exists as text", '{"exists":"false"}', { body: '{"data":{"status":"approved"}}' }, "approved", false],
    ["approved", '{"exists":true}', { body: '{"data":{"status":" Approved "}}' }, "approved", false],
    ["unapproved", '{"exists":true}', { body: '{"data":{"status":"unapproved"}}' }, "unapproved", false],
    ["blocked", '{"exists":true}', { body: '{"data":{"status":"BLOCKED"}}' }, "blocked", true],
    ["deleted status", '{"exists":true}', { body: '{"data":{"status":"deleted"}}' }, "deleted", true],
    ["another status", '{"exists":true}', { body: '{"data":{"status":"Pending"}}' }, "pending", false],
    ["a 401", '{"exists":true}', { statusCode: 401, body: "{}" }, "no_user", true],
    ["a 500", '{"exists":true}', { statusCode: 500, body: "{}" }, null, false],
    ["no data object", '{"exists":true}', { body: '{"status":"approved"}' }, null, false],
    ["an empty status", '{"exists":true}', { body: '{"data":{"status":"  "}}' }, null, false],
    ["a lost connection", '{"exists":true}', { fail: "socket" as const }, null, false],
  ])("with %s gives %j", async (_label, existence, status, expected, cleared) => {
    seedSession();
    bed.fake.http.on("POST", CHECK, { body: existence });
    bed.fake.http.on("GET", STATUS, status);
    await expect(vm.checkUserStatus()).resolves.toBe(expected);
    expect(sessionCleared()).toBe(cleared);
    // The flag is reset in a finally block, so even a failed check leaves the next one free to
    // run.
    expect(vm.isCheckingStatus).toBe(false);
    expect(JSON.parse(bed.fake.http.requestsTo(CHECK)[0]!.body!)).toEqual({ id: "17" });
  });

  // Both requests start together, but an existence answer of false settles the result at once. The
  // status request fails 5 s later; the empty catch attached to it keeps that from becoming an
  // unhandled rejection, which the second clock step gives it time to show.
  it("decides deleted without waiting for the status answer", async () => {
    vi.useFakeTimers();
    seedSession();
    bed.fake.http.on("POST", CHECK, { body: '{"exists":false}' });
    bed.fake.http.on("GET", STATUS, { delayMs: 5000, fail: "socket" });
    const result = vm.checkUserStatus();
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toBe("deleted");
    await vi.advanceTimersByTimeAsync(5000);
    expect(bed.fake.http.requestsTo(STATUS)).toHaveLength(1);
  });

  // The running flag is set before the first wait, so a second call made straight after the first
  // already sees it. Its null means "not known", and just one status request goes out.
  it("gives null at once to a second check while one runs", async () => {
    seedSession();
    bed.fake.http.on("POST", CHECK, { body: '{"exists":true}' });
    bed.fake.http.on("GET", STATUS, { body: '{"data":{"status":"approved"}}' });
    const first = vm.checkUserStatus();
    await expect(vm.checkUserStatus()).resolves.toBeNull();
    await expect(first).resolves.toBe("approved");
    expect(bed.fake.http.requestsTo(STATUS)).toHaveLength(1);
  });
});

describe("LoginViewModel.loadWhatsappNumber", () => {
  let bed: SessionTestBed;

  beforeEach(() => {
    bed = setUpSessionTestBed();
  });

  afterEach(() => tearDownSessionTestBed());

  // The first load changes "" to the number and notifies. The second brings the same number and
  // stays silent. The third fails, which is logged while the earlier number is kept, so the count
  // ends at 1.
  it("keeps the number, notifying only on a change, and keeps it on a failure", async () => {
    const vm = new LoginViewModel();
    let notified = 0;
    vm.addListener(() => notified++);
    bed.fake.http.on("GET", "/api/v2/contact", { body: '{"data":{"whatsapp_number":"919000000009"}}' });
    await vm.loadWhatsappNumber();
    await vm.loadWhatsappNumber();
    bed.fake.http.on("GET", "/api/v2/contact", { statusCode: 500, body: "" });
    await vm.loadWhatsappNumber();
    expect([vm.whatsappNumber, notified]).toEqual(["919000000009", 1]);
    expect(bed.lines).toContain("Failed to load WhatsApp number: Exception: Failed to fetch WhatsApp number");
  });
});

describe("LoginViewModel realtime session", () => {
  let bed: SessionTestBed;
  let side: FakePusherNativeSide;
  let service: WebSocketService;
  let vm: LoginViewModel;

  // The id appears twice and must agree: `user_id` is what the private channel handlers compare
  // with, while the JSON in `user` is what the status handler reads.
  const session = {
    user_id: "17",
    user: '{"id":17,"name":"Asha"}',
    name: "Asha",
    mobile: "9000000001",
    isLoggedIn: true,
    balance: "150",
  };

  // The view model gets its own service, so the tests do not use the app-wide instance. It is also
  // placed in the scope, because `connectRealtimeSession` reads the login view model from there
  // and would not otherwise be sure to use this one.
  beforeEach(() => {
    vi.useFakeTimers();
    bed = setUpSessionTestBed({ selectedLangCode: "en", ...session }, { access_token: "tok-17" });
    side = new FakePusherNativeSide();
    service = new WebSocketService(new PusherChannelsClient());
    vm = new LoginViewModel(undefined, service);
    bed.scope.made.set(LoginViewModel, vm);
    sessionHooks.connectRealtime = connectRealtimeSession;
    bed.fake.http.on("GET", WALLET, { body: '{"data":{"balance":300}}' });
  });

  afterEach(() => {
    vi.useRealTimers();
    resetMethodChannelsForTests();
    tearDownSessionTestBed();
  });

  // The withdrawal hook has to be set before connecting: its target is taken once, when the
  // connection is opened, and setting it later would not reach the handlers.
  async function connect(userId = "17", withdraw: WithdrawalStatusTarget | null = null): Promise<void> {
    sessionHooks.takeWithdrawalStatusTarget = withdraw === null ? null : () => withdraw;
    await connectRealtimeSession({ token: `tok-${userId}`, userId, scope: bed.scope });
  }

  // Home is read from the same scope that the connection uses, so the spies sit on the very object
  // the handlers call. Zero advance is needed because the wallet event only starts its reload; the
  // single request shows that connecting alone loads nothing.
  it("hands each event to the root view model that applies it", async () => {
    const home = bed.scope.read(HomeViewModel);
    const results = vi.spyOn(home, "updateMarketResult");
    const statuses = vi.spyOn(home, "updateMarketStatus");
    const withdrawals: unknown[] = [];
    await connect("17", { updateWithdrawalStatus: (payload) => withdrawals.push(payload) });
    expect(side.subscribedChannels[0]).toBe("private-wallet.17");

    await side.event("private-wallet.17", "wallet.updated", { balance: 300 });
    await side.event("dashboard", "dashboard.results.updated", { market_id: 3, open_panna: "123" });
    await side.event("private-markets", "market.status.updated", { market_id: 3, is_active: false });
    await side.event("private-app.withdrawal", "withdrawal.status.updated", { is_withdrawal: true });
    await vi.advanceTimersByTimeAsync(0);

    expect(bed.fake.http.requestsTo(WALLET)).toHaveLength(1);
    expect(bed.scope.read(WalletViewModel).balance).toBe("300");
    expect(results).toHaveBeenCalledWith({ market_id: 3, open_panna: "123" });
    expect(statuses).toHaveBeenCalledWith({ market_id: 3, is_active: false });
    expect(withdrawals).toEqual([{ is_withdrawal: true }]);
    expect(bed.lines).toContain("Wallet + Dashboard WebSocket Connected");
    expect(bed.lines.some((line) => line.includes("tok-17"))).toBe(false);
  });

  // Without a target the event is logged and dropped. The second view model has a service of its
  // own, yet "abc" fails to parse before that service is asked to connect, so the native side
  // still counts the one `init` of the first connection.
  it("skips the withdrawal event while nothing applies it, and never connects a user id that is not an integer", async () => {
    await connect("17");
    await side.event("private-app.withdrawal", "withdrawal.status.updated", { is_withdrawal: false });
    expect(bed.lines).toContain("Withdrawal status not wired; event skipped");

    const other = new LoginViewModel(undefined, new WebSocketService(new PusherChannelsClient()));
    await other._connectWalletWebSocket(
      bed.scope.read(HomeViewModel),
      "t",
      "abc",
      bed.scope.read(WalletViewModel),
      null,
    );
    expect(side.callsOf("init")).toHaveLength(1);
    expect(bed.lines).toContain("WebSocket: Invalid user ID");
  });

  // Handlers keep the id 17 they were connected with and compare it with the stored `user_id` at
  // each event. The blocked event names no user and the saved record still says 17, so without
  // that comparison it would log out the new player.
  it("lets the private channels act only for the session's user", async () => {
    await connect("17");
    // Another player's session took over while this connection was still open.
    bed.fake.preferences.values.set("user_id", "18");
    await side.event("private-wallet.17", "wallet.updated", {});
    await side.event("private-user.status.17", "user.status.updated", { status: "blocked" });
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.fake.http.requestsTo(WALLET)).toEqual([]);
    expect(bed.fake.secureStorage.values.get("access_token")).toBe("tok-17");
    expect(bed.stack()).toEqual(["/login"]);
  });

  // Both forms parse to 17, so the channel name uses 17 and the ownership comparison is made
  // between numbers. Comparing texts would find "017" unequal to "17" and ignore the player's own
  // events.
  it.each([["017"], ["+17"]])(
    "takes a stored user id written as %s for the user of its channels",
    async (stored) => {
      bed.fake.preferences.values.set("user_id", stored);
      await connect(stored);
      expect(side.subscribedChannels[0]).toBe("private-wallet.17");
      await side.event("private-wallet.17", "wallet.updated", {});
      await side.event("private-user.status.17", "user.status.updated", { status: "blocked" });
      await vi.advanceTimersByTimeAsync(0);
      expect(bed.fake.http.requestsTo(WALLET)).toHaveLength(1);
      expect(bed.lines).toContain("REMOTE LOGOUT STARTED: blocked");
      expect(bed.fake.secureStorage.values.has("access_token")).toBe(false);
    },
  );

  // The scope is taken before the first wait, so unmounting right after the call no longer
  // matters. The second call starts with the page already gone and returns without connecting,
  // which keeps the count at 1.
  it("connects the saved session at launch even when the splash is gone before the reads finish", async () => {
    const connects: RealtimeSessionStart[] = [];
    sessionHooks.connectRealtime = async (start) => {
      connects.push(start);
    };
    const started = vm.connectWalletWebSocketForCurrentSession(bed.page);
    bed.page.unmount();
    await started;
    expect(connects).toEqual([{ token: "tok-17", userId: "17", scope: bed.scope }]);

    await vm.connectWalletWebSocketForCurrentSession(bed.page);
    expect(connects).toHaveLength(1);
  });

  // Fields are taken from `data` when it is an object, else from the payload itself. An event
  // naming no user applies to the saved one. Non-existence outranks the status: `exists` "0" with
  // "approved" logs out as deleted. The last row needs `decodeJson`, since a literal 17.0 in
  // TypeScript is simply 17.
  it.each([
    ["another user's blocked event", { data: { user_id: 18, status: "blocked" } }, "ignored"],
    [
      "exists 0 in data, whatever the status",
      { data: { exists: "0", status: "approved" } },
      "logout deleted",
    ],
    ["exists false at the top", { user_id: 17, exists: false }, "logout deleted"],
    ["blocked", { id: 17, status: "Blocked" }, "logout blocked"],
    [
      "unapproved in another case with blanks",
      { data: { id: "17", status: "  UnApproved " } },
      "/unapproved",
    ],
    ["approved", { status: "approved" }, "stays"],
    ["an unknown status", { status: "paused" }, "stays"],
    // Its text form is "17.0", not the saved user's "17".
    [
      "a user id in data written as a real",
      decodeJson('{"data":{"user_id":17.0,"status":"blocked"}}') as Record<string, unknown>,
      "ignored",
    ],
  ])("a user-status event with %s", async (_label, payload, outcome) => {
    // Calling the handler directly bypasses the channel's ownership check, so what is tested is
    // the handler's own comparison with the saved user record.
    await vm._handleUserStatusUpdated(payload);
    const loggedOut = bed.lines.find((line) => line.startsWith("REMOTE LOGOUT STARTED: "));
    // The outcome is read from its traces, logout first. "Stays" is what remains when there was no
    // logout, no redirect and no ignored event.
    const result =
      loggedOut !== undefined
        ? `logout ${loggedOut.slice("REMOTE LOGOUT STARTED: ".length)}`
        : bed.stack()[0] === "/unapproved"
          ? "/unapproved"
          : bed.lines.includes("USER STATUS EVENT: Different user. Ignored.")
            ? "ignored"
            : "stays";
    expect(result).toBe(outcome);
    if (outcome.startsWith("logout")) expect(bed.stack()).toEqual(["/login"]);
    else expect(bed.fake.secureStorage.values.get("access_token")).toBe("tok-17");
  });

  // Breaks several steps of one logout at once, to prove that a failure in one does not stop the
  // later ones.
  it("forces a logout through every failing storage step, ending on the login page alone", async () => {
    await connect("17");
    const order: string[] = [];
    // The hook works in two stages: the outer call picks the view models, the returned function
    // clears them. Only the second is recorded, so the order checked below is that of the
    // clearing.
    sessionHooks.takeUserDataViewModels = () => () => order.push("other view models");
    sessionHooks.clearClassWideCaches = () => order.push("class-wide caches");
    const wallet = bed.scope.read(WalletViewModel);
    const profile = bed.scope.read(UserViewModel);
    await vi.advanceTimersByTimeAsync(0);
    // Confirms that there is something to clear; otherwise the "0" and empty texts after the
    // logout would prove nothing.
    expect([wallet.balance, profile.name]).toEqual(["150", "Asha"]);
    void bed.navigator.pushNamed("/home");
    void bed.navigator.pushNamed("/wallet");
    side.failNext("disconnect", new Error("socket gone"));
    // A failed delete stops the joint clean-up, after which the logout removes the preference keys
    // one by one. The failing `remove` then hits `isLoggedIn`, and the loop goes on to the
    // remaining keys.
    bed.fake.secureStorage.failNext("delete", new Error("keystore locked"));
    bed.fake.secureStorage.failNext("write", new Error("keystore locked"));
    bed.fake.preferences.failNext("remove", new Error("disk full"));
    bed.fake.preferences.failNext("setBool", new Error("disk full"));

    await vm._logoutDueToUserStatus("blocked");

    expect(bed.stack()).toEqual(["/login"]);
    expect([wallet.balance, profile.name, profile.mobile]).toEqual(["0", "", ""]);
    expect(order).toEqual(["other view models", "class-wide caches"]);
    expect(service.isConnected).toBe(false);
    // The keys after the one that failed still went.
    expect(bed.fake.preferences.values.has("user")).toBe(false);
    // Just the presence of these lines is checked, not their order or what else was logged.
    expect(bed.lines).toEqual(
      expect.arrayContaining([
        "WebSocket disconnect error: Error: socket gone",
        "REMOTE LOGOUT ERROR: session data: Error: keystore locked",
        "REMOTE LOGOUT ERROR: preference isLoggedIn: Error: disk full",
        "REMOTE LOGOUT ERROR: login flag: Error: disk full",
        "REMOTE LOGOUT COMPLETED.",
      ]),
    );
    // Were the flag left set after such a troubled logout, later status events and forced logouts
    // would be ignored.
    expect(vm.remoteLogoutRunning).toBe(false);
  });

  // Both handlers get past the first flag check and wait for the saved user. The first to resume
  // sets the flag without another wait in between, so the second finds it set when it checks
  // again. Dropping that second check would leave only the guard inside the logout itself.
  it("logs out once for two blocked events in a row", async () => {
    await connect("17");
    const push = vi.spyOn(bed.navigator, "pushNamedAndRemoveUntil");
    // Both arrive before the first logout has got anywhere.
    await Promise.all([
      side.event("private-user.status.17", "user.status.updated", { status: "blocked" }),
      side.event("private-user.status.17", "user.status.updated", { status: "blocked" }),
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(push.mock.calls.filter((call) => call[0] === "/login")).toHaveLength(1);
    expect(bed.lines.filter((line) => line.startsWith("REMOTE LOGOUT STARTED"))).toHaveLength(1);
    expect(bed.stack()).toEqual(["/login"]);
  });
});
