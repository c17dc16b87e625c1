import assert from "node:assert/strict";
import { LOGIN_REFUSED_MESSAGE } from "../stand_in_server/routes/auth";
import { expectText, openApp } from "./lib/app";
import { storedPreference } from "./lib/preferences";
import { LOGIN_PHONE_FIELD, recordRoutes, routeLog, routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { chooseEnglish, DEMO_ACCOUNT, logInFromSignUp } from "./lib/session";

const DEMO_MOBILE = DEMO_ACCOUNT.mobile;
const DEMO_PASSWORD = DEMO_ACCOUNT.password;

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
  assert.ok(splash !== undefined && firstMove !== undefined, `moves: ${JSON.stringify(log.entries)}`);
  assert.equal(splash.stack.length, 1);
  const shownMs = firstMove.at - log.brandShownAt;
  assert.ok(shownMs >= 1990, `the splash moved on after ${Math.round(shownMs)} ms`);
  assert.equal((await routeStack(page)).length, 1, "the language page replaces the splash");

  await chooseEnglish(page);
  assert.equal(await storedPreference(page, "selectedLangCode"), "en");

  const mobile = "9876501234";
  await page.getByRole("textbox", { name: "Full Name" }).fill("Road Tester");
  await page.getByRole("textbox", { name: "Mobile Number" }).fill(mobile);
  await page.locator('input[aria-label="Password"]:visible').fill("secret77");
  await page.getByRole("button", { name: "SIGN UP", exact: true }).click();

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
  await openApp(page, appUrl);
  await chooseEnglish(page);
  await logInFromSignUp(page, DEMO_MOBILE, DEMO_PASSWORD);
  await waitForRoute(page, "/home", 15_000);
  assert.deepEqual(await routeStack(page), ["/home"], "every page below home is removed");
  assert.equal(await storedPreference(page, "balance"), "1500", "the login answer's balance is stored");

  const statusChecks: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path === "/api/v2/user/status" || path === "/api/checkUser") statusChecks.push(path);
  });
  await page.reload({ waitUntil: "load" });
  await expectText(page, "VELTRANA");
  // After a launch the splash opens the home page itself, without a route name.
  await page.locator(".hp-page").waitFor({ state: "visible", timeout: 15_000 });

  const log = await routeLog(page);
  assert.equal(log.loginPageSeen, false, "the login page appeared after the reload");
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
  await openApp(page, appUrl);
  await chooseEnglish(page);
  await logInFromSignUp(page, DEMO_MOBILE, "wrong-password");

  await expectText(page, LOGIN_REFUSED_MESSAGE);
  assert.equal((await routeLog(page)).loginPageSeen, true, "the recorder did not see the login page");
  assert.equal((await routeStack(page)).at(-1), "/login");
  assert.equal(await storedPreference(page, "isLoggedIn"), null);
  const snapshot = standIn.state.snapshot() as { accounts: { mobile: string; tokens: number }[] };
  assert.equal(snapshot.accounts.find((a) => a.mobile === DEMO_MOBILE)?.tokens, 0, "a token was issued");
});
