import type { BrowserContext } from "playwright-core";

const bindingName = "__e2eWindowError";

/**
 * Hands `onError` every window error event and unhandled rejection of the context's pages, from
 * their first script on: "window error: <message>" or "unhandled rejection: <reason>". The
 * browser's own page error reports miss some of them (a resize observer loop is an error event
 * without an exception).
 */
export async function watchWindowErrors(
  context: BrowserContext,
  onError: (error: string) => void,
): Promise<void> {
  await context.exposeBinding(bindingName, (_source, error: unknown) => onError(String(error)));
  // Given as text: the test runner's compiler would wrap a function's inner functions in helpers
  // that do not exist in the page.
  await context.addInitScript(`(() => {
    const report = (error) => {
      const binding = window[${JSON.stringify(bindingName)}];
      if (typeof binding === "function") binding(error).catch(() => {});
    };
    const describe = (value) =>
      value instanceof Error ? value.name + ": " + value.message : String(value);
    window.addEventListener("error", (event) => {
      report("window error: " + (event.message || describe(event.error)));
    });
    window.addEventListener("unhandledrejection", (event) => {
      report("unhandled rejection: " + describe(event.reason));
    });
  })();`);
}
