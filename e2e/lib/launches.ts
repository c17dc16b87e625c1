import type { BrowserContext, Page } from "playwright-core";

type LaunchWindow = Window & { __launches?: string[] };

/**
 * Records, in every page load of the context, the links the app hands to other apps instead of
 * letting them leave the page: `window.open` (web links, which the app opens in a new tab) answers
 * a stand-in window, and a script's click on a link whose scheme is not http(s) ("tel:",
 * "whatsapp:") is swallowed. Each is kept, in order, on `window.__launches`. Call before the first
 * load.
 */
export async function recordLaunches(context: BrowserContext): Promise<void> {
  // Given as text: the test runner's compiler wraps named functions in helpers that the page lacks.
  await context.addInitScript(`(() => {
    const launches = [];
    window.__launches = launches;
    window.open = (url) => {
      launches.push(String(url));
      return { closed: false, opener: null, close() {} };
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (/^https?:/i.test(this.href)) return click.call(this);
      launches.push(this.href);
    };
  })();`);
}

/** The links launched so far in the current document, in order. */
export async function launchedUrls(page: Page): Promise<string[]> {
  const launches = await page.evaluate(() => (window as LaunchWindow).__launches ?? null);
  if (launches === null) throw new Error("no launch log: call recordLaunches before loading the app");
  return launches;
}

/** Waits until at least `count` links were launched in the current document; gives them all. */
export async function waitForLaunches(page: Page, count: number, timeoutMs = 5_000): Promise<string[]> {
  try {
    await page.waitForFunction(
      (wanted) => ((window as LaunchWindow).__launches?.length ?? 0) >= wanted,
      count,
      {
        timeout: timeoutMs,
        polling: 20,
      },
    );
  } catch {
    throw new Error(
      `fewer than ${count} links launched within ${timeoutMs} ms: ${JSON.stringify(await launchedUrls(page))}`,
    );
  }
  return launchedUrls(page);
}
