/*
 * Walks the password change form through its outcomes in one long road: input the form refuses
 * itself, a refusal by the server, a successful change, then a login with the old and the new
 * password. A request listener collects the body of each POST to the change path, and the steps
 * compare that growing list, so they must run in this order. The new password set midway is also
 * what the last login depends on.
 */
import assert from "node:assert/strict";
import type { Locator, Page } from "playwright-core";
import { LOGIN_REFUSED_MESSAGE } from "../stand_in_server/routes/auth";
import { PASSWORD_UPDATED_MESSAGE } from "../stand_in_server/routes/password";
import { standInControl } from "./lib/control";
import { LOGIN_PHONE_FIELD, routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { DEMO_ACCOUNT, logInAsDemo, logOutThroughDrawer } from "./lib/session";
import { toastColour } from "./lib/toast";

const PATH = "/api/v2/update-password";
/**
 * Computed styles are compared as strings, so both colours need the browser's exact form, spaces
 * included.
 */
const GREEN = "rgb(76, 175, 80)";
const RED = "rgb(244, 67, 54)";

function field(page: Page, label: string): Locator {
  return page.locator(`.pw-page input[aria-label="${label}"]`);
}

/**
 * Playwright's fill replaces what a field held, so leftovers from an earlier attempt don't matter.
 * Nothing is submitted here.
 */
async function fill(page: Page, newPassword: string, confirmation: string): Promise<void> {
  await field(page, "New Password").fill(newPassword);
  await field(page, "Confirm Password").fill(confirmation);
}

function submitButton(page: Page): Locator {
  return page.locator(".pw-submit");
}

/**
 * Returns right after the click without waiting for an outcome, because one caller expects a
 * refusal and the other the home page.
 */
async function logIn(page: Page, password: string): Promise<void> {
  await page.locator(LOGIN_PHONE_FIELD).fill(DEMO_ACCOUNT.mobile);
  await page.locator('input[aria-label="Password"]:visible').fill(password);
  await page.getByRole("button", { name: "LOGIN", exact: true }).click();
}

test("password change: refusals send nothing, a 422 shows every text, a double tap changes once, then only the new password logs in", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const sent: string[] = [];
  // Registered before the login so that no request can slip past the count.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === PATH && request.method() === "POST") {
      sent.push(request.postData() ?? "");
    }
  });
  await logInAsDemo(page, appUrl);
  await page.locator("header.ca-bar").getByRole("button", { name: "Open menu" }).click();
  await page.locator(".cd-panel").getByRole("button", { name: "Change Password", exact: true }).click();
  await waitForRoute(page, "/update-password");
  await page.getByRole("heading", { name: "Change Password" }).waitFor({ state: "visible", timeout: 10_000 });

  // Refusals of the form itself: messages under the fields, nothing sent.
  await fill(page, "abcde ", "abcde ");
  // "abcde " is six characters long with its trailing space, yet the length message is expected:
  // the space must not count, which leaves five.
  await submitButton(page).click();
  assert.deepEqual(await page.locator(".pw-field__error").allInnerTexts(), [
    "Password must be at least 6 characters",
    "Password must be at least 6 characters",
  ]);
  // Seven characters each, so the length rule passes and only the mismatch is reported.
  await fill(page, "fresh99", "fresh98");
  await submitButton(page).click();
  assert.deepEqual(await page.locator(".pw-field__error").allInnerTexts(), ["Passwords do not match"]);
  assert.deepEqual(sent, []);

  // A 422 with several texts shows them all, in order; the fields stay.
  await standInControl(standIn, "fail", {
    path: PATH,
    status: 422,
    contentType: "application/json",
    body: JSON.stringify({
      errors: { new_password: ["Too weak.", "Too common."], new_password_confirmation: ["Try another."] },
    }),
    times: 1,
  });
  await fill(page, "fresh99", "fresh99");
  await submitButton(page).click();
  // The toast is found by its first text alone; the next check compares the whole content, line
  // breaks included.
  assert.equal(await toastColour(page, "Too weak."), RED);
  assert.equal(await page.locator(".vt-toast").first().textContent(), "Too weak.\nToo common.\nTry another.");
  assert.equal(await field(page, "New Password").inputValue(), "fresh99");
  assert.equal(sent.length, 1);

  // A slow change tapped twice goes out once; success empties the fields. Both taps land in one
  // script step, before the page can redraw its button as disabled.
  await standInControl(standIn, "fail", { path: PATH, delayMs: 1500, times: 1 });
  // Playwright's own click waits for an enabled button, so a second one could be held back until
  // the request had ended.
  await submitButton(page).evaluate((button) => {
    (button as HTMLButtonElement).click();
    (button as HTMLButtonElement).click();
  });
  await page.locator(".pw-spinner").waitFor({ state: "visible" });
  assert.equal(await toastColour(page, PASSWORD_UPDATED_MESSAGE), GREEN);
  // One request from the 422 and one from the double tap; a second tap that got through would make
  // three.
  assert.equal(sent.length, 2, `requests: ${JSON.stringify(sent)}`);
  assert.deepEqual(JSON.parse(sent[1] ?? ""), {
    new_password: "fresh99",
    new_password_confirmation: "fresh99",
  });
  assert.equal(await field(page, "New Password").inputValue(), "");
  assert.equal(await field(page, "Confirm Password").inputValue(), "");
  // Success leaves the form page open on top of the home page.
  assert.deepEqual(await routeStack(page), ["/home", "/update-password"]);

  // After logout the old password is refused and the new one logs in.
  await logOutThroughDrawer(page);
  await logIn(page, DEMO_ACCOUNT.password);
  assert.equal(await toastColour(page, LOGIN_REFUSED_MESSAGE), RED);
  await logIn(page, "fresh99");
  await waitForRoute(page, "/home", 15_000);
  // The browser reports the answers the road asked for (the 422 and the refused login) as failed loads.
  assert.deepEqual(
    consoleErrors.filter((line) => !/Failed to load resource.*\b(401|422)\b/.test(line)),
    [],
  );
});
