import type { Page } from "playwright-core";

/** The app's preference keys are stored in `localStorage` under this prefix, as {t, v} records. */
const PREFERENCES_PREFIX = "veltrana.";

/** The value the app stored under a preference key (a text or a truth value), or null. */
export async function storedPreference(page: Page, key: string): Promise<string | boolean | null> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), PREFERENCES_PREFIX + key);
  if (raw === null) return null;
  const record = JSON.parse(raw) as { v?: unknown };
  return typeof record.v === "string" || typeof record.v === "boolean" ? record.v : null;
}
