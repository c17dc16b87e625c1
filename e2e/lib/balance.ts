import type { Locator, Page } from "playwright-core";

/** The balance badge of the app bar on the page showing now. */
export function balanceBadge(page: Page): Locator {
  return page.locator("header.ca-bar:visible").getByRole("button", { name: "Wallet" });
}

/** The balance the badge shows now. */
export async function badgeText(page: Page): Promise<string> {
  return (await balanceBadge(page).innerText()).trim();
}

/** Waits until the balance badge shows exactly `text`. */
export async function waitForBadge(page: Page, text: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let shown = await badgeText(page);
  while (shown !== text) {
    if (Date.now() > deadline)
      throw new Error(`the balance badge never showed "${text}"; it shows "${shown}"`);
    await page.waitForTimeout(50);
    shown = await badgeText(page);
  }
}
