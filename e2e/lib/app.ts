import type { Page } from "playwright-core";

/** The hooks a test build of the app puts on `window.__veltrana`. */
interface AppHooks {
  navigator: { pushNamed(name: string, options?: { arguments?: unknown }): Promise<unknown> };
}

type HookedWindow = Window & { __veltrana?: AppHooks };

/** Opens the app and waits until it has started (its test hooks exist and #root has content). */
export async function openApp(page: Page, appUrl: string, timeoutMs = 20_000): Promise<void> {
  await page.goto(appUrl, { waitUntil: "load", timeout: timeoutMs });
  await page.waitForFunction(
    () =>
      (window as HookedWindow).__veltrana !== undefined && !!document.getElementById("root")?.hasChildNodes(),
    undefined,
    { timeout: timeoutMs },
  );
}

/** Pushes a named route through the app's root navigator, without waiting for it to be popped. */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([routeName, routeArgs]) => {
      const hooks = (window as HookedWindow).__veltrana;
      if (!hooks) throw new Error("the app's test hooks are missing");
      hooks.navigator.pushNamed(routeName as string, { arguments: routeArgs }).catch((error: unknown) => {
        console.error(`pushNamed failed: ${String(error)}`);
      });
    },
    [name, args] as const,
  );
}

/** Waits until a visible element shows this text (a substring match). */
export async function expectText(page: Page, text: string, timeoutMs = 10_000): Promise<void> {
  try {
    await page.getByText(text).first().waitFor({ state: "visible", timeout: timeoutMs });
  } catch {
    throw new Error(`no visible text "${text}" within ${timeoutMs} ms`);
  }
}
