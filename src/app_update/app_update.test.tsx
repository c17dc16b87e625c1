/*
 * Runs the update check against a test bed with a fake HTTP side and a real navigator, and judges
 * it by the dialogs on screen, the requests made and the logged lines. The bed is rebuilt for each
 * test, so changes to its version record do not leak. A check that opens a dialog stays pending
 * until the dialog ends, so such tests start it without awaiting it and flush instead.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageRoute } from "../toolkit/navigator/route";
import { advance, flush } from "../views/test_support";
import { AppUpdate } from "./app_update";
import {
  setUpUpdateTestBed,
  TEST_CONFIG,
  tearDownUpdateTestBed,
  type UpdateTestBed,
} from "./testing/update_test_bed";

let bed: UpdateTestBed;

beforeEach(async () => {
  bed = await setUpUpdateTestBed();
});

afterEach(() => {
  tearDownUpdateTestBed();
});

function dialogCount(): number {
  return screen.queryAllByText("New Update Available").length;
}

describe("AppUpdate.checkForUpdate", () => {
  it("runs one check at a time: a second check while the dialog is open asks nothing", async () => {
    const update = new AppUpdate(TEST_CONFIG);
    let firstEnded = false;
    void bed.check(update).then(() => {
      firstEnded = true;
    });
    await flush();
    expect(update.isDialogOpen).toBe(true);
    // This await returns at once because the open dialog blocks a second check; the request count
    // staying at 1 proves that nothing was asked.
    await bed.check(update);
    expect(bed.fake.http.requestsTo(TEST_CONFIG.versionUrl)).toHaveLength(1);
    expect(dialogCount()).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    await flush();
    expect(firstEnded).toBe(true);
    expect([update.isChecking, update.isDialogOpen]).toEqual([false, false]);
    // With both flags cleared, the same coordinator asks again: two requests in total, but one
    // dialog on screen.
    void bed.check(update);
    await flush();
    expect(bed.fake.http.requestsTo(TEST_CONFIG.versionUrl)).toHaveLength(2);
    expect(dialogCount()).toBe(1);
  });

  it("only logs a failed check; the user sees nothing", async () => {
    // The service throws on the foreign app id, and the coordinator turns that into log lines, so
    // the awaited check still resolves.
    bed.record.app_id = "someone-else";
    await bed.check();
    expect(dialogCount()).toBe(0);
    expect(bed.lines).toContain("App Update Error: Exception: App ID mismatch: someone-else");
    expect(bed.lines.some((line) => line.startsWith("Stack Trace: "))).toBe(true);
  });

  it("shows nothing when no newer build is offered", async () => {
    bed.record.version_code = 41;
    await bed.check();
    expect(dialogCount()).toBe(0);
  });

  it.each([
    ["a required update is shown again on the new top page", 42, 1],
    ["an optional update ends with its page", 40, 0],
  ])("when the stack is replaced under the dialog, %s", async (_name, minimum, shownAfter) => {
    // The installed build counts as 41 here: below a minimum of 42, so required, but not below 40,
    // so optional.
    bed.record.minimum_version_code = minimum;
    let ended = false;
    void bed.check().then(() => {
      ended = true;
    });
    await flush();
    expect(dialogCount()).toBe(1);

    act(() => {
      // The predicate refuses every route, so the page under the dialog goes too, and the dialog
      // with it.
      bed.app.navigator.pushAndRemoveUntil(new PageRoute({ builder: () => <p>login page</p> }), () => false);
    });
    await advance(0);
    expect(screen.getByText("login page")).toBeTruthy();
    expect(dialogCount()).toBe(shownAfter);
    // A required update's check is still waiting on its second dialog, so only the optional one
    // has ended.
    expect(ended).toBe(shownAfter === 0);
    if (shownAfter === 1) {
      const top = bed.app.navigator.routes.at(-1);
      expect(top === undefined ? [] : bed.app.navigator.overlaysOf(top)).toHaveLength(1);
    }
  });
});
