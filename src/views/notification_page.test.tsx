/*
 * Opens the notification inbox as a player does, by tapping the bell of an app bar on a page below
 * it, and checks what the inbox shows while it loads, fails, is empty or is reopened. A test sets
 * the server's answer, taps the bell, then advances time past the answer's delay. The view model's
 * cache is static and the app bar's hooks are module-wide, so both are reset around each test.
 * Where a test sets a second answer, it serves the next load.
 */
import { fireEvent, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createEntry } from "../toolkit/view_model_scope";
import { NotificationViewModel } from "../viewmodels/notification_viewmodel";
import { WalletViewModel } from "../viewmodels/wallet_viewmodel";
import { appBarHooks, CustomAppBar, resetAppBarHooksForTests } from "../widgets/custom_appbar";
import { NotificationPage } from "./notification_page";
import {
  advance,
  chooseEnglish,
  chooseHindi,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "./test_support";

const PATH = "/api/v2/notifications";

let bed: PageTestBed;

beforeEach(() => {
  bed = setUpPageTestBed();
  resetAppBarHooksForTests();
  NotificationViewModel.clearCache();
  bed.fake.preferences.values.set("user_id", "1");
  bed.fake.secureStorage.values.set("access_token", "token");
  // The app bar gets the page its bell opens from this hook, so it has to be set after the reset
  // above.
  appBarHooks.notificationPage = () => <NotificationPage />;
});

afterEach(() => {
  NotificationViewModel.clearCache();
  resetAppBarHooksForTests();
  tearDownPageTestBed();
});

/**
 * `delayMs` keeps a load in flight long enough for a test to look at the page, or close it, before
 * the answer comes.
 */
function answer(body: unknown, options: { statusCode?: number; delayMs?: number } = {}): void {
  bed.fake.http.on("GET", PATH, { body: JSON.stringify(body), ...options });
}

/**
 * The rows differ on purpose: one numeric and one text id, one date with a zone and one without.
 * 20:00 UTC on 7 March is expected as 2025-03-08, which holds only where local time is at least
 * four hours ahead of UTC.
 */
const seeded = [
  { id: 3, title: "Newest", body: "Results at 9", created_at: "2025-03-07T20:00:00Z" },
  { id: "2", title: "Older", body: "Welcome", created_at: "2025-03-01 08:00:00" },
];

function HomeWithBell(): ReactNode {
  return <CustomAppBar onMenu={() => {}} />;
}

/** Mounts a page with the app bar and taps its bell `taps` times. */
function openFromBell(taps = 1) {
  const app = mountApp(() => <HomeWithBell />, [createEntry(WalletViewModel, () => new WalletViewModel())]);
  // Looks only inside the first route layer, the page with the bar. The bell is found once and
  // reused, so a second tap reaches the same button even though the first has already opened the
  // inbox.
  const bell = within(document.querySelector(".vt-route") as HTMLElement).getByRole("button", {
    name: "Notifications",
  });
  for (let i = 0; i < taps; i++) fireEvent.click(bell);
  return app;
}

/**
 * The last layer is the page on top. Queries are limited to it because the page below has a
 * "Notifications" button of its own. At least one route must be mounted, since the cast hides a
 * missing layer.
 */
function topPage() {
  const layers = document.querySelectorAll<HTMLElement>(".vt-route");
  return within(layers[layers.length - 1] as HTMLElement);
}

describe("NotificationPage", () => {
  it("loads on opening and shows the messages in order, each with its local date; no line under the last", async () => {
    chooseEnglish(bed.fake);
    answer({ success: true, data: seeded });
    openFromBell();
    // No time has passed yet, so the load is still running with an empty list, which is the
    // spinner's case.
    expect(topPage().getByRole("progressbar")).toBeTruthy();
    await advance(50);

    const cards = topPage().getAllByRole("article");
    expect(cards.map((card) => within(card).getByRole("heading").textContent)).toEqual(["Newest", "Older"]);
    expect(cards.map((card) => card.querySelector(".np-card__date")?.textContent)).toEqual([
      "2025-03-08",
      "2025-03-01",
    ]);
    expect(document.querySelectorAll(".np-item").length).toBe(2);
    // The line joins a card to the next one, so the last item goes without it.
    expect(
      [...document.querySelectorAll(".np-item")].map((item) => item.querySelector(".np-line") !== null),
    ).toEqual([true, false]);
    expect(topPage().getByRole("heading", { level: 1 }).textContent).toBe("Notifications");
  });

  it("opens one inbox for a double tap on the bell, and that inbox loads", async () => {
    chooseEnglish(bed.fake);
    answer({ success: true, data: seeded });
    const app = openFromBell(2);
    // Neither page has a route name, so both show as null; a second inbox would have added a third
    // entry.
    expect(app.stack()).toEqual([null, null]);
    await advance(50);
    expect(topPage().getAllByRole("article")).toHaveLength(2);

    // Back on the page below, the bell opens the inbox again.
    fireEvent.click(topPage().getByRole("button", { name: "Back" }));
    await advance(0);
    expect(app.stack()).toEqual([null]);
    fireEvent.click(topPage().getByRole("button", { name: "Notifications" }));
    expect(app.stack()).toEqual([null, null]);
  });

  it("loads again when reopened while the closed inbox's answer is still on the way", async () => {
    chooseEnglish(bed.fake);
    answer({ success: true, data: seeded }, { delayMs: 1_000 });
    const app = openFromBell();
    await advance(100);
    app.navigator.pop();
    await advance(0);

    // The first inbox closed at 100 ms with its answer due at 1000. The new one is checked about
    // 300 ms after it opens, when the old answer is still pending, so "Older" alone can only come
    // from a load of its own. It would have none if both inboxes shared one task id.
    answer({ success: true, data: [seeded[1]] }, { delayMs: 100 });
    fireEvent.click(topPage().getByRole("button", { name: "Notifications" }));
    await advance(300);
    expect(
      topPage()
        .getAllByRole("article")
        .map((card) => within(card).getByRole("heading").textContent),
    ).toEqual(["Older"]);
  });

  it("shows the empty view for data null, translated when a language is chosen", async () => {
    chooseHindi(bed.fake);
    // Null data is treated as an empty list and not as a failure, so the page reaches the empty
    // view.
    answer({ success: true, data: null });
    openFromBell();
    await advance(100);
    expect(topPage().getByText("[hi] No notifications yet")).toBeTruthy();
    expect(topPage().getByRole("heading", { level: 1 }).textContent).toBe("[hi] Notifications");
  });

  it("shows a failure with Try Again, which loads again and then shows the list", async () => {
    chooseEnglish(bed.fake);
    answer({ success: false }, { statusCode: 500 });
    openFromBell();
    await advance(50);
    expect(topPage().getByText("Exception: Notification API Error: 500")).toBeTruthy();

    answer({ success: true, data: seeded }, { delayMs: 200 });
    fireEvent.click(topPage().getByRole("button", { name: "Try Again" }));
    // Ten milliseconds into a 200 ms answer. The list is still empty, and the loading case is
    // tested before the error case, so the spinner replaces the failure.
    await advance(10);
    expect(topPage().getByRole("progressbar")).toBeTruthy();
    await advance(200);
    expect(topPage().getAllByRole("article")).toHaveLength(2);
    expect(bed.fake.http.requestsTo(PATH)).toHaveLength(2);
  });

  it("shows the player's cached list at once on a second visit while it reloads", async () => {
    chooseEnglish(bed.fake);
    answer({ success: true, data: seeded });
    const app = openFromBell();
    await advance(50);
    // The inbox's own view model goes with the page, so the two cards on the next visit come from
    // the static cache. With a list already there, the spinner is skipped, and the cards stay
    // until the 500 ms answer brings a list of one.
    app.navigator.pop();
    await advance(0);

    answer({ success: true, data: [seeded[1]] }, { delayMs: 500 });
    fireEvent.click(topPage().getByRole("button", { name: "Notifications" }));
    await advance(0);
    expect(topPage().getAllByRole("article")).toHaveLength(2);
    expect(topPage().queryByRole("progressbar")).toBeNull();
    await advance(600);
    expect(topPage().getAllByRole("article")).toHaveLength(1);
  });
});
