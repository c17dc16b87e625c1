import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { balanceBadge, waitForBadge } from "./lib/balance";
import { standInControl } from "./lib/control";
import { waitForSockets } from "./lib/realtime";
import { waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { DEMO_ACCOUNT, logInAsDemo } from "./lib/session";

/** The phone screens of these roads, with the badge text's full size there (15 times the bar's scale). */
const screens = [
  { width: 390, height: 844, fullSize: 15 },
  { width: 320, height: 568, fullSize: 12.3 }, // 15 × 0.82
] as const;

interface BadgeLayout {
  text: string;
  fontSize: number;
  /** The text's own width beyond what its box shows (0 when nothing is cut). */
  cut: number;
  /** How far the text reaches out of the pill's inner edges (0 when it lies inside). */
  outside: number;
  pillWidth: number;
}

/** How the app bar's balance badge draws its text now. */
async function badgeLayout(page: Page): Promise<BadgeLayout> {
  return balanceBadge(page).evaluate((badge) => {
    const pill = badge.querySelector<HTMLElement>(".ca-badge__pill");
    const box = badge.querySelector<HTMLElement>(".ca-badge__text");
    const text = box?.firstElementChild as HTMLElement | null | undefined;
    if (!pill || !box || !text) throw new Error("the balance badge lacks its pill or text");
    const pillRect = pill.getBoundingClientRect();
    const style = getComputedStyle(pill);
    const left = pillRect.left + Number.parseFloat(style.paddingLeft);
    const right = pillRect.right - Number.parseFloat(style.paddingRight);
    const range = document.createRange();
    range.selectNodeContents(text);
    const drawn = range.getBoundingClientRect();
    return {
      text: text.textContent ?? "",
      fontSize: Number.parseFloat(getComputedStyle(text).fontSize),
      cut: Math.max(0, box.scrollWidth - box.clientWidth),
      outside: Math.max(0, left - drawn.left, drawn.right - right),
      // Its laid-out width: a page transition's transform does not change it.
      pillWidth: Number.parseFloat(style.width),
    };
  });
}

/**
 * The badge's layout once it has stayed the same for a second (page transitions and a fit in
 * progress have ended by then); fails when it never does within a few seconds.
 */
async function settledBadgeLayout(page: Page): Promise<BadgeLayout> {
  let last = await badgeLayout(page);
  for (let round = 0; round < 5; round += 1) {
    await page.waitForTimeout(1_000);
    const next = await badgeLayout(page);
    if (JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  throw new Error(`the badge kept changing its text's layout; last seen: ${JSON.stringify(last)}`);
}

async function setBalance(page: Page, standIn: Parameters<typeof standInControl>[0], balance: string) {
  await standInControl(standIn, "wallet", { mobile: DEMO_ACCOUNT.mobile, balance });
  await waitForBadge(page, balance);
}

for (const screen of screens) {
  const size = `${screen.width}×${screen.height}`;

  test(`at ${size} the balance badge shows a short balance at full size and shrinks a long one inside it`, async ({
    page,
    appUrl,
    standIn,
  }) => {
    await page.setViewportSize({ width: screen.width, height: screen.height });
    await logInAsDemo(page, appUrl);
    await waitForBadge(page, "1500");
    // The balances below arrive as live updates on the player's wallet channel.
    await waitForSockets(standIn, "the wallet channel", (sockets) =>
      sockets.some((socket) => socket.channels.includes("private-wallet.1")),
    );

    for (const short of ["1500", "275.0"]) {
      if (short !== "1500") await setBalance(page, standIn, short);
      const layout = await settledBadgeLayout(page);
      assert.equal(layout.text, short);
      assert.ok(
        Math.abs(layout.fontSize - screen.fullSize) < 0.05,
        `"${short}" is drawn at ${layout.fontSize} px, not at its full ${screen.fullSize} px`,
      );
      assert.equal(layout.cut, 0, `"${short}" is cut`);
      assert.equal(layout.outside, 0, `"${short}" reaches out of the badge`);
    }

    // A live update with a long balance: smaller, yet whole and inside the badge at its maximum width.
    const long = "123456789.50";
    await setBalance(page, standIn, long);
    const layout = await settledBadgeLayout(page);
    assert.equal(layout.text, long);
    assert.ok(layout.fontSize < screen.fullSize, `"${long}" kept its full size ${layout.fontSize} px`);
    assert.ok(layout.fontSize > 6, `"${long}" collapsed to ${layout.fontSize} px`);
    assert.ok(layout.cut < 0.5, `"${long}" is cut by ${layout.cut} px`);
    assert.ok(layout.outside < 0.5, `"${long}" reaches ${layout.outside} px out of the badge`);
    const maxWidth = screen.width < 350 ? 96 : 135;
    assert.ok(layout.pillWidth <= maxWidth + 0.5, `the badge is ${layout.pillWidth} px wide`);
  });

  test(`at ${size} a visit from launch through home, drawer, wallet and back raises no window error`, async ({
    page,
    appUrl,
    windowErrors,
  }) => {
    await page.setViewportSize({ width: screen.width, height: screen.height });
    await logInAsDemo(page, appUrl);
    await waitForBadge(page, "1500");

    await page.locator("header.ca-bar:visible").getByRole("button", { name: "Open menu" }).click();
    const drawer = page.locator(".cd-panel");
    await drawer.waitFor({ state: "visible" });
    await drawer.getByRole("button", { name: "Close" }).click();
    await drawer.waitFor({ state: "detached" });

    await balanceBadge(page).click();
    await waitForRoute(page, "/wallet");
    await page.locator(".uw-card__balance:visible").filter({ hasText: "₹1500" }).waitFor();
    await page.keyboard.press("Escape");
    await waitForRoute(page, "/home");
    await page.locator(".hp-page").waitFor({ state: "visible" });
    // A few frames for the observers of the page shown again.
    await page.waitForTimeout(500);
    assert.deepEqual(windowErrors, []);
  });
}
