/*
 * Pins down when `ContactViewModel.fetchContacts` sends a request, when it reuses the list it
 * holds, and what listeners see on the way. The clock is set by hand, so the 300 s reuse period
 * can be tested on both sides of its edge. Failures are checked with and without a list already
 * held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactRepository } from "../repositories/contact_repository";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "../repositories/repository_test_support";
import { ContactViewModel } from "./contact_viewmodel";

const CONTACT = "/api/v2/contact";
const NOW = Date.UTC(2026, 0, 15, 6, 30, 0);

/**
 * Only the WhatsApp number varies, so it shows which answer a list came from. The Telegram link is
 * null, yet the tests expect three contacts.
 */
const contactBody = (whatsapp: string) =>
  JSON.stringify({
    success: true,
    message: "ok",
    data: { mobile_number: "9000000001", whatsapp_number: whatsapp, telegram_link: null },
  });

let bed: FakeSessionStores;

function makeViewModel() {
  const viewModel = new ContactViewModel(new ContactRepository());
  // Records the state at each notification, so a test can check the order of spinner and list and
  // not just the final state.
  const seen: { isLoading: boolean; count: number }[] = [];
  viewModel.addListener(() => {
    seen.push({ isLoading: viewModel.isLoading, count: viewModel.contacts.length });
  });
  return { viewModel, seen };
}

/**
 * Gives undefined when no WhatsApp contact is held.
 */
const whatsappValue = (viewModel: ContactViewModel) =>
  viewModel.contacts.find((contact) => contact.type === "whatsapp")?.value;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  bed = setUpFakeSessionStores();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  tearDownFakeSessionStores();
  vi.useRealTimers();
});

describe("ContactViewModel.fetchContacts", () => {
  it("loads the list with a spinner the first time and reuses it for 300 s", async () => {
    bed.fake.http.on("GET", CONTACT, { body: contactBody("919000000002") });
    const { viewModel, seen } = makeViewModel();
    await viewModel.fetchContacts();
    expect(seen).toEqual([
      { isLoading: true, count: 0 },
      { isLoading: false, count: 3 },
    ]);
    expect(viewModel.lastFetchedAt).toBe(NOW);
    vi.setSystemTime(NOW + 299_999);
    await viewModel.fetchContacts();
    expect(bed.fake.http.requestsTo(CONTACT)).toHaveLength(1);
    // Still the two entries of the first load: a reused list causes no notification.
    expect(seen).toHaveLength(2);

    // From 300 s on, a new request, refreshed without a spinner.
    bed.fake.http.on("GET", CONTACT, { body: contactBody("919000000003") });
    vi.setSystemTime(NOW + 300_000);
    await viewModel.fetchContacts();
    expect(bed.fake.http.requestsTo(CONTACT)).toHaveLength(2);
    // Skips the first load's two entries. The refresh adds a single one, already with three
    // contacts, so listeners see neither a spinner nor an empty list.
    expect(seen.slice(2)).toEqual([{ isLoading: false, count: 3 }]);
    expect(whatsappValue(viewModel)).toBe("919000000003");
  });

  it("force fetches a fresh list again", async () => {
    bed.fake.http.on("GET", CONTACT, { body: contactBody("1") });
    const { viewModel } = makeViewModel();
    await viewModel.fetchContacts();
    // The clock hasn't moved since the first fetch, so the list is fresh and only `force` accounts
    // for the second request.
    await viewModel.fetchContacts({ force: true });
    expect(bed.fake.http.requestsTo(CONTACT)).toHaveLength(2);
  });

  it("is single-flight: a call while a fetch runs returns at once without notifying", async () => {
    bed.fake.http.on("GET", CONTACT, { body: contactBody("1"), delayMs: 500 });
    const { viewModel, seen } = makeViewModel();
    let firstDone = false;
    const first = viewModel.fetchContacts().then(() => {
      firstDone = true;
    });
    // This await ends although the clock stands still, which shows that the call doesn't wait for
    // the running fetch; even `force` starts no second one.
    await viewModel.fetchContacts({ force: true });
    expect(firstDone).toBe(false);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    await first;
    expect(bed.fake.http.requestsTo(CONTACT)).toHaveLength(1);
  });

  it("keeps the failure's text form; a later fetch clears it", async () => {
    bed.fake.http.once("GET", CONTACT, { statusCode: 500, body: "boom" });
    const { viewModel } = makeViewModel();
    await viewModel.fetchContacts();
    expect(viewModel.error).toBe("Exception: HTTP Error 500: boom");
    expect(viewModel.contacts).toEqual([]);
    // A failed first fetch leaves no fetch time, so the next call sends a request without `force`.
    expect(viewModel.lastFetchedAt).toBeNull();

    // The 10 ms delay keeps the fetch running long enough to see that the old error is gone before
    // the answer arrives.
    bed.fake.http.once("GET", CONTACT, { body: contactBody("1"), delayMs: 10 });
    const again = viewModel.fetchContacts();
    expect(viewModel.error).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    await again;
    expect(viewModel.contacts).toHaveLength(3);
  });

  it("a failure while a list is held keeps the list, and the fresh list is still reused", async () => {
    bed.fake.http.once("GET", CONTACT, { body: contactBody("1") });
    const { viewModel } = makeViewModel();
    await viewModel.fetchContacts();
    bed.fake.http.once("GET", CONTACT, { fail: "socket" });
    await viewModel.fetchContacts({ force: true });
    expect(viewModel.error).toBe("SocketException: Connection failed");
    expect(whatsappValue(viewModel)).toBe("1");
    expect(viewModel.lastFetchedAt).toBe(NOW);
    // The failed refresh leaves the earlier list and its time in place, so this call reuses them;
    // the two requests counted are the first load and the forced one.
    await viewModel.fetchContacts();
    expect(bed.fake.http.requestsTo(CONTACT)).toHaveLength(2);
  });
});
