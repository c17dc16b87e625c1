/*
 * Drives the login page and its support-chat help through the whole mounted app, with HTTP,
 * launcher and translator replaced by the fakes in `bed`. The tests set the fakes' answers first,
 * then mount, and use `advance` to let timers and answers run before they look at toasts, requests
 * or the route stack. `bed` is rebuilt before each test, so an answer set in one test does not
 * reach the next. `titleLines` and `supportChatNumber` are also checked directly, without a page.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PageRoute } from "../toolkit/navigator/route";
import { createEntry } from "../toolkit/view_model_scope";
import { LoginViewModel } from "../viewmodels/login_viewmodel";
import { LoginPage, supportChatNumber, titleLines } from "./login_page";
import {
  advance,
  answerContact,
  chooseEnglish,
  chooseHindi,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
  toastColour,
  toastTexts,
} from "./test_support";

let bed: PageTestBed;

/**
 * `first` builds the bottom page of the stack, so a test can put something else beneath the login
 * page. The view model is registered for the app and not by the page, which is why it can still be
 * read after the page is closed.
 */
function start(first: () => ReactNode = () => <LoginPage />) {
  return mountApp(first, [createEntry(LoginViewModel, () => new LoginViewModel())]);
}

/**
 * Fires one change event carrying the whole value, not one per key, so a text that is too long
 * reaches the page's handler in one piece.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

function tap(name: string | RegExp) {
  fireEvent.click(screen.getByRole("button", { name }));
}

function answerLogin(answer: { statusCode: number; body: string; delayMs?: number }) {
  bed.fake.http.on("POST", "/api/v2/auth/login", answer);
}

beforeEach(() => {
  bed = setUpPageTestBed();
  // English keeps the labels equal to the texts that `type` and `tap` look for. The contact answer
  // is needed in every page test because the page asks for the support number from a zero-delay
  // timer after it mounts.
  chooseEnglish(bed.fake);
  answerContact(bed.fake, "");
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("LoginPage", () => {
  // The text is nine characters long with its spaces but five once trimmed, so `handleLogin`
  // returns before it calls the view model.
  it("refuses a password shorter than six characters after trimming, without a request", async () => {
    start();
    await advance(10);
    type("Phone Number", "9000000001");
    type("Password", "  abcde  ");
    tap("LOGIN");
    await advance(10);
    expect(toastTexts()).toEqual(["Password must be at least 6 characters"]);
    expect(toastColour()).toBe("#f44336");
    expect(bed.fake.http.requestsTo("/api/v2/auth/login")).toHaveLength(0);
  });

  it("keeps the phone field to ten characters", async () => {
    start();
    // Eleven digits go in. A value set by script is not held back by `maxLength`, so it is the
    // `slice(0, 10)` in the change handler that drops the final 2.
    type("Phone Number", "90000000012");
    expect((screen.getByLabelText("Phone Number") as HTMLInputElement).value).toBe("9000000001");
  });

  it("sends both texts as typed, disables the button meanwhile, and shows the failure once", async () => {
    answerLogin({
      statusCode: 401,
      body: JSON.stringify({ success: false, message: "Invalid credentials" }),
      delayMs: 500,
    });
    start();
    await advance(10);
    type("Phone Number", "9000000001");
    type("Password", "secret1");
    tap("LOGIN");
    // At 100 ms the 500 ms answer is still pending. The spinner has taken the place of the
    // button's text, so the button is reached through the spinner and not by the name LOGIN.
    await advance(100);
    const spinner = screen.getByRole("progressbar", { name: "Logging in" });
    expect((spinner.closest("button") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole("button", { name: "LOGIN" })).toBeNull();

    await advance(500);
    const sent = bed.fake.http.requestsTo("/api/v2/auth/login");
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.body ?? "{}")).toEqual({ number: "9000000001", password: "secret1" });
    expect(toastTexts()).toEqual(["Invalid credentials"]);
    expect(toastColour()).toBe("#f44336");
    expect((screen.getByRole("button", { name: "LOGIN" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows no toast for a login that ends after the page was closed", async () => {
    answerLogin({ statusCode: 500, body: JSON.stringify({ message: "Server down" }), delayMs: 500 });
    const app = start(() => <p>below</p>);
    await act(async () => {
      void app.navigator.push(new PageRoute({ builder: () => <LoginPage /> }));
    });
    await advance(10);
    type("Phone Number", "9000000001");
    type("Password", "secret1");
    tap("LOGIN");
    await advance(10);
    // Closes the page while the login is in flight. When the answer arrives, `mounted.current` is
    // false and `handleLogin` returns before both the toast and `clearMessage`, so the message is
    // still in the view model at the end.
    act(() => app.navigator.pop());
    await advance(600);
    expect(toastTexts()).toEqual([]);
    expect(app.reader.read(LoginViewModel).message).toBe("Server down");
  });

  it("pushes the sign-up page on top of itself", async () => {
    const app = start();
    tap(/Not yet registered\? Sign Up Now/);
    await advance(10);
    // The first page has no route name and shows as null; "/signup" above it proves a push, not a
    // replacement.
    expect(app.stack()).toEqual([null, "/signup"]);
  });

  it("splits a two-word title onto two lines, and leaves others on one", () => {
    expect(titleLines(" Welcome Back ")).toEqual(["Welcome", "Back 💜"]);
    expect(titleLines("Welcome")).toEqual(["Welcome 💜"]);
    expect(titleLines("Swagat hai aapka")).toEqual(["Swagat hai aapka 💜"]);
  });

  it("shows the translated texts once the translation is ready", async () => {
    chooseHindi(bed.fake);
    // Gives the title a two-word translation, so it is split like the English one, and marks the
    // other texts with "hi:".
    bed.fake.translator.format = (text) => (text === "Welcome Back" ? "Swagat Hai" : `hi:${text}`);
    start();
    // Read before any time passes: the translated map is still empty, and each text falls back to
    // English.
    expect(screen.getByRole("heading").innerHTML).toBe("Welcome<br>Back 💜");
    await advance(100);
    const heading = screen.getByRole("heading");
    expect(heading.innerHTML).toBe("Swagat<br>Hai 💜");
    expect(screen.getByRole("button", { name: "hi:LOGIN" })).toBeTruthy();
  });
});

describe("help over the messaging app", () => {
  // Punctuation and leading zeros go first, then the length decides. "0 98765 43210" becomes ten
  // digits and gets 91 in front, while "+91 98765-43210" already has twelve and stays. Seven
  // digits are too few and sixteen too many, as 10 to 15 are accepted. "000" has nothing left
  // after the zeros are removed, so it counts as not available, not as invalid.
  it.each([
    ["+91 98765-43210", { ok: true, digits: "919876543210" }],
    ["0 98765 43210", { ok: true, digits: "919876543210" }],
    ["1234567", { ok: false, problem: "Invalid WhatsApp number" }],
    ["1234567890123456", { ok: false, problem: "Invalid WhatsApp number" }],
    ["", { ok: false, problem: "WhatsApp number not available" }],
    ["000", { ok: false, problem: "WhatsApp number not available" }],
  ])("reads %j as %j", (raw, expected) => {
    expect(supportChatNumber(raw)).toEqual(expected);
  });

  it("opens the chat of the loaded support number in the messaging app", async () => {
    answerContact(bed.fake, "+91 98765-43210");
    start();
    await advance(10);
    tap(/Need Help\?/);
    await advance(10);
    expect(bed.fake.launcher.launched.map((each) => each.url)).toEqual([
      "whatsapp://send?phone=919876543210",
    ]);
  });

  it("falls back to the web link, then says it could not open", async () => {
    answerContact(bed.fake, "9876543210");
    start();
    await advance(10);
    // Only https links can be opened now, so the app link is refused and the web link is tried.
    // The single launched entry shows that the refused attempt is not recorded.
    bed.fake.launcher.canOpen = (url) => url.startsWith("https:");
    tap(/Need Help\?/);
    await advance(10);
    expect(bed.fake.launcher.launched).toHaveLength(1);
    expect(bed.fake.launcher.launched[0]?.url).toMatch(/^https:\/\/.+\/919876543210$/);

    bed.fake.launcher.canOpen = () => false;
    tap(/Need Help\?/);
    await advance(10);
    expect(toastTexts()).toEqual(["Unable to open WhatsApp"]);

    // A launch that throws takes the catch branch: the error is logged first, and the toast
    // differs from the one for links that merely did not open.
    bed.fake.launcher.failNext("launch", new Error("launcher gone"));
    tap(/Need Help\?/);
    await advance(10);
    expect(toastTexts()).toEqual(["Could not open WhatsApp"]);
    expect(bed.lines).toContain("WhatsApp launch error: Error: launcher gone");
  });

  it("says the number is not available before it was loaded", async () => {
    // Replaces the contact answer from the setup before mounting, so the load fails and the view
    // model has no usable number when help is tapped.
    bed.fake.http.on("GET", "/api/v2/contact", { statusCode: 500, body: "{}" });
    start();
    await advance(10);
    tap(/Need Help\?/);
    await advance(10);
    expect(toastTexts()).toEqual(["WhatsApp number not available"]);
    expect(toastColour()).toBe("#f44336");
  });
});
