/*
 * Walks from the home page through the drawer to the How To Play page and out again with its Start
 * Playing button. On the way in the texts, numbers and route are compared. On the way out the
 * stack must shrink to the home route alone, with no console errors.
 */
import assert from "node:assert/strict";
import { routeStack, waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { logInAsDemo } from "./lib/session";

test("How To Play from the drawer shows the five steps, and Start Playing leaves only the home page", async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  await logInAsDemo(page, appUrl);
  await page.locator("header.ca-bar").getByRole("button", { name: "Open menu" }).click();
  await page.locator(".cd-panel").getByRole("button", { name: "How To Play" }).click();
  await waitForRoute(page, "/how-to-play");
  const howToPlay = page.locator(".htp-page");
  await howToPlay.getByRole("heading", { name: "📜 How To Play" }).waitFor({ state: "visible" });
  assert.deepEqual(await howToPlay.locator(".htp-card__text").allInnerTexts(), [
    "Download our application from Google Play Store or our website.",
    "Register with your Mobile Number, Email ID, and Username.",
    "Login using your Mobile Number and Password.",
    "Select game type, choose your number, and start playing.",
    "Get a chance to win up to 10 Lac points.",
  ]);
  assert.deepEqual(await howToPlay.locator(".htp-card__number").allInnerTexts(), ["1", "2", "3", "4", "5"]);
  assert.deepEqual(await routeStack(page), ["/home", "/how-to-play"]);

  await howToPlay.getByRole("button", { name: "Start Playing" }).click();
  // The click can return before the navigation is done, so the navigator's own route list is
  // polled. Without a navigator the chain gives undefined, which is not 1, and the wait goes on
  // until its five seconds are up.
  await page.waitForFunction(
    () => {
      const routes = (window as Window & { __veltrana?: { navigator?: { routes: unknown[] } } }).__veltrana
        ?.navigator?.routes;
      return routes?.length === 1;
    },
    undefined,
    { timeout: 5_000 },
  );
  assert.deepEqual(await routeStack(page), ["/home"]);
  await page.locator(".hp-page").waitFor({ state: "visible" });
  assert.deepEqual(consoleErrors, []);
});
