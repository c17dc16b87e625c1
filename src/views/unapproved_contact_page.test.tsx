/*
 * Drives the support page of the restricted mode through a fake platform: each test registers an
 * HTTP answer for the contact request, mounts the page, moves fake time forward and reads the DOM
 * or the list of launched links. The answer has to be registered before the page starts, because
 * mounting leads to the fetch. The bed is rebuilt before each test, so answers and launched links
 * do not carry over.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleProvider } from "../providers/locale_provider";
import { ContactRepository } from "../repositories/contact_repository";
import { createEntry, type ScopeEntry, valueEntry } from "../toolkit/view_model_scope";
import { ContactViewModel } from "../viewmodels/contact_viewmodel";
import { UserViewModel } from "../viewmodels/user_viewmodel";
import {
  advance,
  chooseEnglish,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "./test_support";
import { UnapprovedContactPage } from "./unapproved_contact_page";

const CONTACT = "/api/v2/contact";

let bed: PageTestBed;

function entries(): ScopeEntry[] {
  return [
    valueEntry(LocaleProvider, new LocaleProvider()),
    createEntry(UserViewModel, () => new UserViewModel()),
    createEntry(ContactViewModel, () => new ContactViewModel(new ContactRepository())),
  ];
}

/**
 * The body says success in every case, so only the status code makes a load fail. With a delay
 * above 0, the page can be seen while the request is still running.
 */
function answerContacts(statusCode: number, data: Record<string, unknown>, delayMs = 0): void {
  bed.fake.http.on("GET", CONTACT, { statusCode, body: JSON.stringify({ success: true, data }), delayMs });
}

async function start(): Promise<void> {
  mountApp(() => <UnapprovedContactPage />, entries());
  // The page fetches from a post-frame callback, so some fake time has to pass before the request
  // is out.
  await advance(20);
}

/** The contact button of this kind, after checking that it reads exactly `caption`. */
function tap(kind: "call" | "whatsapp", caption: string): void {
  const button = document.querySelector(`.uo-button--${kind}`);
  // The exact comparison includes the blanks at the end. It also fails for a missing button,
  // before the cast below is reached.
  expect(button?.textContent).toBe(caption);
  act(() => {
    fireEvent.click(button as Element);
  });
}

beforeEach(() => {
  bed = setUpPageTestBed();
  vi.spyOn(console, "log").mockImplementation(() => {});
  chooseEnglish(bed.fake);
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("UnapprovedContactPage", () => {
  it("a spinner while loading, then the buttons; links are built from the values as stored", async () => {
    answerContacts(200, { mobile_number: "+91 90000 12345", whatsapp_number: "+91 90000 54321" }, 300);
    await start();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // By now 320 ms have passed in all, enough for a request sent within the first 20 ms and
    // answered 300 ms later.
    await advance(300);
    expect(screen.getByRole("heading", { name: "Contact Our Support" })).toBeTruthy();
    tap("call", "Call Us  +91 90000 12345");
    tap("whatsapp", "WhatsApp Support  +91 90000 54321");
    // The launch comes after an awaited check of the link, so it happens only once promises have
    // settled.
    await advance(0);
    expect(bed.fake.launcher.launched).toEqual([
      { url: "tel:+91 90000 12345", external: true },
      { url: "https://wa.me/+91 90000 54321", external: true },
    ]);
  });

  it("with no contacts the captions end in two blanks and a tap opens nothing", async () => {
    // Null numbers end up as empty values, for which the launch helper returns before building a
    // link.
    answerContacts(200, { mobile_number: null, whatsapp_number: null });
    await start();
    await advance(50);
    tap("call", "Call Us  ");
    tap("whatsapp", "WhatsApp Support  ");
    await advance(0);
    expect(bed.fake.launcher.launched).toEqual([]);
  });

  it("a link the platform cannot open does nothing and shows nothing", async () => {
    answerContacts(200, { mobile_number: "123" });
    bed.fake.launcher.canOpen = () => false;
    await start();
    await advance(50);
    tap("call", "Call Us  123");
    await advance(0);
    expect(bed.fake.launcher.launched).toEqual([]);
    expect(screen.queryByRole("status")?.textContent ?? "").toBe("");
  });

  it("a failed load without contacts shows the failure in place of the buttons", async () => {
    answerContacts(500, {});
    await start();
    await advance(50);
    expect(document.querySelector(".uo-button--call")).toBeNull();
    expect(document.querySelector(".uo-error")?.textContent).toMatch(/^Exception: /);
  });
});
