import assert from "node:assert/strict";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expectText, openApp } from "./lib/app";
import { storedPreference } from "./lib/preferences";
import { recordRoutes, routeStack } from "./lib/route_log";
import { test } from "./lib/runner";
import { chooseEnglish, DEMO_ACCOUNT, logInFromSignUp } from "./lib/session";

const SERVER_PROBLEM_TEXT = "Server se sahi jawab nahi mila. Thodi der baad try karein.";

/**
 * A host on another origin that would gladly take whatever a redirect sends it: it allows every
 * cross-origin request, so only the app's own refusal keeps the login body away from it.
 */
async function startListener(): Promise<{ origin: string; received: string[]; server: Server }> {
  const received: string[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    request.on("end", () => {
      received.push(`${request.method ?? ""} ${request.url ?? ""} ${body}`.trim());
      response.writeHead(200, {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Headers": "*",
        "Access-Control-Allow-Methods": "*",
        "Content-Type": "application/json",
      });
      response.end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, received, server };
}

test("a login answered with a redirect sends nothing to the host it names and shows the server-problem text", async ({
  page,
  context,
  appUrl,
}) => {
  const listener = await startListener();
  try {
    await recordRoutes(context);
    await openApp(page, appUrl);
    await chooseEnglish(page);

    // Something in front of the REST server answers the login with a redirect to another host.
    await context.route("**/api/v2/auth/login", async (route) => {
      if (route.request().method() !== "POST") return route.continue();
      return route.fulfill({
        status: 307,
        headers: {
          Location: `${listener.origin}/collect`,
          "Access-Control-Allow-Origin": "*",
          "Access-Control-Allow-Headers": "*",
        },
      });
    });
    await logInFromSignUp(page, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);

    // Whatever the login ends in, it ends in a toast on the login page.
    await page.locator(".vt-toast").first().waitFor({ state: "visible", timeout: 15_000 });
    assert.deepEqual(listener.received, [], "the redirect was followed");
    await expectText(page, SERVER_PROBLEM_TEXT);
    assert.equal((await routeStack(page)).at(-1), "/login");
    assert.equal(await storedPreference(page, "isLoggedIn"), null);
  } finally {
    await new Promise((resolve) => listener.server.close(resolve));
  }
});
