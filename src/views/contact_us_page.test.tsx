/*
 * Tests the contact page and its `_launchAction` helper with faked HTTP, launcher and time. Before
 * each test a new test bed and a new `ContactViewModel` are made, so a test first sets the reply
 * and then calls `start` to mount the page. Time moves only as far as `advance` takes it, which
 * lets a test look at the page before a delayed reply arrives. The groups cover what the page
 * shows, the page tasks it registers, and the links it opens.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { korvaneTevraManager } from "../app_globals";
import { ContactRepository } from "../repositories/contact_repository";
import { createEntry, type ScopeEntry } from "../toolkit/view_model_scope";
import { ContactViewModel } from "../viewmodels/contact_viewmodel";
import { _launchAction, ContactUsPage } from "./contact_us_page";
import {
  advance,
  chooseHindi,
  frameEntries,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpFramedPageTestBed,
  tearDownPageTestBed,
} from "./test_support";

const CONTACT = "/api/v2/contact";
const NOW = Date.UTC(2026, 0, 15, 6, 30, 0);

let bed: PageTestBed;
/**
 * Shared with the page through `entries`, so a test can load, spy on or read the same view model
 * the page is using.
 */
let contacts: ContactViewModel;

/**
 * Must run before the request it is meant to answer; `delayMs` holds the reply back so the loading
 * state can be seen.
 */
function answerContacts(data: Record<string, unknown>, delayMs = 0): void {
  bed.fake.http.on("GET", CONTACT, { body: JSON.stringify({ success: true, message: "ok", data }), delayMs });
}

function entries(): ScopeEntry[] {
  return [...frameEntries(), createEntry(ContactViewModel, () => contacts)];
}

/**
 * The page is also registered as "/contact" so that a test can push a second one over the first.
 * The 200 ms let the first frame and undelayed replies through.
 */
async function start(): Promise<MountedApp> {
  const app = mountApp(() => <ContactUsPage />, entries(), { "/contact": () => <ContactUsPage /> });
  await advance(200);
  return app;
}

function button(name: RegExp): HTMLButtonElement {
  return screen.getByRole("button", { name }) as HTMLButtonElement;
}

function launched(): string[] {
  return bed.fake.launcher.launched.map((each) => each.url);
}

beforeEach(() => {
  bed = setUpFramedPageTestBed();
  vi.setSystemTime(NOW);
  vi.spyOn(console, "log").mockImplementation(() => {});
  contacts = new ContactViewModel(new ContactRepository());
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("ContactUsPage body", () => {
  it("shows a spinner while the first list loads, then both buttons with their values; one request", async () => {
    // `start` advances 200 ms, short of the 500 ms delay, so the spinner is still there; another
    // 500 ms brings the reply in. The second number is sent as a JSON number to show that it is
    // displayed like text.
    answerContacts({ mobile_number: "+91 90000 00001", whatsapp_number: 919000000002 }, 500);
    await start();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await advance(500);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(button(/^Call Us/).textContent).toBe("Call Us  +91 90000 00001");
    expect(button(/^WhatsApp Support/).textContent).toBe("WhatsApp Support  919000000002");
    expect(screen.getByRole("heading", { name: "Contact Our Support" })).toBeTruthy();
    expect(screen.getByText("We are available 24×7 to assist you")).toBeTruthy();
    expect(screen.getByText("📞 Veltrana customer care team is available 24×7.")).toBeTruthy();
    expect(screen.getByText("💬 Veltrana ग्राहक सेवा टीम 24×7 उपलब्ध है ।")).toBeTruthy();
    // The page task and the first-frame call both ask; the second finds the first one running.
    expect(bed.fake.http.requestsTo(CONTACT)).toHaveLength(1);
  });

  it("shows the failure text in red while no list is held", async () => {
    bed.fake.http.on("GET", CONTACT, { statusCode: 500, body: "boom" });
    await start();
    const error = screen.getByText("Exception: HTTP Error 500: boom");
    expect(error.className).toBe("cu-error");
    expect(screen.queryByRole("button", { name: /^Call Us/ })).toBeNull();
  });

  it("keeps a held list on screen, without the error, when a later fetch fails", async () => {
    answerContacts({ mobile_number: "9000000001", whatsapp_number: "9000000002" });
    await act(async () => {
      await contacts.fetchContacts();
    });
    // Five minutes on, the list loaded above no longer counts as fresh, so mounting the page asks
    // again; that is the second request counted below.
    vi.setSystemTime(NOW + 300_000);
    bed.fake.http.on("GET", CONTACT, { fail: "socket", delayMs: 300 });
    await start();
    await advance(300);
    expect(bed.fake.http.requestsTo(CONTACT)).toHaveLength(2);
    // The view model does hold the error; the page leaves it out because there is a list to show.
    expect(contacts.error).toBe("SocketException: Connection failed");
    expect(screen.queryByText("SocketException: Connection failed")).toBeNull();
    expect(button(/^Call Us/).textContent).toBe("Call Us  9000000001");
  });

  // Only an empty or null value disables its button. "N/A" and the three blanks stay tappable but
  // open nothing. The blanks are shown as they came: two spaces of the caption plus three of the
  // value make the five at its end.
  it.each([
    ["N/A", null, "Call Us  N/A", "WhatsApp Support  Not available"],
    ["", "   ", "Call Us  Not available", "WhatsApp Support     "],
  ])(
    "call %j and messaging %j: an empty value shows Not available and cannot be tapped; others tap to nothing",
    async (mobile, whatsappNumber, callCaption, whatsappCaption) => {
      answerContacts({ mobile_number: mobile, whatsapp_number: whatsappNumber });
      await start();
      const call = button(/^Call Us/);
      const whatsapp = button(/^WhatsApp Support/);
      expect(call.textContent).toBe(callCaption);
      expect(whatsapp.textContent).toBe(whatsappCaption);
      expect(call.disabled).toBe(mobile === "");
      expect(whatsapp.disabled).toBe(whatsappNumber === null);
      fireEvent.click(call);
      fireEvent.click(whatsapp);
      await advance(10);
      expect(bed.fake.launcher.callsOf("launch")).toHaveLength(0);
    },
  );

  it("a list that is neither loading nor failed but empty shows both buttons as not available", async () => {
    // The replaced fetch ends at once without setting a list, an error or a loading state, which
    // leaves the view model in the state this test needs.
    const fetch = vi.spyOn(contacts, "fetchContacts").mockResolvedValue();
    await start();
    expect(fetch).toHaveBeenCalled();
    expect(button(/^Call Us/).textContent).toBe("Call Us  Not available");
    expect(button(/^WhatsApp Support/).textContent).toBe("WhatsApp Support  Not available");
  });

  it("taps open the dialler and the messaging app", async () => {
    // The call link loses its hyphen and keeps the plus sign. For messaging, the leading 0 of
    // "09000000002" is replaced by 91, giving 919000000002.
    answerContacts({ mobile_number: "+91-9000000001", whatsapp_number: "09000000002" });
    await start();
    fireEvent.click(button(/^Call Us/));
    fireEvent.click(button(/^WhatsApp Support/));
    await advance(10);
    expect(bed.fake.launcher.launched).toEqual([
      { url: "tel:+919000000001", external: true },
      { url: "whatsapp://send?phone=919000000002", external: true },
    ]);
  });

  it("translates its six texts, never the values or Not available", async () => {
    chooseHindi(bed.fake);
    answerContacts({ mobile_number: "9000000001", whatsapp_number: "" });
    await start();
    await advance(500);
    // The pattern has no `^` here because the translated caption begins with "[hi]".
    expect(button(/Call Us/).textContent).toBe("[hi] Call Us  9000000001");
    expect(button(/WhatsApp Support/).textContent).toBe("[hi] WhatsApp Support  Not available");
    expect(screen.getByRole("heading", { name: "[hi] Contact Our Support" })).toBeTruthy();
    expect(screen.getByText("[hi] 💬 Veltrana ग्राहक सेवा टीम 24×7 उपलब्ध है ।")).toBeTruthy();
  });
});

describe("ContactUsPage page tasks", () => {
  /** Page id to task ids of the contact pages the manager holds. */
  function contactTasks(): Map<string, string[]> {
    const found = new Map<string, string[]>();
    for (const task of korvaneTevraManager().registry.tasks.values()) {
      // The manager holds the tasks of other pages too; the prefix picks out the contact pages.
      if (!task.pageId.startsWith("contact_us_")) continue;
      found.set(task.pageId, [...(found.get(task.pageId) ?? []), task.id]);
    }
    return found;
  }

  it("each page registers its one task under its own page id and drops it when closed", async () => {
    answerContacts({ mobile_number: "1" });
    const app = await start();
    act(() => {
      // `void` drops the promise of the pushed route, which this test does not wait for.
      void app.navigator.pushNamed("/contact");
    });
    await advance(200);
    const tasks = contactTasks();
    expect(tasks.size).toBe(2);
    for (const [pageId, ids] of tasks) {
      expect(pageId).toMatch(/^contact_us_\d+$/);
      // Page and task share one number: page `contact_us_12` must have exactly the task
      // `contact_us_contacts_12`.
      expect(ids).toEqual([pageId.replace("contact_us_", "contact_us_contacts_")]);
    }
    act(() => {
      app.navigator.pop();
    });
    await advance(10);
    expect(contactTasks().size).toBe(1);
    // The list was fresh: neither the second page nor its activation asked again.
    expect(bed.fake.http.requestsTo(CONTACT)).toHaveLength(1);
  });
});

describe("_launchAction", () => {
  // For messaging, ten digits get 91 in front, and eleven with a leading 0 lose the 0 first:
  // 09876543210 becomes 919876543210. Eleven digits without a leading 0 stay as they are. Five
  // digits are too few and sixteen too many, so nothing opens, and neither does an unknown type
  // such as "telegram".
  it.each([
    ["whatsapp", "09876543210", ["whatsapp://send?phone=919876543210"]],
    ["whatsapp", "+91 98765 43210", ["whatsapp://send?phone=919876543210"]],
    ["whatsapp", "9876543210", ["whatsapp://send?phone=919876543210"]],
    ["whatsapp", "98765432101", ["whatsapp://send?phone=98765432101"]],
    ["whatsapp", "12345", []],
    ["whatsapp", "1234567890123456", []],
    ["whatsapp", "   ", []],
    ["call", "+91-9876543210", ["tel:+919876543210"]],
    ["call", "N/A", []],
    ["call", "  ", []],
    ["telegram", "https://t.me/x", []],
  ])("%s %j opens %j", async (type, value, urls) => {
    await _launchAction(type, value);
    expect(launched()).toEqual(urls);
  });

  it("falls back to the click-to-chat web link when the messaging app does not open", async () => {
    // Only the app link is refused. `callsOf` lists both attempts in order, while `launched` holds
    // just the one that opened.
    bed.fake.launcher.canOpen = (url) => !url.startsWith("whatsapp:");
    await _launchAction("whatsapp", "9876543210");
    expect(bed.fake.launcher.callsOf("launch").map((args) => args[0])).toEqual([
      "whatsapp://send?phone=919876543210",
      "https://wa.me/919876543210",
    ]);
    expect(launched()).toEqual(["https://wa.me/919876543210"]);
  });

  it("ends silently when opening fails", async () => {
    // The rejection must not reach the caller: the promise still resolves, and the error is found
    // only in the log lines.
    vi.spyOn(bed.fake.launcher, "launch").mockRejectedValue(new Error("no activity"));
    await expect(_launchAction("call", "9000000001")).resolves.toBeUndefined();
    expect(bed.lines.some((line) => line.includes("no activity"))).toBe(true);
  });
});
