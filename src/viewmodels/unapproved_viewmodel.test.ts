/*
 * Tests the approval check and the wait for a running markets load against faked HTTP answers.
 * Fake timers are switched on before the stores are set up, so a delayed answer arrives when the
 * test advances the clock. For the approval check, a recording key takes the navigator's place and
 * notes the moves asked of it. The markets tests use a real home view model and look at when the
 * wait ends and whether its listener is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../platform/testing/fake_platform";
import { HomeRepository } from "../repositories/home_repository";
import { setUpFakeSessionStores, tearDownFakeSessionStores } from "../repositories/repository_test_support";
import { NavigatorKey } from "../toolkit/navigator/navigator_key";
import type { NavigatorState } from "../toolkit/navigator/navigator_state";
import { HomeViewModel } from "./home_viewmodel";
import { UnapprovedViewModel, untilMarketsLoadEnds } from "./unapproved_viewmodel";

const STATUS = "/api/v2/user/status";
const DASHBOARD = "/api/v2/dashboard";

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  ({ fake } = setUpFakeSessionStores({}, { access_token: "tok" }));
});

afterEach(() => {
  tearDownFakeSessionStores();
  vi.useRealTimers();
});

/** A key whose navigator records the moves asked of it. */
function recordingKey(): { key: NavigatorKey; moves: string[] } {
  const moves: string[] = [];
  const key = new NavigatorKey();
  key.currentState = {
    pushNamedAndRemoveUntil: (name: string, predicate: (route: unknown) => boolean) => {
      // The predicate decides whether a route stays on the stack. The check passes one that
      // returns false, which is recorded as "removing all": nothing remains under the home page.
      moves.push(`${name} removing ${predicate({}) ? "none" : "all"}`);
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorState;
  return { key, moves };
}

function answerStatus(body: unknown, statusCode = 200, delayMs = 0): void {
  fake.http.on("GET", STATUS, { statusCode, body: JSON.stringify(body), delayMs });
}

describe("UnapprovedViewModel.checkStatusOnce", () => {
  // Only the first row moves, since " APPROVED " becomes "approved" after trimming and
  // lowercasing. With `data` as the plain text "approved" there is no object to read a status
  // from, so the check stops early.
  it.each<[string, unknown, number, string[]]>([
    [
      "approved in capitals with blanks",
      { success: true, data: { status: " APPROVED " } },
      200,
      ["/home removing all"],
    ],
    ["unapproved", { data: { status: "unapproved" } }, 200, []],
    ["blocked", { data: { status: "blocked" } }, 200, []],
    ["no status", { data: {} }, 200, []],
    ["data not an object", { data: "approved" }, 200, []],
    ["a 401", { message: "Unauthenticated." }, 401, []],
    ["a 500", {}, 500, []],
  ])("%s", async (_name, body, statusCode, expected) => {
    answerStatus(body, statusCode);
    const viewModel = new UnapprovedViewModel();
    const { key, moves } = recordingKey();
    await expect(viewModel.checkStatusOnce(key, "2")).resolves.toBeUndefined();
    expect(moves).toEqual(expected);
    // The flag is reset in a `finally`, so it must be down after an early return or a failed
    // request too; otherwise later checks would be refused.
    expect(viewModel.isChecking).toBe(false);
  });

  it("asks nothing for a blank user id, while a check runs, or once disposed", async () => {
    // The 100 ms delay keeps a check in flight long enough for a second call, and later a
    // disposal, to fall inside it.
    answerStatus({ data: { status: "approved" } }, 200, 100);
    const viewModel = new UnapprovedViewModel();
    const { key, moves } = recordingKey();
    await viewModel.checkStatusOnce(key, "  ");
    expect(fake.http.requestsTo(STATUS)).toHaveLength(0);

    const first = viewModel.checkStatusOnce(key, "2");
    // `isChecking` is set before the first wait, so this call returns at once and the request
    // count stays at one.
    await viewModel.checkStatusOnce(key, "2");
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(fake.http.requestsTo(STATUS)).toHaveLength(1);
    expect(moves).toEqual(["/home removing all"]);

    // A check that ends after disposal moves nowhere; a later one is not even sent.
    const late = viewModel.checkStatusOnce(key, "2");
    // The request is already out, which brings the count to two. Disposal is tested again after
    // the answer, so "approved" no longer moves anything, and the next call stops at the guard.
    viewModel.dispose();
    await vi.advanceTimersByTimeAsync(100);
    await late;
    await viewModel.checkStatusOnce(key, "2");
    expect(fake.http.requestsTo(STATUS)).toHaveLength(2);
    expect(moves).toEqual(["/home removing all"]);
  });
});

describe("untilMarketsLoadEnds", () => {
  it("waits for a running load to end, also a failed one, and ends at once when none runs", async () => {
    fake.http.once("GET", DASHBOARD, { statusCode: 500, body: "{}", delayMs: 300 });
    const home = new HomeViewModel(new HomeRepository());
    // Lets work begun while making the view model settle before the load starts.
    await vi.advanceTimersByTimeAsync(0);
    const running = home.fetchMarkets();
    let ended = false;
    void untilMarketsLoadEnds(home, new AbortController().signal).then(() => {
      ended = true;
    });
    // The answer is due after 300 ms, so at 299 ms the wait must still be open and one more
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(299);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(ended).toBe(true);
    await expect(untilMarketsLoadEnds(home, new AbortController().signal)).resolves.toBeUndefined();
  });

  it("ends when the page is gone and leaves no listener behind", async () => {
    // This answer doesn't come, so the wait can end only through the abort signal.
    fake.http.once("GET", DASHBOARD, { hang: true });
    const home = new HomeViewModel(new HomeRepository());
    await vi.advanceTimersByTimeAsync(0);
    void home.fetchMarkets();
    const gone = new AbortController();
    const waiting = untilMarketsLoadEnds(home, gone.signal);
    // Shows that the wait did attach a listener, which gives the check after the abort its
    // meaning.
    expect(home.hasListeners).toBe(true);
    gone.abort();
    await waiting;
    expect(home.hasListeners).toBe(false);
  });
});
