/*
 * Checks that both support numbers are readable in full on the two support pages, one reached by
 * the demo account and one by the pending account. Each test logs in, goes through the menu and
 * waits for the route before handing the page's root selector to checkNumbers. That resizes the
 * page to every phone size in turn and compares what numberLines measures in the browser with one
 * unbroken line inside the button. Measuring relies on the page being visible and at rest, so the
 * waits come before it.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { logInAsDemo, logInFromFreshProfile, PENDING_ACCOUNT } from "./lib/session";
import { PHONE_SIZES, resizeTo, waitForAnimations } from "./lib/settle";

/** The stand-in's support numbers, as the buttons show them. */
const NUMBERS = ["+91 90000 12345", "919000012345"];

/**
 * Where each number shows on the page (`selector` is the page's root): how many lines its text takes
 * and whether it lies inside its button and the screen. Found as text, whatever element holds it.
 */
async function numberLines(
  page: Page,
  selector: string,
): Promise<{ text: string; lines: number; inside: boolean }[]> {
  // Positions taken during an animation would be those of a moving page, so the measuring waits
  // for the buttons to show and then for the motion to end.
  await page.locator(selector).getByRole("button", { name: NUMBERS[0] }).waitFor({ state: "visible" });
  await waitForAnimations(page);
  // Lines are counted as distinct rounded tops of the text's rectangles: tops of 200 and 224 give
  // 2, while two pieces both at 200 give 1. A number that is not found inside a single text node
  // gives 0 lines and inside false, which fails the comparison.
  return page.evaluate(`((selector, numbers) => numbers.map((number) => {
    const root = document.querySelector(selector);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.data.indexOf(number);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + number.length);
      const button = node.parentElement.closest("button").getBoundingClientRect();
      const rect = range.getBoundingClientRect();
      return {
        text: number,
        lines: new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size,
        inside: rect.left >= button.left && rect.right <= button.right && rect.right <= window.innerWidth,
      };
    }
    return { text: number, lines: 0, inside: false };
  }))(${JSON.stringify(selector)}, ${JSON.stringify(NUMBERS)})`) as Promise<
    { text: string; lines: number; inside: boolean }[]
  >;
}

/**
 * Measures again after each resize, because line breaks depend on the width. The expected list
 * keeps the order of NUMBERS, as numberLines returns one entry per number in that order.
 */
async function checkNumbers(page: Page, selector: string, where: string): Promise<void> {
  for (const size of PHONE_SIZES) {
    await resizeTo(page, size);
    const shown = await numberLines(page, selector);
    assert.deepEqual(
      shown,
      NUMBERS.map((text) => ({ text, lines: 1, inside: true })),
      `${where} at ${size.width}: a number is broken across lines or cut`,
    );
  }
}

test("support page: each number stays on one line at 390 and 320", async ({ page, appUrl }) => {
  await logInAsDemo(page, appUrl);
  await page.locator("header.ca-bar").getByRole("button", { name: "Open menu" }).click();
  await page.locator(".cd-panel").getByRole("button", { name: "Contact Us" }).click();
  await waitForRoute(page, "/contact");
  await checkNumbers(page, ".cu-page", "support page");
});

test("restricted support page: each number stays on one line at 390 and 320", async ({ page, appUrl }) => {
  await logInFromFreshProfile(page, appUrl, PENDING_ACCOUNT.mobile, PENDING_ACCOUNT.password);
  // This account lands on the restricted page instead of home, so the menu opened next is a
  // different one with its own classes.
  await waitForRoute(page, "/unapproved", 15_000);
  await page.locator("header.ua-bar").getByRole("button", { name: "Open menu" }).click();
  await page.locator(".ud-panel").getByRole("button", { name: "Support" }).click();
  await waitForRoute(page, "/unapproved-contact");
  await checkNumbers(page, ".uo-page", "restricted support page");
});
