/*
 * Drives the sign-up page through its rendered form and compares the toasts, the navigation stack
 * and the requests sent. The setup gives a fresh bed with English chosen and an empty support
 * number; a test that needs other answers sets them before it mounts the page. Register and login
 * replies are scripted on the fake HTTP side, and the real login and sign-up view models run in
 * between. Tests step the clock with advance before they look for a toast, a reply or a
 * translation.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { korvaneTevraManager } from "../app_globals";
import { createEntry, type ScopeEntry } from "../toolkit/view_model_scope";
import { LoginViewModel } from "../viewmodels/login_viewmodel";
import { SignupViewModel } from "../viewmodels/signup_viewmodel";
import { UserViewModel } from "../viewmodels/user_viewmodel";
import { WalletViewModel } from "../viewmodels/wallet_viewmodel";
import { SignUpPage } from "./sign_up_page";
import {
  advance,
  answerContact,
  chooseEnglish,
  chooseHindi,
  frameEntries,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
  toastColour,
  toastTexts,
} from "./test_support";

let bed: PageTestBed;

/**
 * The login and sign-up view models join the shared frame entries because the page reads both: one
 * for the support number, the other for the registration.
 */
function entries(): ScopeEntry[] {
  return [
    ...frameEntries(),
    createEntry(LoginViewModel, () => new LoginViewModel()),
    createEntry(SignupViewModel, () => new SignupViewModel()),
  ];
}

/**
 * The 200 ms let the page's opening work finish, such as setting up the translator and fetching
 * the support number, before a test touches the form.
 */
async function start() {
  const app = mountApp(() => <SignUpPage />, entries());
  await advance(200);
  return app;
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

/**
 * A change event replaces the field's whole value, as a paste over it would; it does not add to
 * what is there.
 */
function type(label: string, value: string) {
  fireEvent.change(field(label), { target: { value } });
}

function fill(name: string, mobile: string, password: string) {
  type("Full Name", name);
  type("Mobile Number", mobile);
  type("Password", password);
}

function signUp() {
  fireEvent.click(screen.getByRole("button", { name: "SIGN UP" }));
}

/**
 * The delay holds the reply back so that a test can look at the page while the registration is
 * still running.
 */
function answerRegister(statusCode: number, body: unknown, delayMs = 0) {
  bed.fake.http.on("POST", "/api/v2/auth/register", { statusCode, body: JSON.stringify(body), delayMs });
}

/**
 * Answers the automatic login with an account and a balance of 25. The status goes out exactly as
 * given, so a caller can add spaces or capitals to it.
 */
function answerLogin(status: string) {
  bed.fake.http.on("POST", "/api/v2/auth/login", {
    body: JSON.stringify({
      success: true,
      message: "Login ok",
      data: {
        access_token: "token-5",
        user: { id: 5, name: "Asha Rao", number: "9876543210", status },
        balance: { balance: "25" },
        setting: { whatsapp_number: "" },
      },
    }),
  });
}

beforeEach(() => {
  bed = setUpPageTestBed();
  chooseEnglish(bed.fake);
  answerContact(bed.fake, "");
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("SignUpPage form", () => {
  // The third password has nine characters with its spaces but five once trimmed, and the trimmed
  // length is what counts.
  it.each([
    [["", "9876543210", "secret1"], "All fields are required"],
    [["Asha", "98765", "secret1"], "Enter valid 10-digit number"],
    [["Asha", "9876543210", "  abcde  "], "Password must be at least 6 characters"],
  ])("refuses %j with %j, sending nothing", async ([name, mobile, password], text) => {
    await start();
    fill(name ?? "", mobile ?? "", password ?? "");
    signUp();
    await advance(10);
    expect(toastTexts()).toEqual([text]);
    // The form's own refusals pass no colour to showToast, unlike the view model's messages.
    expect(toastColour()).toBeNull();
    expect(bed.fake.http.requestsTo("/api/v2/auth/register")).toHaveLength(0);
  });

  it("keeps the mobile field to digits, reducing a pasted number to ten digits", async () => {
    await start();
    // Twelve digits with the country code come down to the last ten, while the eleven plain digits
    // below lose their final one.
    type("Mobile Number", "+91 98765 43210");
    expect(field("Mobile Number").value).toBe("9876543210");
    type("Mobile Number", "98765432101");
    expect(field("Mobile Number").value).toBe("9876543210");
    // Emptying the field first lets the next edits start from a single digit, so "9a" is an edit
    // of "9" that adds a letter.
    type("Mobile Number", "");
    type("Mobile Number", "9");
    type("Mobile Number", "9a");
    expect(field("Mobile Number").value).toBe("9");
  });

  it("toggles the password's visibility", async () => {
    await start();
    expect(field("Password").type).toBe("password");
    // The button is looked up again on each call, since its label switches between Show and Hide;
    // the pattern matches both.
    const eye = () => screen.getByRole("button", { name: /password$/ }).querySelector("svg");
    expect(eye()?.getAttribute("data-crossed-out")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Show password" }));
    expect(field("Password").type).toBe("text");
    // While the password shows, the toggle is the crossed-out eye.
    expect(screen.getByRole("button", { name: "Hide password" })).toBeTruthy();
    expect(eye()?.getAttribute("data-crossed-out")).toBe("true");
  });

  it("pushes the login page on top of itself", async () => {
    const app = await start();
    fireEvent.click(screen.getByRole("button", { name: /Already have an account\? Login Now/ }));
    await advance(10);
    // The null entry is the sign-up page, mounted without a route name; it stays below the login
    // page.
    expect(app.stack()).toEqual([null, "/login"]);
  });
});

describe("SignUpPage sign-up", () => {
  it("registers the trimmed texts once and lands an approved account on a fresh home page", async () => {
    answerRegister(201, { message: "Welcome aboard" }, 300);
    answerLogin(" Approved ");
    const app = await start();
    fill("  Asha Rao ", "9876543210", "  secret1  ");
    signUp();
    await advance(10);
    expect(screen.queryByRole("button", { name: "SIGN UP" })).toBeNull();
    // The reply is still 290 ms away, so this click lands on the busy button; the request count
    // below shows that it sent nothing.
    fireEvent.click(screen.getByRole("progressbar", { name: "Signing up" }).closest("button") as HTMLElement);

    await advance(500);
    const sent = bed.fake.http.requestsTo("/api/v2/auth/register");
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.body ?? "{}")).toEqual({
      name: "Asha Rao",
      mobile: "9876543210",
      password: "secret1",
    });
    expect(app.stack()).toEqual(["/home"]);
    expect(toastTexts()).toEqual(["Welcome aboard"]);
    expect(toastColour()).toBe("#4caf50");
    expect(app.reader.read(WalletViewModel).balance).toBe("25");
    expect(app.reader.read(UserViewModel).name).toBe("Asha Rao");
  });

  it("goes to the login page with the green note when the automatic login fails", async () => {
    answerRegister(200, { message: "Registered" });
    // The account exists at this point and only the login fails, so the page reports success and
    // leaves for the login page.
    bed.fake.http.on("POST", "/api/v2/auth/login", { statusCode: 500, body: "{}" });
    const app = await start();
    fill("Asha", "9876543210", "secret1");
    signUp();
    await advance(100);
    expect(app.stack()).toEqual(["/login"]);
    expect(toastTexts()).toEqual(["Account ban gaya hai. Ab login karein."]);
    expect(toastColour()).toBe("#4caf50");
  });

  it("shows the server's refusal in red and keeps the input", async () => {
    answerRegister(422, { message: "The mobile has already been taken." });
    const app = await start();
    fill("Asha", "9876543210", "secret1");
    signUp();
    await advance(100);
    expect(toastTexts()).toEqual(["The mobile has already been taken."]);
    expect(toastColour()).toBe("#f44336");
    expect(app.stack()).toEqual([null]);
    expect(field("Mobile Number").value).toBe("9876543210");
    expect((screen.getByRole("button", { name: "SIGN UP" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows a message that an earlier page left behind", async () => {
    const signup = new SignupViewModel();
    // Set before mounting, so the page finds the message when its effects first run. Showing it
    // also empties it in the view model, which keeps a later page from showing it again.
    signup.message = "Registration Successful!";
    signup.isSuccess = true;
    mountApp(
      () => <SignUpPage />,
      [createEntry(LoginViewModel, () => new LoginViewModel()), createEntry(SignupViewModel, () => signup)],
    );
    await advance(200);
    expect(toastTexts()).toEqual(["Registration Successful!"]);
    expect(signup.message).toBe("");
  });
});

describe("SignUpPage support and translation", () => {
  it("loads the support number through its page task and opens the chat", async () => {
    // The leading 0 and the spaces are dropped and 91 goes in front for the chat link: 0 98765
    // 43210 becomes 919876543210.
    answerContact(bed.fake, "0 98765 43210");
    await start();
    expect(korvaneTevraManager().isPageActive("signup")).toBe(true);
    expect(bed.fake.http.requestsTo("/api/v2/contact")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: /Need Help\?/ }));
    await advance(10);
    expect(bed.fake.launcher.launched.map((each) => each.url)).toEqual([
      "whatsapp://send?phone=919876543210",
    ]);
  });

  it("says the number is not available when none was sent", async () => {
    await start();
    fireEvent.click(screen.getByRole("button", { name: /Need Help\?/ }));
    await advance(10);
    expect(toastTexts()).toEqual(["WhatsApp number not available"]);
    expect(toastColour()).toBe("#f44336");
  });

  it("shows English first, then each text's translation, the form's refusals too", async () => {
    chooseHindi(bed.fake);
    bed.fake.translator.format = (text) => `hi:${text}`;
    mountApp(() => <SignUpPage />, entries());
    // No time has passed since mounting, so the translator is not ready and the page shows the
    // source text.
    expect(screen.getByText("Welcome!")).toBeTruthy();
    await advance(200);
    expect(screen.getByText("hi:Welcome!")).toBeTruthy();
    expect(screen.getByRole("button", { name: "hi:SIGN UP" })).toBeTruthy();

    // A refusal's text is translated on first use: English that time, translated from then on.
    fireEvent.click(screen.getByRole("button", { name: "hi:SIGN UP" }));
    await advance(100);
    expect(toastTexts()).toEqual(["All fields are required"]);
    fireEvent.click(screen.getByRole("button", { name: "hi:SIGN UP" }));
    await advance(100);
    expect(toastTexts()).toEqual(["hi:All fields are required"]);
  });
});
