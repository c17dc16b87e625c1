/*
 * Opens the app's dialogs, sheets and drawers at each phone size and measures in the page whether
 * they fit and show their texts. `checkOverlay` runs a script given as text on the topmost panel
 * and turns the faults it returns into a failed assertion. Most tests log in once and loop over
 * the sizes, so each pass must close what it opened and return to its starting page. The update
 * test opens the app anew for each size instead. The restricted drawer is measured separately,
 * because its layout is checked part by part.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { expectText, openApp } from "./lib/app";
import { logInAndOpenGrid } from "./lib/betting";
import { standInControl } from "./lib/control";
import { marketNamed } from "./lib/markets";
import { waitForRoute } from "./lib/route_log";
import { test } from "./lib/runner";
import { logInAsDemo, logInFromFreshProfile, PENDING_ACCOUNT } from "./lib/session";
import { PHONE_SIZES, resizeTo, waitForAnimations } from "./lib/settle";

/** Where the parts of the topmost dialog or sheet lie, and what was found out of place. */
interface OverlayReport {
  /**
   * Empty when the panel fits. Faults are gathered rather than thrown one by one, so a failed run
   * names them together.
   */
  faults: string[];
  /** Texts of its buttons, headings, paragraphs and labels, as shown. */
  texts: string[];
}

/**
 * Checks the topmost open dialog or sheet (the last `[role=dialog]` panel of the toolkit) in the page:
 * it lies inside the viewport and does not scroll sideways; every button, field, heading, paragraph,
 * label and list row lies inside it and shows its text uncut; and the middle of each button is drawn
 * on top, so nothing (a drawer, another layer) covers it. A dialog that `mayScroll` may hold
 * rows below its visible part; any other must show all of them. Plain JavaScript: see layout.e2e.ts.
 */
const OVERLAY_SCRIPT = `((mayScroll) => {
  const panels = [...document.querySelectorAll(".vt-dialog, .vt-sheet")].filter((element) => element.getClientRects().length > 0);
  const panel = panels[panels.length - 1];
  if (panel === undefined) return { faults: ["no dialog or sheet is open"], texts: [] };
  const faults = [];
  const label = (element) =>
    element.tagName.toLowerCase() + [...element.classList].map((name) => "." + name).join("") +
    ' "' + (element.textContent || element.value || "").trim().slice(0, 40) + '"';
  const box = panel.getBoundingClientRect();
  const rounded = (rect) => [rect.left, rect.top, rect.right, rect.bottom].map(Math.round).join(",");
  const within = (inner, outer, vertical) =>
    inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 &&
    (!vertical || (inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5));
  const screen = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  if (!within(box, screen, true)) faults.push("the panel " + rounded(box) + " leaves the screen " + rounded(screen));
  if (panel.scrollWidth > panel.clientWidth + 1) faults.push("the panel scrolls sideways: " + panel.scrollWidth + " > " + panel.clientWidth);
  const scrolls = panel.scrollHeight > panel.clientHeight + 1;
  if (scrolls && !mayScroll) faults.push("the panel scrolls: " + panel.scrollHeight + " > " + panel.clientHeight);
  const parts = [...panel.querySelectorAll("button, input, h1, h2, h3, p, label, li")].filter(
    (element) => element.getClientRects().length > 0,
  );
  for (const element of parts) {
    const rect = element.getBoundingClientRect();
    if (!within(rect, box, !scrolls)) faults.push(label(element) + " " + rounded(rect) + " lies outside the panel " + rounded(box));
    if (element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1)
      faults.push(label(element) + " is cut: " + element.scrollWidth + " > " + element.clientWidth);
  }
  // The page under a dialog is inert, and hit tests pass through inert elements; for a moment they
  // are not, so the test finds what is drawn on top, not only what takes input.
  const inert = [...document.querySelectorAll("[inert]")];
  for (const element of inert) element.inert = false;
  for (const button of panel.querySelectorAll("button")) {
    const rect = button.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    if (y < box.top || y > box.bottom) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit === null || !button.contains(hit)) faults.push(label(button) + " is covered by " + (hit === null ? "nothing" : label(hit)));
  }
  for (const element of inert) element.inert = true;
  return {
    faults,
    texts: parts.filter((element) => element.matches("button, h1, h2, h3, p")).map((element) => (element.textContent || "").trim()),
  };
})`;

/** Fails unless the topmost dialog or sheet fits (see `OVERLAY_SCRIPT`) and shows each of `texts`. */
async function checkOverlay(
  page: Page,
  where: string,
  texts: readonly string[],
  options: { mayScroll?: boolean } = {},
): Promise<void> {
  // Boxes measured while a panel still slides or grows would give false faults.
  await waitForAnimations(page);
  // The script is a function in parentheses, so appending `(true)` or `(false)` to its text calls
  // it. Without the option, scrolling counts as a fault.
  const report = (await page.evaluate(
    `${OVERLAY_SCRIPT}(${JSON.stringify(options.mayScroll ?? false)})`,
  )) as OverlayReport;
  // The fit is asserted before the texts: when no panel is open, the script reports that as a
  // fault, which is clearer than a missing text.
  assert.deepEqual(report.faults, [], `${where}: the dialog does not fit`);
  // A part of a shown text is enough, so a caption may carry more than the wanted words. The texts
  // come from visible buttons, `h1` to `h3` headings and paragraphs.
  for (const text of texts)
    assert.ok(
      report.texts.some((shown) => shown.includes(text)),
      `${where}: no "${text}" in ${JSON.stringify(report.texts)}`,
    );
}

/**
 * The last one in the document is taken as the topmost, as in the overlay script. Sheets have a
 * class of their own and are not found here.
 */
function topDialog(page: Page) {
  return page.locator(".vt-dialog").last();
}

test("home dialogs fit the phone at 390 and 320: market closed, holiday, exit, and the drawer's language and logout", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  const closed = marketNamed(standIn, 3);
  const holiday = marketNamed(standIn, 4);
  await logInAsDemo(page, appUrl);
  for (const size of PHONE_SIZES) {
    // The returned text names the size and starts each failure message, since the same checks run
    // once per size.
    const where = await resizeTo(page, size);
    await page.getByRole("button", { name: closed, exact: true }).click();
    await checkOverlay(page, `${where} market closed`, [
      "Market Closed",
      "You cannot play now as the market is closed.",
      "OK",
    ]);
    await topDialog(page).getByRole("button", { name: "OK" }).click();
    // The panel must be out of the document before the next step: the script measures the last
    // visible one, which could still be this one fading out.
    await page.locator(".vt-dialog").waitFor({ state: "detached" });

    await page.getByRole("button", { name: holiday, exact: true }).click();
    await checkOverlay(page, `${where} holiday`, [
      "Holiday",
      "Today is a holiday. You cannot play now.",
      "OK",
    ]);
    await topDialog(page).getByRole("button", { name: "OK" }).click();
    await page.locator(".vt-dialog").waitFor({ state: "detached" });

    // With nothing open above the home page, Escape asks whether to leave the app.
    await page.keyboard.press("Escape");
    await checkOverlay(page, `${where} exit`, [
      "Exit App?",
      "Are you sure you want to close the app?",
      "No",
      "Yes",
    ]);
    // "No" keeps the app running for the rest of the pass.
    await topDialog(page).getByRole("button", { name: "No" }).click();
    await page.locator(".vt-dialog").waitFor({ state: "detached" });

    await page.locator("header.ca-bar").getByRole("button", { name: "Open menu" }).click();
    const drawer = page.locator(".cd-panel");
    await drawer.getByRole("button", { name: /Change Language/ }).click();
    // A list of languages may be longer than a small screen. In a panel that scrolls, parts are
    // checked sideways only, and buttons whose middle is out of view are skipped in the cover
    // check.
    await checkOverlay(page, `${where} drawer language`, ["English", "Urdu"], { mayScroll: true });
    // Closes the dialog alone; the drawer has to stay, because Logout is tapped in it next.
    await page.keyboard.press("Escape");
    await page.locator(".vt-dialog").waitFor({ state: "detached" });
    await drawer.getByRole("button", { name: "Logout", exact: true }).click();
    await checkOverlay(page, `${where} logout`, [
      "Confirm Logout",
      "Are you sure you want to logout?",
      "Cancel",
    ]);
    // Cancelling keeps the session, which the next size still needs.
    await topDialog(page).getByRole("button", { name: "Cancel" }).click();
    await page.locator(".vt-dialog").waitFor({ state: "detached" });
    // This second Escape closes the drawer itself. The wait after it matters: the next pass taps a
    // market card on the home page.
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });
  }
  assert.deepEqual(consoleErrors, []);
});

/**
 * The part of the fake UPI app's hook on `window` that this test uses. It is optional in the type
 * because an ordinary window does not have it.
 */
type UpiWindow = Window & { __veltranaUpi?: { outcomes: { status: string; rawResponse: string | null }[] } };

test("deposit dialogs fit the phone at 390 and 320: the UPI app sheet and Enter Transaction ID", async ({
  page,
  appUrl,
  standIn,
  consoleErrors,
}) => {
  // Set before the login; the add-point page is later recognised as ready by these two numbers.
  await standInControl(standIn, "deposit-limits", { min_deposit: 100, max_deposit: 5000 });
  await logInAsDemo(page, appUrl);
  for (const size of PHONE_SIZES) {
    const where = await resizeTo(page, size);
    await page.getByRole("button", { name: "ADD FUND" }).click();
    await waitForRoute(page, "/add-point");
    const addPoint = page.locator(".ap-page");
    // The page is used only after its limits are shown, so the amount is judged against them.
    await addPoint.getByText("MIN. DEPOSIT: 100 | MAX. DEPOSIT: 5000").waitFor({ state: "visible" });
    // The fake UPI app answers without a transaction id, so the page asks for it.
    await page.evaluate(() => {
      // One outcome is added per pass, for the one payment made in it. Its raw response holds a
      // status and no id. Should the hook be absent, nothing is added and the wait for the id
      // field fails the test.
      (window as UpiWindow).__veltranaUpi?.outcomes.push({
        status: "success",
        rawResponse: "Status=SUCCESS",
      });
    });
    // 250 lies between the limits of 100 and 5000, so the app sheet opens instead of a refusal.
    await addPoint.getByRole("textbox", { name: "Enter Amount" }).fill("250");
    await addPoint.getByRole("button", { name: "ADD POINT" }).click();
    await page.locator(".vt-sheet").waitFor({ state: "visible" });
    // The list of apps may scroll, unlike the id dialog below, which must show all its parts at
    // once.
    await checkOverlay(page, `${where} UPI apps`, ["Select UPI App", "Fake Pay"], { mayScroll: true });
    await page.locator(".vt-sheet").getByRole("button", { name: "Fake Pay" }).click();
    // The dialog comes only after the payment's outcome is handled, and `checkOverlay` measures
    // once without waiting for a panel to appear.
    await topDialog(page).getByRole("textbox", { name: "Transaction ID" }).waitFor({ state: "visible" });
    await checkOverlay(page, `${where} transaction id`, ["Enter Transaction ID", "Cancel", "Submit"]);
    await topDialog(page).getByRole("button", { name: "Cancel" }).click();
    await page.locator(".vt-dialog").waitFor({ state: "detached" });
    // Back to the home page, where the next size starts with ADD FUND again.
    await page.keyboard.press("Escape");
    await waitForRoute(page, "/home");
  }
  assert.deepEqual(consoleErrors, []);
});

test("the grid's Time's Up dialog fits the phone at 390 and 320", async ({ page, appUrl, standIn }) => {
  // Opened an hour ago: the open-only games are over for today.
  await logInAndOpenGrid(page, appUrl, standIn, -3600, 3600);
  // One login serves both sizes, as OK leaves the grid in place.
  for (const size of PHONE_SIZES) {
    const where = await resizeTo(page, size);
    // Half Sangam is one of the open-only games, so the tap brings the dialog instead of a bid
    // page.
    await page.getByRole("button", { name: "Half Sangam", exact: true }).click();
    await checkOverlay(page, `${where} time's up`, [
      "Time's Up",
      "You can't play this game at this time.",
      "OK",
    ]);
    await topDialog(page).getByRole("button", { name: "OK" }).click();
    await page.locator(".vt-dialog").waitFor({ state: "detached" });
  }
});

test("the update dialog fits the phone at 390 and 320", async ({ page, appUrl, standIn }) => {
  // Has to come before the app is opened, since the dialog belongs to its start.
  await standInControl(standIn, "update", {});
  for (const size of PHONE_SIZES) {
    // The size is set first, so the dialog is laid out for it from the beginning and not resized
    // while open.
    await page.setViewportSize(size);
    await openApp(page, appUrl);
    // Allows 15 seconds, because the whole app start lies before the dialog.
    await expectText(page, "New Update Available", 15_000);
    // Scrolling is not allowed here, so the notes and both buttons must fit the screen together.
    // The dialog is left open: the next pass opens the app afresh.
    await checkOverlay(page, `${size.width}×${size.height} update`, [
      "New Update Available",
      "What's New",
      "Update Now",
      "Later",
    ]);
  }
});

/** Where the restricted drawer's parts lie. */
interface DrawerBoxes {
  /**
   * The boxes are in viewport pixels, measured in a single call, so they can be compared with each
   * other.
   */
  panel: DOMRect;
  header: DOMRect;
  avatar: DOMRect;
  name: DOMRect;
  mobile: DOMRect;
  close: DOMRect;
  /**
   * In document order, which lets the test take the first as the one next to the header.
   */
  items: DOMRect[];
  /** Whether the name's text is cut (wider or taller than its box). */
  nameCut: boolean;
}

async function restrictedDrawerBoxes(page: Page): Promise<DrawerBoxes> {
  // While the drawer slides in, its boxes would be those of a passing position.
  await waitForAnimations(page);
  // `toJSON` turns each box into plain data that can be handed from the page to the test. A
  // missing part makes the script throw, so it fails the test rather than yielding an empty box.
  return page.evaluate(`(() => {
    const panel = document.querySelector(".ud-panel");
    const box = (element) => element.getBoundingClientRect().toJSON();
    const one = (selector) => box(panel.querySelector(selector));
    return {
      panel: box(panel),
      header: one(".ud-header"),
      avatar: one(".ud-avatar"),
      name: one(".ud-profile__name"),
      mobile: one(".ud-profile__mobile"),
      close: one("button[aria-label=Close]"),
      items: [...panel.querySelectorAll(".ud-item")].map(box),
      nameCut: ((element) => element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight)(
        panel.querySelector(".ud-profile__name"),
      ),
    };
  })()`) as Promise<DrawerBoxes>;
}

test("restricted drawer at 390 and 320: a header row on top, the items under it, the language dialog above the drawer taking the tap, the exit dialog whole", async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  // This account is not approved yet, so the login leads to the restricted page instead of home.
  await logInFromFreshProfile(page, appUrl, PENDING_ACCOUNT.mobile, PENDING_ACCOUNT.password);
  await waitForRoute(page, "/unapproved", 15_000);
  // The cards are awaited before any measuring, so that late content does not shift the page.
  await page.locator("article.uc-card").first().waitFor({ state: "visible", timeout: 10_000 });
  for (const size of PHONE_SIZES) {
    const where = await resizeTo(page, size);
    // On this page too, Escape with nothing open asks about leaving; its texts and capital letters
    // differ from those of the home page's dialog.
    await page.keyboard.press("Escape");
    await checkOverlay(page, `${where} restricted exit`, [
      "Exit",
      "Are you sure you want to exit?",
      "NO",
      "YES",
    ]);
    await topDialog(page).getByRole("button", { name: "NO" }).click();
    await page.locator(".vt-dialog").waitFor({ state: "detached" });

    await page.locator("header.ua-bar").getByRole("button", { name: "Open menu" }).click();
    const drawer = page.locator(".ud-panel");
    await drawer.waitFor({ state: "visible" });
    assert.ok((await drawer.locator(".ud-header").innerText()).includes(PENDING_ACCOUNT.name));
    const boxes = await restrictedDrawerBoxes(page);
    const { panel, header, avatar, name, mobile, close, items, nameCut } = boxes;
    // Checked on its own because a cut name still has its full text in the document, so the text
    // check above would pass.
    assert.equal(nameCut, false, `${where}: the name "${PENDING_ACCOUNT.name}" is cut`);
    // Rounded, since layout can yield fractions of a pixel that are no visible gap.
    assert.equal(
      Math.round(header.top),
      Math.round(panel.top),
      `${where}: the header is not at the drawer's top`,
    );
    // An upper bound catches a header that stretches down the drawer; the checks of its parts
    // would still pass then.
    assert.ok(header.height < 120, `${where}: the header is ${header.height} high`);
    // The keys serve as part names in the message, so a failure tells which one left the header.
    for (const [part, rect] of Object.entries({ avatar, name, mobile, close })) {
      assert.ok(
        rect.top >= header.top && rect.bottom <= header.bottom,
        `${where}: the ${part} is not in the header`,
      );
    }
    // One row: the avatar, then the name over the number, then the close button, side by side.
    assert.ok(avatar.right <= name.left && name.right <= close.left, `${where}: the header is not a row`);
    // One pixel of overlap is allowed between the two lines, but their left edges must be equal.
    assert.ok(
      name.bottom <= mobile.top + 1 && mobile.left === name.left,
      `${where}: the number is not under the name`,
    );
    // Middles are compared because the avatar and the button may differ in height. With the
    // avatar's middle at 44, a button's middle at 51 passes and one at 52 fails.
    const middle = (rect: DOMRect) => rect.top + rect.height / 2;
    assert.ok(Math.abs(middle(avatar) - middle(close)) < 8, `${where}: the close button floats off the row`);
    assert.equal(items.length, 2);
    // The first item may start at the header's lower edge or less than 40 pixels below it: for a
    // header ending at 100, from 100 up to just under 140.
    assert.ok(
      items[0]!.top >= header.bottom && items[0]!.top - header.bottom < 40,
      `${where}: the items do not follow the header (${items[0]!.top} after ${header.bottom})`,
    );

    await drawer.getByRole("button", { name: "Change Language" }).click();
    // The dialog is drawn above the drawer: each of its rows is what a tap there reaches.
    await checkOverlay(page, `${where} restricted language`, ["Select Language", "English", "Urdu"], {
      mayScroll: true,
    });
    // The choice closes the dialog and the drawer together. Taking English keeps the texts that
    // the next pass looks for.
    await topDialog(page).getByRole("button", { name: "English" }).click();
    await page.locator(".vt-dialog").waitFor({ state: "detached" });
    await drawer.waitFor({ state: "detached" });
    // Choosing a language must not lead away from the restricted page; its cards are awaited again
    // so the next size starts from a complete page.
    await waitForRoute(page, "/unapproved");
    await page.locator("article.uc-card").first().waitFor({ state: "visible", timeout: 10_000 });
  }
  assert.deepEqual(consoleErrors, []);
});
