import type { Page } from "playwright-core";

/** Waits until the page is at rest: every slide and fade of pages, dialogs, sheets and drawers has ended. */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** The two phone screens the layout roads check: a common phone and the narrowest one served. */
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/** Resizes the viewport and waits until the page has seen the new width; gives "W×H" for messages. */
export async function resizeTo(page: Page, size: { width: number; height: number }): Promise<string> {
  await page.setViewportSize(size);
  await page.waitForFunction((wanted) => window.innerWidth === wanted, size.width);
  return `${size.width}×${size.height}`;
}
