/*
 * Measures the app's frame in the browser at the phone sizes: where the bars and drawer sit,
 * whether anything scrolls sideways, and whether labels show whole. REPORT_SCRIPT runs in the page
 * and returns plain numbers and text; frameReport waits for animations before running it, and
 * checkFrame judges the result on the test's side. For each size the first test checks home, then
 * the open drawer, and closes the drawer before resizing again. The wallet test does its own
 * smaller label check.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { balanceBadge } from "./lib/balance";
import { waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { DEMO_ACCOUNT, logInAsDemo } from "./lib/session";
import { PHONE_SIZES, resizeTo, waitForAnimations } from "./lib/settle";

/** What the page reports about its frame: boxes of the bars, overflow, and every clipped label. */
interface FrameReport {
  viewport: { width: number; height: number };
  bodyMargin: string;
  document: { scrollWidth: number; clientWidth: number; scrollHeight: number; clientHeight: number };
  /** Elements that scroll sideways (a scroll box wider than its content box). */
  sideScrollers: string[];
  /**
   * These three boxes are null when the element is not in the document. checkFrame requires both
   * bars but not the drawer, which is absent while the menu is closed.
   */
  appBar: { x: number; y: number; width: number; height: number } | null;
  footer: { x: number; y: number; width: number; bottom: number } | null;
  drawer: { x: number; y: number; width: number; bottom: number } | null;
  /**
   * Only labels with a drawn box are listed; text wider than its element shows as scrollWidth
   * above clientWidth.
   */
  labels: { text: string; scrollWidth: number; clientWidth: number }[];
}

/** The labels of the frame, the quick actions and the drawer whose text must show whole. */
const LABELS = [
  "header.ca-bar h1 .tk-shrink-text",
  ".ca-badge__text",
  ".hp-action__label",
  ".cf-label",
  ".cd-profile__name",
  ".cd-profile__mobile",
  ".cd-tile__title",
  ".cd-tile__subtitle",
  ".cd-action span",
  ".mc-result",
  ".mc-label",
  ".mc-clock",
].join(", ");

/** Reads a `FrameReport` in the page; plain JavaScript, so nothing the test runner adds reaches it. */
const REPORT_SCRIPT = `((labels) => {
  const box = (selector) => {
    const element = document.querySelector(selector);
    if (element === null) return null;
    const rect = element.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height, bottom: rect.bottom };
  };
  const root = document.documentElement;
  const sideScrollers = [...document.querySelectorAll("body *")]
    .filter((element) => {
      const overflow = getComputedStyle(element).overflowX;
      return (overflow === "auto" || overflow === "scroll") && element.scrollWidth > element.clientWidth + 1;
    })
    .map((element) => element.tagName.toLowerCase() + "." + [...element.classList].join("."));
  return {
    viewport: { width: window.innerWidth, height: window.innerHeight },
    bodyMargin: getComputedStyle(document.body).margin,
    document: {
      scrollWidth: root.scrollWidth,
      clientWidth: root.clientWidth,
      scrollHeight: root.scrollHeight,
      clientHeight: root.clientHeight,
    },
    sideScrollers,
    appBar: box("header.ca-bar"),
    footer: box("nav.cf-bar"),
    drawer: box(".cd-panel"),
    labels: [...document.querySelectorAll(labels)]
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => ({
        text: element.textContent,
        scrollWidth: element.scrollWidth,
        clientWidth: element.clientWidth,
      })),
  };
})`;

async function frameReport(page: Page): Promise<FrameReport> {
  // Measured at rest: once the slides and fades of pages and panels have ended.
  await waitForAnimations(page);
  // The script text is a function expression, so it is called here with the selector list as a
  // quoted JSON string, and its result comes back as plain data. The cast is unchecked, so
  // FrameReport has to be kept in step with the script by hand.
  return page.evaluate(`${REPORT_SCRIPT}(${JSON.stringify(LABELS)})`) as Promise<FrameReport>;
}

/** The checks every screen of the frame must pass; `where` names the screen in failures. */
function checkFrame(report: FrameReport, where: string, expectedLabels: readonly string[]): void {
  const { width, height } = report.viewport;
  assert.equal(report.bodyMargin, "0px", `${where}: the body keeps a margin`);
  assert.ok(
    report.document.scrollWidth <= report.document.clientWidth,
    `${where}: the document scrolls sideways (${report.document.scrollWidth} > ${report.document.clientWidth})`,
  );
  assert.ok(
    report.document.scrollHeight <= report.document.clientHeight,
    `${where}: the document is taller than the screen (${report.document.scrollHeight} > ${report.document.clientHeight})`,
  );
  assert.deepEqual(report.sideScrollers, [], `${where}: these scroll sideways`);

  const bar = report.appBar;
  assert.ok(bar !== null, `${where}: no app bar`);
  assert.deepEqual(
    { x: bar.x, y: bar.y, width: bar.width, height: bar.height },
    { x: 0, y: 0, width, height: 66 },
    `${where}: the app bar is not at the top edge, full width`,
  );
  const footer = report.footer;
  assert.ok(footer !== null, `${where}: no footer`);
  assert.deepEqual(
    { x: footer.x, width: footer.width, bottom: footer.bottom },
    { x: 0, width, bottom: height },
    `${where}: the footer does not sit on the bottom edge, full width`,
  );

  // Expected labels must be among the drawn ones, which catches a label that is missing; the
  // clipping check after it covers each listed label, expected or not.
  const shown = report.labels.map((label) => label.text.trim());
  for (const text of expectedLabels)
    assert.ok(shown.includes(text), `${where}: no label "${text}" in ${shown}`);
  const clipped = report.labels.filter((label) => label.scrollWidth > label.clientWidth);
  assert.deepEqual(clipped, [], `${where}: clipped labels`);
}

/** Longer than the badge's widest text at its largest size: it must shrink, not be cut. */
const LONG_BALANCE = "98765432109876.75";

const HOME_LABELS = [
  "VELTRANA",
  LONG_BALANCE,
  "WHATSAPP",
  "WITHDRAWAL",
  "ADD FUND",
  "My Bids",
  "PassBook",
  "Wallet",
  "Game Rate",
];
const DRAWER_LABELS = [
  "Change Language",
  "Select Language",
  "Change Password",
  "Contact Us",
  "Logout",
  "Share App",
];

/** The drawer's width for a screen, as the frame's rules give it. */
function drawerWidth(width: number, height: number): number {
  // On 390×844 the shorter side is under 600, so the share is 0.8: 312, within 260 to 400 and
  // under the cap of 358.8. On 320×568 the share gives 256, raised to 260. The 0.92 cap is applied
  // last, so it wins over the 260 minimum on very narrow screens.
  const share = Math.min(width, height) >= 600 ? 0.45 : 0.8;
  return Math.min(Math.min(400, Math.max(260, width * share)), width * 0.92);
}

test("the frame fills the screen at 390×844 and 320×568: bars on the edges, nothing scrolls sideways, no label cut", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const account = standIn.state.findByMobile(DEMO_ACCOUNT.mobile);
  assert.ok(account !== undefined);
  // Set on the server's account record before the login, so the badge has the long balance from
  // its first load; HOME_LABELS expects this same text.
  account.balance = LONG_BALANCE;
  await logInAsDemo(page, appUrl);
  for (const size of PHONE_SIZES) {
    const where = await resizeTo(page, size);
    await page.locator(".mc-box").first().waitFor({ state: "visible" });
    // Sizes follow the screen once it has been resized.
    await page.waitForTimeout(100);
    checkFrame(await frameReport(page), `${where} home`, HOME_LABELS);

    await page.locator("header.ca-bar").getByRole("button", { name: "Open menu" }).click();
    await page.locator(".cd-panel").waitFor({ state: "visible" });
    const report = await frameReport(page);
    // Home labels still drawn under the drawer are measured for clipping too, though only the
    // drawer's are required here.
    checkFrame(report, `${where} drawer`, DRAWER_LABELS);
    const panel = report.drawer;
    assert.ok(panel !== null);
    // Widths are compared as whole pixels, since a share of the screen need not come out whole;
    // the other edges must match exactly.
    assert.deepEqual(
      { x: panel.x, y: panel.y, bottom: panel.bottom, width: Math.round(panel.width) },
      { x: 0, y: 0, bottom: size.height, width: Math.round(drawerWidth(size.width, size.height)) },
      `${where}: the drawer does not cover the screen's height from its start edge`,
    );
    await page.keyboard.press("Escape");
    // The next size checks home and opens the menu again, so the panel has to be gone first.
    await page.locator(".cd-panel").waitFor({ state: "detached" });
  }
  assert.deepEqual(consoleErrors, []);
});

test("the wallet page at 390×844 and 320×568: the card's buttons and the quick actions show their labels whole", async ({
  page,
  appUrl,
}) => {
  await logInAsDemo(page, appUrl);
  await balanceBadge(page).click();
  await waitForRoute(page, "/wallet");
  await page.locator(".uw-page").waitFor({ state: "visible" });
  for (const size of PHONE_SIZES) {
    const where = await resizeTo(page, size);
    await waitForAnimations(page);
    // Height counts as well as width here, so a label that wraps past its box is caught too.
    const labels = await page.evaluate(() =>
      [...document.querySelectorAll(".uw-money__label, .uw-tile__label")].map((element) => ({
        text: element.textContent,
        cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
      })),
    );
    // Comparing the full list in order also keeps the clipping check from passing when no label
    // was found.
    assert.deepEqual(
      labels.map((label) => label.text),
      ["Add Fund", "Withdraw", "Transaction History", "Win History", "Bid History", "Add Bank"],
    );
    assert.deepEqual(
      labels.filter((label) => label.cut),
      [],
      `${where}: clipped labels`,
    );
  }
});
