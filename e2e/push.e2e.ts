import assert from "node:assert/strict";
import type { BrowserContext, Page } from "playwright-core";
import type { StandInServer } from "../stand_in_server/server";
import { standInControl } from "./lib/control";
import { test } from "./lib/runner";
import { logInAsDemo, logInOnLoginPage, logOutThroughDrawer } from "./lib/session";

const SECOND_ACCOUNT = { mobile: "9000000002", password: "demo123", id: 2 } as const;
/** The token the test build's fake push service gives (src/test_fakes.ts). */
const DEVICE_TOKEN = "test-push-token";

interface Upload {
  bearer: string | null;
  accountId: number | null;
  body: string;
}

/**
 * An absent body or tag is recorded as an empty string, so the fields are always strings.
 */
interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/**
 * Notifications allowed, and a service worker registration whose `showNotification` only records what
 * it is asked to show (the browser tests block real service workers).
 */
async function recordNotifications(context: BrowserContext, appUrl: string): Promise<void> {
  // Permissions are granted per origin, so any path in the app's address is dropped.
  await context.grantPermissions(["notifications"], { origin: new URL(appUrl).origin });
  // Given as text: the test runner's compiler wraps named functions in helpers that the page lacks.
  await context.addInitScript(`(() => {
    const shown = [];
    window.__shownNotifications = shown;
    const registration = {
      showNotification: async (title, options) => {
        shown.push({ title, body: options?.body ?? "", tag: options?.tag ?? "" });
      },
    };
    ServiceWorkerContainer.prototype.getRegistration = async () => registration;
  })()`);
}

/**
 * Gives a copy of the page's list at this moment, or an empty list when the recorder was not
 * installed.
 */
function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(
    () => (window as Window & { __shownNotifications?: ShownNotification[] }).__shownNotifications ?? [],
  );
}

async function uploads(standIn: StandInServer): Promise<Upload[]> {
  const answer = (await (await fetch(`${standIn.url}/__control/fcm-tokens`)).json()) as { uploads: Upload[] };
  return answer.uploads;
}

/**
 * Polls every 50 ms for about ten seconds and returns as soon as at least this many uploads exist.
 * Extra ones are returned too, so callers that need an exact number must check the length
 * themselves.
 */
async function waitForUploads(standIn: StandInServer, count: number): Promise<Upload[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const got = await uploads(standIn);
    if (got.length >= count) return got;
    if (Date.now() > deadline) throw new Error(`${count} push-token uploads expected, ${got.length} arrived`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The stand-in's live tokens of an account. */
function tokensOf(standIn: StandInServer, accountId: number): string[] {
  // The map goes from token to account id, so the entries are filtered by id and the keys kept.
  return [...standIn.state.tokens].filter(([, id]) => id === accountId).map(([token]) => token);
}

test("each login uploads the device token with its own new bearer token", async ({
  page,
  appUrl,
  standIn,
}) => {
  await logInAsDemo(page, appUrl);
  const [first] = await waitForUploads(standIn, 1);
  // With exactly one live token, taking the first one below is unambiguous.
  assert.deepEqual(tokensOf(standIn, 1).length, 1);
  // The body is compared as raw text, so another field or different spacing would fail as well.
  assert.deepEqual(first, {
    bearer: tokensOf(standIn, 1)[0],
    accountId: 1,
    body: `{"fcm_token":"${DEVICE_TOKEN}"}`,
  });

  await logOutThroughDrawer(page);
  await standInControl(standIn, "approve", { mobile: SECOND_ACCOUNT.mobile });
  await logInOnLoginPage(page, SECOND_ACCOUNT.mobile, SECOND_ACCOUNT.password);

  const all = await waitForUploads(standIn, 2);
  assert.equal(all.length, 2);
  assert.deepEqual(all[1], {
    bearer: tokensOf(standIn, SECOND_ACCOUNT.id)[0],
    accountId: SECOND_ACCOUNT.id,
    body: `{"fcm_token":"${DEVICE_TOKEN}"}`,
  });
});

test("a push service that gives no token before permission: the first login's token goes once the home page was allowed", async ({
  page,
  context,
  appUrl,
  standIn,
}) => {
  // Init scripts run only in documents loaded after they are added, so this must come before the
  // login opens the app.
  await context.addInitScript("window.__veltranaPushAsksFirst = true;");
  await logInAsDemo(page, appUrl);
  const [first] = await waitForUploads(standIn, 1);
  assert.deepEqual(first, {
    bearer: tokensOf(standIn, 1)[0],
    accountId: 1,
    body: `{"fcm_token":"${DEVICE_TOKEN}"}`,
  });

  // Allowed now, the next login sends its own at once; the home page sends no second one for it.
  await logOutThroughDrawer(page);
  await logInOnLoginPage(page, "9000000001", "demo123");
  const all = await waitForUploads(standIn, 2);
  // The wait above ends at the second upload; this pause gives an unwanted third one time to
  // arrive before the list is read again.
  await page.waitForTimeout(500);
  assert.equal((await uploads(standIn)).length, 2);
  assert.deepEqual(
    all.map((upload) => upload.accountId),
    [1, 1],
  );
  // Both uploads belong to account 1, so only the bearer tells the two logins apart.
  assert.notEqual(all[1]?.bearer, all[0]?.bearer);
});

test("foreground messages with the same title show as two notifications; a data-only one shows none", async ({
  page,
  context,
  appUrl,
  consoleErrors,
}) => {
  await recordNotifications(context, appUrl);
  await logInAsDemo(page, appUrl);
  await page.evaluate(() => {
    const push = (window as Window & { __veltranaPush?: { emit(message: unknown): void } }).__veltranaPush;
    if (push === undefined) throw new Error("the test build has no fake push service");
    push.emit({ notification: { title: "Result declared", body: "Lotus Day 140-5" }, data: {} });
    // Sent between the two visible messages, so it has already been emitted when the last one is
    // recorded.
    push.emit({ notification: null, data: { kind: "refresh" } });
    push.emit({ notification: { title: "Result declared", body: "City Noon 123-6" }, data: {} });
  });
  await page.waitForFunction(
    () => ((window as Window & { __shownNotifications?: unknown[] }).__shownNotifications ?? []).length >= 2,
    undefined,
    { timeout: 5_000 },
  );
  // Two records end the wait above; a late third would show up in this pause and fail the list
  // comparison.
  await page.waitForTimeout(300);
  const shown = await shownNotifications(page);
  assert.deepEqual(
    shown.map(({ title, body }) => [title, body]),
    [
      ["Result declared", "Lotus Day 140-5"],
      ["Result declared", "City Noon 123-6"],
    ],
  );
  // Browsers replace a notification when a new one carries the same tag, so equal tags would leave
  // only the later result on screen.
  assert.notEqual(shown[0]?.tag, shown[1]?.tag);
  assert.deepEqual(consoleErrors, []);
});
