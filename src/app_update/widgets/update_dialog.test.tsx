/*
 * Drives the update dialog in an app mounted over fake HTTP, files, digests and installer,
 * pressing its buttons and moving fake time forward. A test first sets the offered record, the
 * package answer or an adapter, then opens the dialog through a real update check and reads the
 * screen and the fakes. The record has to be changed before the dialog opens, because the version
 * answer is built from it when the check asks for it. The shared bed is built anew before each
 * test and torn down after it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException } from "../../platform/method_channel";
import { advance, flush } from "../../views/test_support";
import {
  PACKAGE_BYTES,
  PACKAGE_PATH,
  PACKAGE_URL,
  setUpUpdateTestBed,
  sha256Sync,
  tearDownUpdateTestBed,
  type UpdateTestBed,
} from "../testing/update_test_bed";
import { releaseNoteLines } from "./update_dialog";

let bed: UpdateTestBed;

beforeEach(async () => {
  bed = await setUpUpdateTestBed();
});

afterEach(() => {
  tearDownUpdateTestBed();
});

function button(name: string): HTMLButtonElement {
  return screen.getByRole("button", { name }) as HTMLButtonElement;
}

function press(name: string): void {
  fireEvent.click(button(name));
}

/**
 * Stands for the back action: the tests send Escape to the window and let the dialog's host decide
 * what to do with it.
 */
function pressBack(): void {
  fireEvent.keyDown(window, { key: "Escape" });
}

/** Lets fake time run in small steps until `check` passes (at most 2 s of it). */
async function until(check: () => void): Promise<void> {
  // Steps 0 to 199 each add 10 ms after a failed check, 2,000 ms together. The failure at step 200
  // is thrown on, so a test that gives up reports the check's own error.
  for (let step = 0; ; step++) {
    try {
      check();
      return;
    } catch (error) {
      if (step >= 200) throw error;
    }
    await advance(10);
  }
}

/**
 * Uses the query form, which gives null for a missing text instead of throwing, so tests can also
 * assert that the dialog is gone.
 */
function dialogShown(): boolean {
  return screen.queryByText("New Update Available") !== null;
}

/** Opens the dialog; gives the check, which ends when the dialog does. */
async function open(): Promise<{ ended: () => boolean }> {
  let done = false;
  // Not awaited: the check's promise stays pending as long as the dialog is open, so waiting here
  // would block the test. The flag records its end instead.
  void bed.check().then(() => {
    done = true;
  });
  await flush();
  expect(dialogShown()).toBe(true);
  return { ended: () => done };
}

describe("update dialog: what it offers", () => {
  it("shows the build, its size and notes; an optional update closes with Later or the back action", async () => {
    // Covers a plain note, two kinds of leading mark and an empty entry, which must not show up as
    // a line of its own.
    bed.record.release_notes = ["Faster charts", "- Smoother bids", "", "• Bug fixes"];
    const first = await open();
    // The size chip comes from the record: 2,621,440 / 1,048,576 = 2.5.
    for (const text of ["v1.1.0", "Build 42", "2.5 MB", "Faster charts", "Smoother bids", "Bug fixes"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText("REQUIRED UPDATE")).toBeNull();
    press("Later");
    await flush();
    expect(dialogShown()).toBe(false);
    expect(first.ended()).toBe(true);

    const second = await open();
    pressBack();
    await flush();
    expect(second.ended()).toBe(true);
    // The back action must use up the dialog alone; the page stack below still has its one entry.
    expect(bed.app.stack()).toEqual([null]);
  });

  // The test bed reports installed build 41. A minimum of 42 lies above it and makes the update
  // required without the force flag; a minimum of 1 does not, so the second case rests on the flag
  // alone.
  it.each([
    ["the installed build is below the minimum", { minimum_version_code: 42, force_update: false }],
    ["the record forces it, above the minimum", { minimum_version_code: 1, force_update: true }],
  ])("a required update (%s) has no Later and stays on back and outside taps", async (_name, patch) => {
    Object.assign(bed.record, patch);
    const dialog = await open();
    expect(screen.getByText(/REQUIRED UPDATE/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Later" })).toBeNull();
    pressBack();
    const barrier = document.querySelector(".vt-barrier");
    // Without this check a renamed barrier class would let the outside tap go untested.
    if (barrier === null) throw new Error("no barrier");
    fireEvent.click(barrier);
    await flush();
    expect(dialogShown()).toBe(true);
    expect(dialog.ended()).toBe(false);
    expect(bed.app.stack()).toEqual([null]);
  });

  it("prepares the notes: marks dropped, blank lines left out, a default when none are left", () => {
    // Marks go with or without a space after them, and the last line, a lone dash, becomes empty
    // and is dropped.
    expect(releaseNoteLines("  - One\n\n•Two \n*  Three\n-")).toEqual(["One", "Two", "Three"]);
    expect(releaseNoteLines("")).toEqual(["Performance improvements and bug fixes."]);
    expect(releaseNoteLines(" \n - ")).toEqual(["Performance improvements and bug fixes."]);
  });
});

describe("update dialog: download", () => {
  it("shows progress from the transfer and reaches Install Now; the installer gets the verified file", async () => {
    // One chunk is a tenth of the package, so ten chunks arrive 100 ms apart and the whole
    // transfer takes about a second.
    bed.answerPackage({ bytes: PACKAGE_BYTES, chunkSize: 262_144, delayMs: 100 });
    await open();
    press("Update Now");
    await flush();
    expect(screen.getByText("Downloading update")).toBeTruthy();
    expect(screen.getByText("0%")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Later" })).toBeNull();
    // This update is optional, so it is the running download that has to keep the dialog open
    // here.
    pressBack();
    await advance(300);
    expect(dialogShown()).toBe(true);
    // Three chunks of ten have arrived: 786,432 bytes, or 0.75 MB, which is shown as 0.8.
    expect(screen.getByText("30%")).toBeTruthy();
    expect(screen.getByText("0.8 / 2.5 MB")).toBeTruthy();
    // Brings the time to 1,100 ms, past the last chunk; the wait after it covers verification.
    await advance(800);
    await until(() => screen.getByText("APK सफलतापूर्वक Download और Verify हो गई है।"));

    press("Install Now");
    await flush();
    expect(bed.fake.installer.installed.map((file) => file.fileName)).toEqual(["veltrana-42.apk"]);
    expect(sha256Sync(bed.fake.installer.installed[0]?.bytes ?? new Uint8Array())).toBe(bed.record.sha256);
    // The installer took over; the dialog stays, offering the same file again.
    expect(button("Install Now")).toBeTruthy();
    expect(button("Later")).toBeTruthy();
    expect(bed.fake.http.requestsTo(PACKAGE_URL)).toHaveLength(1);
  });

  it("without a length and without a size: Please wait..., 0 % and a running bar until the end", async () => {
    // Takes away both sources of a size: the record's, used for the texts, and the response's,
    // used for the fraction.
    bed.record.file_size = 0;
    bed.answerPackage({
      bytes: PACKAGE_BYTES,
      chunkSize: 524_288,
      delayMs: 100,
      headers: { "content-length": "-1" },
    });
    await open();
    expect(screen.queryByText(/ MB$/)).toBeNull();
    press("Update Now");
    // Two of the five chunks are in by now, yet the fraction stays at 0 because there is no total
    // to divide by.
    await advance(250);
    expect(screen.getByText("Please wait...")).toBeTruthy();
    expect(screen.getByText("0%")).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "Download progress" }).hasAttribute("aria-valuenow")).toBe(
      false,
    );
    await advance(400);
    await until(() => button("Install Now"));
  });

  it("a package that fails verification shows the failure and Try Again, and leaves no file", async () => {
    // The record's digest no longer matches the served bytes, so the download fails after the
    // transfer, in verification.
    bed.record.sha256 = "0".repeat(64);
    await open();
    press("Update Now");
    await until(() => screen.getByText("Download असफल हुआ: Exception: APK SHA256 verification failed"));
    expect(button("Try Again")).toBeTruthy();
    expect(bed.fake.files.files.has(PACKAGE_PATH)).toBe(false);
    expect(bed.fake.installer.installed).toHaveLength(0);
  });

  it("after Cancel Download it stays busy until the download has settled; Try Again then succeeds", async () => {
    // The first run is cancelled while its file is still being checked.
    let releaseCheck = () => {};
    // Kept for two uses: the held digest resolves with its true result, and the second run gets it
    // back unchanged.
    const realDigest = bed.fake.digests.sha256Hex;
    bed.fake.digests = {
      ...bed.fake.digests,
      // Stays pending until the test calls releaseCheck, which holds the first run inside its
      // verification.
      sha256Hex: (bytes) =>
        new Promise((resolve) => {
          releaseCheck = () => resolve(realDigest(bytes));
        }),
    };
    await open();
    press("Update Now");
    await advance(0);
    press("Cancel Download");
    await advance(0);
    // Aborting the signal does not interrupt a digest already under way, so the run is still
    // unsettled and no new one may be offered.
    expect(button("Cancel Download").disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "Try Again" })).toBeNull();

    // Serves the second run; the first has already called the held version.
    bed.fake.digests = { ...bed.fake.digests, sha256Hex: realDigest };
    await act(async () => {
      releaseCheck();
    });
    // The digest matches, so it is the cancel check after verification that ends the run, before
    // the file is renamed to the package's path.
    await until(() => screen.getByText("Download cancel कर दिया गया।"));
    expect(bed.fake.files.files.has(PACKAGE_PATH)).toBe(false);

    press("Try Again");
    await until(() => button("Install Now"));
    expect(sha256Sync(bed.fake.files.files.get(PACKAGE_PATH) ?? new Uint8Array())).toBe(bed.record.sha256);
  });

  it("closing the dialog during a download cancels it and keeps no file", async () => {
    bed.answerPackage({ bytes: PACKAGE_BYTES, chunkSize: 262_144, delayMs: 100 });
    await open();
    press("Update Now");
    await advance(150);
    act(() => {
      // Replacing the route removes the dialog without its own buttons or the dismiss gate, so the
      // cancel must come from its unmount cleanup.
      bed.app.navigator.pushReplacementNamed("/login");
    });
    // Longer than the rest of the one-second transfer: a run that had not been cancelled would
    // have stored its file by now.
    await advance(2000);
    expect(dialogShown()).toBe(false);
    expect(bed.fake.files.files.has(PACKAGE_PATH)).toBe(false);
  });
});

describe("update dialog: hand-over", () => {
  it("asks for the permission first when the app may not install, then installs without a new download", async () => {
    bed.fake.installer.allowed = false;
    await open();
    press("Update Now");
    await until(() => button("Install Now"));
    press("Install Now");
    await advance(0);
    // No install call may follow the refused permission in the same press.
    expect(bed.fake.installer.methods).toEqual(["canInstallPackages", "openInstallSettings"]);
    expect(screen.getByText("इस ऐप के लिए Install Unknown Apps अनुमति चालू करें, फिर Install दबाएँ।")).toBeTruthy();

    bed.fake.installer.allowed = true;
    press("Install Now");
    await advance(0);
    expect(bed.fake.installer.installed).toHaveLength(1);
    // Still one request: the path from the first download was kept while the user was in the
    // settings.
    expect(bed.fake.http.requestsTo(PACKAGE_URL)).toHaveLength(1);
  });

  it("shows an installer failure and keeps the file for another try", async () => {
    bed.fake.installer.failNext("install", new PlatformException("INSTALL_FAILED", "no installer"));
    await open();
    press("Update Now");
    await until(() => button("Install Now"));
    press("Install Now");
    await advance(0);
    expect(
      screen.getByText(
        "Installer शुरू नहीं हो सका: PlatformException(INSTALL_FAILED, no installer, null, null)",
      ),
    ).toBeTruthy();
    // The package is still stored after the failure, so the same button works again; the injected
    // failure applied to the first call alone.
    press("Install Now");
    await advance(0);
    expect(bed.fake.installer.installed).toHaveLength(1);
  });

  it("when the package is gone at hand-over (another tab is downloading it again), offers Try Again", async () => {
    await open();
    press("Update Now");
    await until(() => button("Install Now"));
    // Deleting the file directly has the same effect as a second tab starting its download, which
    // removes the package before fetching it.
    await bed.fake.files.delete(PACKAGE_PATH);
    press("Install Now");
    await until(() => screen.getByText(/^Installer शुरू नहीं हो सका: .*no such file/));
    expect(screen.queryByRole("button", { name: "Install Now" })).toBeNull();
    expect(bed.fake.installer.installed).toHaveLength(0);

    press("Try Again");
    await until(() => button("Install Now"));
    press("Install Now");
    await advance(0);
    expect(bed.fake.installer.installed.map((file) => sha256Sync(file.bytes))).toEqual([bed.record.sha256]);
    // The second request shows that Try Again fetched the package anew instead of reusing the lost
    // path.
    expect(bed.fake.http.requestsTo(PACKAGE_URL)).toHaveLength(2);
  });
});
