import type { Page } from "playwright-core";

/** Waits for the toast showing this text and gives its background colour ("rgb(…)"). */
export async function toastColour(page: Page, text: string, timeoutMs = 10_000): Promise<string> {
  const toast = page.locator(".vt-toast").filter({ hasText: text }).first();
  try {
    await toast.waitFor({ state: "visible", timeout: timeoutMs });
  } catch {
    throw new Error(`no toast "${text}"; toasts: ${await page.getByRole("status").innerText()}`);
  }
  return toast.evaluate((element) => getComputedStyle(element).backgroundColor);
}
