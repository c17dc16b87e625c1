import type { BrowserContext, Page } from "playwright-core";

/** One change of the app's page stack, as the page saw it. */
export interface RouteLogEntry {
  /** `performance.now()` of the page when the change happened. */
  at: number;
  /** Route names of the stack, bottom first; null for a page opened without a name. */
  stack: (string | null)[];
}

/** What the recorder keeps on `window.__routeLog` of every document of the context. */
export interface RouteLog {
  entries: RouteLogEntry[];
  /** `performance.now()` when the brand title "VELTRANA" was first in the page, or null. */
  brandShownAt: number | null;
  /** Whether the login page's phone field was ever in the page. */
  loginPageSeen: boolean;
}

interface NavigatorHook {
  routes: readonly { settings: { name: string | null } }[];
}

type LoggedWindow = Window & {
  __veltrana?: { navigator: NavigatorHook | null };
  __routeLog?: RouteLog;
};

/** The selector of the login page's phone field (its hint is the English "Phone Number"). */
export const LOGIN_PHONE_FIELD = 'input[aria-label="Phone Number"]';

/**
 * Records, in every page load of the context, each change of the navigator's stack (through the
 * test hook's `subscribe`, from the moment the navigator exists), when the brand title first
 * appeared, and whether the login page was ever shown. Call before the first load.
 */
export async function recordRoutes(context: BrowserContext): Promise<void> {
  // Given as text: the test runner's compiler wraps named functions in helpers that the page lacks.
  await context.addInitScript(`(() => {
    const log = { entries: [], brandShownAt: null, loginPageSeen: false };
    window.__routeLog = log;
    const record = (navigator) => {
      log.entries.push({ at: performance.now(), stack: navigator.routes.map((r) => r.settings.name) });
    };
    const attach = window.setInterval(() => {
      const navigator = window.__veltrana?.navigator ?? null;
      if (navigator === null) return;
      window.clearInterval(attach);
      record(navigator);
      navigator.subscribe(() => record(navigator));
    }, 2);
    const inspect = () => {
      if (log.brandShownAt === null && document.body?.textContent?.includes("VELTRANA")) {
        log.brandShownAt = performance.now();
      }
      if (!log.loginPageSeen && document.querySelector(${JSON.stringify(LOGIN_PHONE_FIELD)}) !== null) {
        log.loginPageSeen = true;
      }
    };
    new MutationObserver(inspect).observe(document, { childList: true, subtree: true, characterData: true });
  })();`);
}

/** The recorder's log of the current document. */
export async function routeLog(page: Page): Promise<RouteLog> {
  const log = await page.evaluate(() => (window as LoggedWindow).__routeLog ?? null);
  if (log === null) throw new Error("no route log: call recordRoutes before loading the app");
  return log;
}

/** Route names of the app's stack now, bottom first. */
export async function routeStack(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => {
    const navigator = (window as LoggedWindow).__veltrana?.navigator;
    if (!navigator) throw new Error("the app's navigator is not available");
    return navigator.routes.map((route) => route.settings.name);
  });
}

/** Waits until the top route of the app's stack has this name. */
export async function waitForRoute(page: Page, name: string, timeoutMs = 10_000): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) => {
        const routes = (window as LoggedWindow).__veltrana?.navigator?.routes;
        return routes !== undefined && routes[routes.length - 1]?.settings.name === wanted;
      },
      name,
      { timeout: timeoutMs, polling: 20 },
    );
  } catch {
    const stack = await routeStack(page).catch(() => null);
    throw new Error(
      `the current route did not become "${name}" within ${timeoutMs} ms; stack: ${JSON.stringify(stack)}`,
    );
  }
}
