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
