/*
 * Starts the app in the browser and requires an empty console, both after loading and after a push
 * to an undeclared route shows its message.
 */
import assert from "node:assert/strict";
import { expectText, openApp, pushNamed } from "./lib/app";
import { test } from "./lib/runner";

test("the app starts without console errors and names an unknown route", async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  await openApp(page, appUrl);
  assert.deepEqual(consoleErrors, [], "console errors while starting");

  await pushNamed(page, "/no-such-route");
  await expectText(page, "No route defined");
  assert.deepEqual(consoleErrors, []);
});
