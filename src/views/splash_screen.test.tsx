/*
 * Checks where the splash screen sends the user at launch, and when. Stored preferences decide
 * between the language page, the sign-up page and a status check, for which the stub login view
 * model supplies the answer after a chosen delay. A test writes preferences and stub settings,
 * mounts the splash through start, and steps the clock, often to just before a limit and then onto
 * it. The retry screen and the deferred update check are timed in the same way.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../app_globals";
import { sessionHooks } from "../services/session_hooks";
import { delay } from "../toolkit/timeout";
import type { UiContext } from "../toolkit/ui_context";
import { valueEntry } from "../toolkit/view_model_scope";
import { type LaunchStatus, LoginViewModel } from "../viewmodels/login_viewmodel";
import { SplashScreen, setDeferredUpdateCheck } from "./splash_screen";
import { advance, mountApp, type PageTestBed, setUpPageTestBed, tearDownPageTestBed } from "./test_support";

// The home page stands for itself here; its own tests cover it.
vi.mock("./home_page", () => ({ HomePage: () => <p>home page</p> }));

/** A login view model whose launch status check answers `status` after `delayMs`. */
class StubLoginViewModel extends LoginViewModel {
  status: LaunchStatus = "approved";
  delayMs = 0;
  checks = 0;

  /**
   * The call is counted before the wait and the status read after it, so a status set in between
   * is the one returned.
   */
  override async checkUserStatus(): Promise<LaunchStatus> {
    this.checks += 1;
    await delay(this.delayMs);
    return this.status;
  }
}

let bed: PageTestBed;
let login: StubLoginViewModel;

function start(prefs: Record<string, string | boolean>) {
  for (const [key, value] of Object.entries(prefs)) bed.fake.preferences.values.set(key, value);
  // The entry holds this very object, so a test can change its answer after mounting and read its
  // count.
  return mountApp(() => <SplashScreen />, [valueEntry(LoginViewModel, login)]);
}

/**
 * Reaching the status check takes both values: a chosen language and the login flag.
 */
const loggedIn = { selectedLangCode: "en", isLoggedIn: true };

beforeEach(() => {
  bed = setUpPageTestBed();
  login = new StubLoginViewModel();
});

afterEach(() => {
  // The check is set through the splash module, not on the bed, so without this it would carry
  // over into the next test.
  setDeferredUpdateCheck(null);
  tearDownPageTestBed();
});

describe("SplashScreen decision", () => {
  it("opens the language page after 2 s on the first start, whatever else is stored", async () => {
    // No language is stored, and that outweighs the login flag: the status is not even checked.
    const app = start({ isLoggedIn: true });
    expect(screen.getByText("VELTRANA")).toBeTruthy();
    expect(screen.getByText("ONLINE PLAY")).toBeTruthy();
    await advance(1990);
    expect(screen.getByText("VELTRANA")).toBeTruthy();
    await advance(10);
    expect(screen.getByText("Available Languages")).toBeTruthy();
    // The language page has no route name, so its text, not the stack, tells it from the splash.
    expect(app.stack()).toEqual([null]);
    expect(login.checks).toBe(0);
  });

  it("opens the sign-up page for a device without a login session", async () => {
    const app = start({ selectedLangCode: "hi" });
    await advance(2000);
    expect(app.stack()).toEqual(["/signup"]);
    expect(login.checks).toBe(0);
  });

  // Blocked, deleted and no_user clear the login flag; suspended leads to the same page but leaves
  // the flag set.
  it.each([
    ["approved", null, true],
    ["unapproved", "/unapproved", true],
    ["blocked", "/login", false],
    ["deleted", "/login", false],
    ["no_user", "/login", false],
    ["suspended", "/login", true],
  ])("moves a %s session to %s (login flag left %s)", async (status, route, flag) => {
    login.status = status;
    const app = start(loggedIn);
    await advance(2000);
    expect(app.stack()).toEqual([route]);
    // The home page opens without a route name.
    if (status === "approved") expect(screen.getByText("home page")).toBeTruthy();
    expect(bed.fake.preferences.getBool("isLoggedIn")).toBe(flag);
    expect(login.checks).toBe(1);
  });

  it("starts the saved session's realtime connection for an approved user without waiting for it", async () => {
    bed.fake.secureStorage.values.set("access_token", "tok-1");
    // Starts as a no-op; the mock swaps in the promise's resolver, so the connection stays pending
    // until the test calls finish.
    let finish = () => {};
    const connect = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    sessionHooks.connectRealtime = connect;
    // A late status: the move happens at once, and the connection still starts after the splash left.
    login.delayMs = 3000;
    const app = start({ ...loggedIn, user: JSON.stringify({ id: 42, name: "A" }) });
    await advance(3000);
    // The connection is still pending here, so the move to the home page cannot have waited for
    // it.
    expect(screen.getByText("home page")).toBeTruthy();
    expect(app.stack()).toEqual([null]);
    expect(connect).toHaveBeenCalledTimes(1);
    // The stored id is the number 42, and the hook receives it as the string "42".
    expect(connect.mock.calls[0]).toEqual([expect.objectContaining({ token: "tok-1", userId: "42" })]);
    finish();
  });

  it("waits out the 2 s for an early status, and moves at once on a late one", async () => {
    login.status = "unapproved";
    login.delayMs = 500;
    const early = start(loggedIn);
    await advance(1990);
    expect(early.stack()).toEqual([null]);
    await advance(10);
    expect(early.stack()).toEqual(["/unapproved"]);
  });

  it("moves as soon as a status that took longer than 2 s arrives", async () => {
    login.status = "unapproved";
    login.delayMs = 5000;
    const app = start(loggedIn);
    // The 2 s run alongside the check and are not added to it: the move comes at 5000 ms, not
    // 7000.
    await advance(4990);
    expect(app.stack()).toEqual([null]);
    await advance(10);
    expect(app.stack()).toEqual(["/unapproved"]);
  });
});

describe("SplashScreen retry screen", () => {
  it("shows at once when the status is not available; RETRY then moves on at once", async () => {
    // A null status means that no answer could be had, which is neither an approval nor a refusal.
    login.status = null;
    login.delayMs = 300;
    start(loggedIn);
    await advance(300);
    expect(screen.getByText("Could not connect. Check your internet and try again.")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();

    // Goes well past the 2 s, so the zero advance after the tap shows that RETRY starts no new
    // wait.
    await advance(3000);
    login.status = "approved";
    login.delayMs = 0;
    fireEvent.click(screen.getByRole("button", { name: /RETRY/ }));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await advance(0);
    expect(screen.getByText("home page")).toBeTruthy();
    // One check at launch and one for RETRY.
    expect(login.checks).toBe(2);
  });

  it('leaves for the login page on "Login again", keeping the stored session', async () => {
    login.status = null;
    const app = start(loggedIn);
    await advance(10);
    fireEvent.click(screen.getByRole("button", { name: "Login again" }));
    await advance(0);
    expect(app.stack()).toEqual(["/login"]);
    expect(bed.fake.preferences.getBool("isLoggedIn")).toBe(true);
  });

  it("offers the retry after a failed decision, with a diagnostic line", async () => {
    bed.fake.preferences.failNext("getBool", new Error("storage broken"));
    start(loggedIn);
    await advance(10);
    expect(screen.getByRole("button", { name: /RETRY/ })).toBeTruthy();
    expect(bed.lines).toContain("Splash navigation error: Error: storage broken");
  });
});

describe("SplashScreen update check", () => {
  it("runs once, 600 ms after the first move, on the navigator's context", async () => {
    const check = vi.fn(async (_context: UiContext) => {});
    setDeferredUpdateCheck(check);
    start({ selectedLangCode: "en" });
    await advance(2000);
    // 590 ms after the move at 2000 ms is still 10 ms short of the check.
    await advance(590);
    expect(check).not.toHaveBeenCalled();
    await advance(10);
    expect(check).toHaveBeenCalledTimes(1);
    // The splash has left the stack by now, so the check is given the navigator's context, which
    // outlives the page.
    expect(check.mock.calls[0]?.[0]).toBe(navigatorKey.currentContext);
    await advance(5000);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("runs 600 ms after the retry screen, and not again after RETRY; its failure is only logged", async () => {
    const check = vi.fn(async (_context: UiContext) => {
      throw new Error("no version record");
    });
    setDeferredUpdateCheck(check);
    login.status = null;
    const app = start(loggedIn);
    // The null status arrives at once, so here the 600 ms run from the launch and not from the 2 s
    // mark.
    await advance(600);
    expect(check).toHaveBeenCalledTimes(1);
    expect(bed.lines).toContain("Deferred update check error: Error: no version record");

    login.status = "unapproved";
    fireEvent.click(screen.getByRole("button", { name: /RETRY/ }));
    // Far longer than 600 ms, so a second check would show up in the count.
    await advance(2000);
    expect(app.stack()).toEqual(["/unapproved"]);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("is skipped while no update check is set", async () => {
    const app = start({ selectedLangCode: "en" });
    await advance(3000);
    expect(app.stack()).toEqual(["/signup"]);
    // Neither a run nor an error is logged when there is nothing to call.
    expect(bed.lines.filter((line) => line.includes("update check"))).toEqual([]);
  });
});
