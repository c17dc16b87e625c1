import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Download, Page } from "playwright-core";
import type { StandInServer } from "../stand_in_server/server";
import { expectText, openApp } from "./lib/app";
import { standInControl } from "./lib/control";
import { test } from "./lib/runner";

const TITLE = "New Update Available";
const DOWNLOADED = "APK सफलतापूर्वक Download और Verify हो गई है।";

/** Offers the stand-in's newer build (version code 2) with these variants. */
async function offerNewerBuild(
  standIn: StandInServer,
  variants: Record<string, unknown> = {},
): Promise<void> {
  await standInControl(standIn, "update", variants);
}

/**
 * Reads the digest when called, so a test compares against the record as the server holds it at
 * that moment.
 */
function recordSha256(standIn: StandInServer): string {
  return standIn.state.version.data.sha256;
}

/** Opens the app from a fresh profile: the check runs after the splash's move, over the language page. */
async function openToDialog(page: Page, appUrl: string): Promise<void> {
  await openApp(page, appUrl);
  await expectText(page, TITLE, 15_000);
}

/**
 * The exact match keeps a short name from also matching a longer one that contains it.
 */
function button(page: Page, name: string) {
  return page.getByRole("button", { name, exact: true });
}

/** Collects the downloads the page hands to the user. */
function collectDownloads(page: Page): Download[] {
  // The array is returned at once and keeps filling while the test runs, so call this before the
  // first step that could start a download.
  const downloads: Download[] = [];
  page.on("download", (download) => downloads.push(download));
  return downloads;
}

async function sha256OfDownload(download: Download): Promise<string> {
  // Waits for the download to finish before giving the path, so the hash covers the whole file.
  const path = await download.path();
  return createHash("sha256")
    .update(await readFile(path))
    .digest("hex");
}

test("a newer build opens the dialog; a slow download shows progress, reaches Install Now and hands over the record's package", async ({
  page,
  standIn,
  appUrl,
}) => {
  // 300 000 bytes in 15 chunks, 150 ms apart.
  await offerNewerBuild(standIn, { chunkSize: 20_000, chunkDelayMs: 150 });
  const downloads = collectDownloads(page);
  await openToDialog(page, appUrl);
  for (const text of [
    "v1.1.0",
    "Build 2",
    "0.3 MB",
    "Faster result charts",
    "Smoother bid entry",
    "Bug fixes",
  ]) {
    await expectText(page, text);
  }
  assert.equal(await button(page, "Later").isVisible(), true);

  // The chunks take about 2.25 s in all (15 × 150 ms), which leaves time to see the part-way state
  // below and stays far inside the 15 s wait for Install Now.
  await button(page, "Update Now").click();
  await expectText(page, "Downloading update");
  // Part-way: the bar has a value between the ends, and the block shows the record's sizes.
  await page.waitForFunction(() => {
    // With no bar on the page yet, the value is NaN and both comparisons are false, so the wait
    // goes on instead of failing.
    const bar = document.querySelector('[role="progressbar"][aria-valuenow]');
    const value = Number(bar?.getAttribute("aria-valuenow"));
    return value > 0 && value < 100;
  });
  await expectText(page, "/ 0.3 MB");
  // count() does not wait, so this check relies on the size text above having shown that the
  // download view is up.
  assert.equal(await button(page, "Later").count(), 0);

  await button(page, "Install Now").waitFor({ timeout: 15_000 });
  await expectText(page, DOWNLOADED);
  // The wait is registered before the click; registered after it, a quick download event could be
  // missed.
  const handedOver = page.waitForEvent("download");
  await button(page, "Install Now").click();
  const download = await handedOver;
  assert.equal(download.suggestedFilename(), "veltrana-2.apk");
  assert.equal(await sha256OfDownload(download), recordSha256(standIn));
  // The browser only hands the file over: the dialog stays on Install Now.
  await button(page, "Install Now").waitFor();
  assert.equal(downloads.length, 1);
  // One request in total: Install Now has to hand over the bytes already fetched, without asking
  // the server for the package again.
  assert.deepEqual(standIn.state.packageRequests, ["/packages/veltrana-2.apk"]);
});

test("a package that fails its checks ends with the failure text and nothing is handed over", async ({
  page,
  standIn,
  appUrl,
}) => {
  // Each case pairs the variant sent to the server with the full text the dialog must show for it.
  const cases: [Record<string, unknown>, string][] = [
    [{ wrongDigest: true }, "Download असफल हुआ: Exception: APK SHA256 verification failed"],
    [{ wrongSize: true }, "Download असफल हुआ: Exception: APK file size mismatch"],
    [{ redirect: true }, "Download असफल हुआ: RedirectRefusedException"],
  ];
  // Registered once, ahead of the loop, so the count at the end covers all three cases.
  const downloads = collectDownloads(page);
  for (const [variants, text] of cases) {
    // The cases share one page and one server, so each starts by resetting the state, then makes
    // its own offer and opens the app again.
    standIn.state.reset();
    await offerNewerBuild(standIn, variants);
    await openToDialog(page, appUrl);
    await button(page, "Update Now").click();
    await expectText(page, text, 15_000);
    await button(page, "Try Again").waitFor();
    assert.equal(
      await button(page, "Install Now").count(),
      0,
      `no Install Now after ${JSON.stringify(variants)}`,
    );
  }
  assert.equal(downloads.length, 0);
});

test("Cancel Download, then Try Again downloads the package in full", async ({ page, standIn, appUrl }) => {
  // 30 chunks, 200 ms apart: about 6 s, so the cancel lands in the middle.
  await offerNewerBuild(standIn, { chunkSize: 10_000, chunkDelayMs: 200 });
  await openToDialog(page, appUrl);
  await button(page, "Update Now").click();
  await page.waitForFunction(() => {
    // A missing bar gives NaN and a bar without a value gives 0, so neither ends the wait; the
    // cancel comes only after real progress.
    const value = Number(document.querySelector('[role="progressbar"]')?.getAttribute("aria-valuenow"));
    return value > 0;
  });
  await button(page, "Cancel Download").click();
  await expectText(page, "Download cancel कर दिया गया।");

  // Now served fast: the retry is not disturbed by the cancelled run.
  await offerNewerBuild(standIn, { chunkSize: 65_536, chunkDelayMs: 0 });
  await button(page, "Try Again").click();
  await button(page, "Install Now").waitFor({ timeout: 15_000 });
  await expectText(page, DOWNLOADED);
  const handedOver = page.waitForEvent("download");
  await button(page, "Install Now").click();
  // A matching digest proves the file is whole: bytes left over from the cancelled run, or a
  // missing part, would change it.
  assert.equal(await sha256OfDownload(await handedOver), recordSha256(standIn));
});

test("a required update has no Later, and neither the back action nor a tap outside closes it", async ({
  page,
  standIn,
  appUrl,
}) => {
  await offerNewerBuild(standIn, { required: true });
  await openToDialog(page, appUrl);
  await expectText(page, "REQUIRED UPDATE");
  assert.equal(await button(page, "Later").count(), 0);

  // Three ways to dismiss the dialog follow each other: the Escape key, the browser's back, and a
  // tap near the top left corner.
  await page.keyboard.press("Escape");
  // Whether this navigation succeeds does not matter here; the checks below decide the outcome.
  await page.goBack().catch(() => null);
  await page.mouse.click(5, 5);
  // There is no event to wait for when nothing should happen, so a fixed pause gives a closing
  // dialog time to disappear.
  await page.waitForTimeout(500);
  assert.equal(await page.getByText(TITLE).isVisible(), true);
  await button(page, "Update Now").waitFor();
  // The page under it stayed too.
  await expectText(page, "Available Languages");
});

test("a cancel pressed as the download begins is kept: the run ends cancelled, not on Install Now", async ({
  page,
  standIn,
  appUrl,
}) => {
  await offerNewerBuild(standIn);
  await openToDialog(page, appUrl);
  // Both presses in one script step: the cancel lands while the files are still being prepared.
  // Given as text: the test runner's compiler wraps named functions in helpers that the page lacks.
  const pressedCancel = await page.evaluate(`(async () => {
    const find = (name) =>
      [...document.querySelectorAll("button")].find((b) => b.getAttribute("aria-label") === name);
    find("Update Now")?.click();
    for (let turn = 0; turn < 100; turn++) {
      const cancel = find("Cancel Download");
      if (cancel !== undefined) {
        cancel.click();
        return true;
      }
      await Promise.resolve();
    }
    return false;
  })()`);
  assert.equal(pressedCancel, true);
  await expectText(page, "Download cancel कर दिया गया।");
  await button(page, "Try Again").waitFor();
  assert.equal(await button(page, "Install Now").count(), 0);
  assert.deepEqual(standIn.state.packageRequests, []);
});

test("a second tab downloading the same build: the first tab's Install Now hands over nothing, offers Try Again, and recovers", async ({
  page,
  context,
  standIn,
  appUrl,
}) => {
  await offerNewerBuild(standIn);
  const downloads = collectDownloads(page);
  await openToDialog(page, appUrl);
  await button(page, "Update Now").click();
  await button(page, "Install Now").waitFor({ timeout: 15_000 });

  // The second tab's download is slow; it has removed the first tab's package once it receives.
  await offerNewerBuild(standIn, { chunkSize: 10_000, chunkDelayMs: 200 });
  const second = await context.newPage();
  await openToDialog(second, appUrl);
  await button(second, "Update Now").click();
  await second.waitForFunction(
    () => Number(document.querySelector('[role="progressbar"]')?.getAttribute("aria-valuenow")) > 0,
  );

  await button(page, "Install Now").click();
  await expectText(page, "Installer शुरू नहीं हो सका: ");
  await button(page, "Try Again").waitFor();
  assert.equal(await button(page, "Install Now").count(), 0);
  assert.equal(downloads.length, 0);

  // The second tab's run ends with the checked package; the first tab downloads its own again.
  await button(second, "Install Now").waitFor({ timeout: 20_000 });
  await offerNewerBuild(standIn, { chunkSize: 65_536, chunkDelayMs: 0 });
  await button(page, "Try Again").click();
  await button(page, "Install Now").waitFor({ timeout: 15_000 });
  const handedOver = page.waitForEvent("download");
  await button(page, "Install Now").click();
  assert.equal(await sha256OfDownload(await handedOver), recordSha256(standIn));
  await second.close();
});
