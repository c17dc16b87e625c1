import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { LOGIN_REFUSED_MESSAGE } from "../stand_in_server/routes/auth";
import { expectText, openApp } from "./lib/app";
import { failPath, healPath } from "./lib/control";
import { secureStorageKeys, storedPreference, storedPreferences, waitForPreference } from "./lib/preferences";
import { LOGIN_PHONE_FIELD, recordRoutes, routeLog, routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import {
  chooseEnglish,
  DEMO_ACCOUNT,
  logInAsDemo,
  logInFromFreshProfile,
  logInFromSignUp,
  signUp,
} from "./lib/session";

const DEMO_MOBILE = DEMO_ACCOUNT.mobile;
const DEMO_PASSWORD = DEMO_ACCOUNT.password;

/** The preferences of a login session, which a cleared session no longer holds. */
const SESSION_KEYS = ["isLoggedIn", "user_id", "name", "mobile", "balance", "whatsapp_number", "user"];

test("fresh profile: splash, language choice, sign-up of a new number ends on the not-approved route", async ({
  page,
  context,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  await recordRoutes(context);
  await openApp(page, appUrl);
  await expectText(page, "VELTRANA");
  await expectText(page, "Available Languages", 10_000);

  // The brand stays on screen, on the only page of the stack, for at least two seconds.
  const log = await routeLog(page);
  assert.ok(log.brandShownAt !== null, "the brand title never appeared");
  const [splash, firstMove] = log.entries;
  // With fewer than two recorded entries the destructuring gives undefined, and the message then
  // prints what was recorded.
  assert.ok(splash !== undefined && firstMove !== undefined, `moves: ${JSON.stringify(log.entries)}`);
  assert.equal(splash.stack.length, 1);
  const shownMs = firstMove.at - log.brandShownAt;
  // The limit leaves ten milliseconds of slack under two seconds. The message rounds but the check
  // does not: 1989.6 ms fails and is reported as 1990 ms.
  assert.ok(shownMs >= 1990, `the splash moved on after ${Math.round(shownMs)} ms`);
  assert.equal((await routeStack(page)).length, 1, "the language page replaces the splash");

  await chooseEnglish(page);
  assert.equal(await storedPreference(page, "selectedLangCode"), "en");

  const mobile = "9876501234";
  await signUp(page, "Road Tester", mobile, "secret77");

  await waitForRoute(page, "/unapproved", 15_000);
  assert.deepEqual(await routeStack(page), ["/unapproved"], "every page below is removed");
  const account = standIn.state.findByMobile(mobile);
  assert.ok(account !== undefined, "the stand-in holds no account for the new number");
  assert.equal(account.name, "Road Tester");
  assert.equal(account.status, "unapproved");
  assert.deepEqual(consoleErrors, []);
});

test("login of the approved account goes home; a reload goes from the splash home without the login page", async ({
  page,
  context,
  appUrl,
  consoleErrors,
}) => {
  await recordRoutes(context);
  await logInFromFreshProfile(page, appUrl, DEMO_MOBILE, DEMO_PASSWORD);
  await waitForRoute(page, "/home", 15_000);
  assert.deepEqual(await routeStack(page), ["/home"], "every page below home is removed");
  assert.equal(await storedPreference(page, "balance"), "1500", "the login answer's balance is stored");

  const statusChecks: string[] = [];
  // Attached after the login, so requests made while logging in do not count. The list is sorted
  // before it is compared below, because the two checks may go out in either order; a repeated one
  // would still fail.
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path === "/api/v2/user/status" || path === "/api/checkUser") statusChecks.push(path);
  });
  await page.reload({ waitUntil: "load" });
  await expectText(page, "VELTRANA");
  // After a launch the splash opens the home page itself, without a route name.
  await page.locator(".hp-page").waitFor({ state: "visible", timeout: 15_000 });

  const log = await routeLog(page);
  // The login before the reload did pass the login page, so this holds only because the log read
  // here belongs to the new page load.
  assert.equal(log.loginPageSeen, false, "the login page appeared after the reload");
  // Needed before the next check: every() is true for an empty list, so without recorded moves it
  // would pass and prove nothing.
  assert.ok(
    log.entries.length >= 2,
    `the move off the splash was not recorded: ${JSON.stringify(log.entries)}`,
  );
  assert.ok(
    log.entries.every((entry) => !entry.stack.includes("/login")),
    `a login route was on the stack: ${JSON.stringify(log.entries.map((e) => e.stack))}`,
  );
  assert.equal(await page.locator(LOGIN_PHONE_FIELD).count(), 0);
  assert.deepEqual(await routeStack(page), [null]);
  assert.deepEqual([...statusChecks].sort(), ["/api/checkUser", "/api/v2/user/status"]);
  assert.deepEqual(consoleErrors, []);
});

test("a wrong password keeps the login page and shows the server's refusal", async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await recordRoutes(context);
  await logInFromFreshProfile(page, appUrl, DEMO_MOBILE, "wrong-password");

  await expectText(page, LOGIN_REFUSED_MESSAGE);
  // Shows that the flag can turn true. The relaunch tests rely on it being false, which would mean
  // nothing if the recorder could not see the login page.
  assert.equal((await routeLog(page)).loginPageSeen, true, "the recorder did not see the login page");
  assert.equal((await routeStack(page)).at(-1), "/login");
  assert.equal(await storedPreference(page, "isLoggedIn"), null);
  const snapshot = standIn.state.snapshot() as { accounts: { mobile: string; tokens: number }[] };
  // If the account were not in the snapshot, the chain would give undefined, which is not 0
  // either, so the check fails then too.
  assert.equal(snapshot.accounts.find((a) => a.mobile === DEMO_MOBILE)?.tokens, 0, "a token was issued");
});

const USER_STATUS_PATH = "/api/v2/user/status";

/** The answers to requests for `path`, by status code, in the order they arrived. */
function answersTo(page: Page, path: string): number[] {
  // Returned while still empty and filled by the listener later, so callers keep the reference and
  // compare it once the page has settled. The listener sits on the Playwright page and therefore
  // outlives a reload; call this before the request of interest.
  const statuses: number[] = [];
  page.on("response", (response) => {
    if (new URL(response.url()).pathname === path) statuses.push(response.status());
  });
  return statuses;
}

test("a status check that fails offers a retry on the splash; RETRY goes home once the server answers", async ({
  page,
  context,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  await recordRoutes(context);
  await logInAsDemo(page, appUrl);
  const statuses = answersTo(page, USER_STATUS_PATH);
  await failPath(standIn, USER_STATUS_PATH, 503);

  await page.reload({ waitUntil: "load" });
  await expectText(page, "Could not connect. Check your internet and try again.", 15_000);
  assert.deepEqual(statuses, [503]);
  assert.deepEqual(await routeStack(page), [null], "the retry screen stays on the splash");
  const retry = page.getByRole("button", { name: "RETRY", exact: true });
  // count() does not wait. It says something here because the error text is already on screen, so
  // the failed check has been handled.
  assert.equal(await page.locator(".hp-page").count(), 0, "the home page opened after a failed check");

  // The path is healed before the click, so the retry meets a working server. The list must then
  // read 503, 200: one request for the launch and one for the button.
  await healPath(standIn, USER_STATUS_PATH);
  await retry.click();
  await page.locator(".hp-page").waitFor({ state: "visible", timeout: 15_000 });
  assert.deepEqual(statuses, [503, 200]);
  assert.deepEqual(await routeStack(page), [null], "home replaces the splash, without a route name");
  assert.equal((await routeLog(page)).loginPageSeen, false, "the login page appeared");
  // A 503 says nothing about the token, so the login must survive it, unlike the 401 in the next
  // test.
  assert.equal(await storedPreference(page, "isLoggedIn"), true, "the session was touched");
  // The browser itself reports the refused request; the app adds no error of its own.
  assert.deepEqual(
    consoleErrors.filter((line) => !line.includes("status of 503")),
    [],
  );
});

test("an expired token at launch goes to the login page with the session gone and the language kept", async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  await recordRoutes(context);
  await logInAsDemo(page, appUrl);
  // The home page stores its dashboard too: a key outside the session, which must stay.
  await waitForPreference(page, "dashboard_cache_v1");
  // Taken only once the dashboard key is there. A key written after this copy would turn up as a
  // difference in the exact comparison at the end.
  const before = await storedPreferences(page);
  assert.deepEqual(await secureStorageKeys(page), ["access_token"]);
  for (const key of SESSION_KEYS) assert.ok(key in before, `the login stored no "${key}"`);

  // The server forgets the token: every request made with it is refused with 401.
  const account = standIn.state.findByMobile(DEMO_MOBILE);
  assert.ok(account !== undefined);
  standIn.state.revokeTokensOf(account);
  const statuses = answersTo(page, USER_STATUS_PATH);
  await page.reload({ waitUntil: "load" });

  await waitForRoute(page, "/login", 15_000);
  await page.locator(LOGIN_PHONE_FIELD).waitFor({ state: "visible" });
  assert.deepEqual(statuses, [401]);
  assert.deepEqual(await routeStack(page), ["/login"], "the login page replaces the splash");
  assert.deepEqual(await secureStorageKeys(page), [], "the token is still in secure storage");

  // The seven session keys are removed and "isLoggedIn" is written false; every other key stays as it was.
  const kept = Object.fromEntries(Object.entries(before).filter(([key]) => !SESSION_KEYS.includes(key)));
  // Makes sure the copy really held the language. If it were missing both before and after, the
  // comparison below would still pass.
  assert.equal(kept.selectedLangCode, "en");
  // The strict comparison also fails on an extra key, and isLoggedIn must be the boolean false,
  // not a missing entry.
  assert.deepEqual(await storedPreferences(page), { ...kept, isLoggedIn: false });
});

test("a password under six characters is refused on the sign-up and login pages before any request", async ({
  page,
  context,
  appUrl,
}) => {
  await recordRoutes(context);
  const sent: string[] = [];
  // Attached before the app opens, so that no request under the auth prefix can slip by uncounted.
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/api/v2/auth/")) sent.push(path);
  });
  const refusal = page.locator(".vt-toast", { hasText: "Password must be at least 6 characters" });
  await openApp(page, appUrl);
  await chooseEnglish(page);

  // Blanks around it do not count: " 12345 " is five characters.
  await signUp(page, "Short Pass", "9876500011", " 12345 ");
  await refusal.waitFor({ state: "visible" });
  assert.equal((await routeStack(page)).at(-1), "/signup");
  // The same locator is used again for the login page. Without this wait the toast left from the
  // sign-up page could satisfy that later check.
  await refusal.waitFor({ state: "hidden", timeout: 10_000 });

  // Six characters are typed, but five remain without the trailing blank. A check on the raw
  // length would let this one through.
  await logInFromSignUp(page, DEMO_MOBILE, "12345 ");
  await refusal.waitFor({ state: "visible" });
  assert.equal((await routeStack(page)).at(-1), "/login");
  assert.deepEqual(sent, [], "a request went out for a short password");

  // Six characters are enough: the same page then logs in.
  await page.locator('input[aria-label="Password"]:visible').fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "LOGIN", exact: true }).click();
  await waitForRoute(page, "/home", 15_000);
  // The single entry is the login just made, so neither refused password caused a request, not
  // even a late one.
  assert.deepEqual(sent, ["/api/v2/auth/login"]);
});
