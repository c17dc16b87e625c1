/*
 * Drives the password page through its labels, buttons and toasts, with faked HTTP answers and
 * stored preferences. Each test mounts the page with `start`, types, submits, and lets time pass
 * with `advance` before reading alerts, toasts or recorded requests. `bed` is set up anew before
 * each test, so a test must register its own answer before the press that sends the request.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ScopeEntry } from "../toolkit/view_model_scope";
import { PasswordUpdatePage } from "./password_update_page";
import {
  advance,
  answerZeroBalance,
  frameEntries,
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpFramedPageTestBed,
  storeLogin,
  tearDownPageTestBed,
  toastColour,
  toastTexts,
} from "./test_support";

const PATH = "/api/v2/update-password";
const JSON_TYPE = { "content-type": "application/json" };
const GREEN = "#4caf50";
const RED = "#f44336";

let bed: PageTestBed;

function entries(): ScopeEntry[] {
  return frameEntries();
}

/**
 * The page reads the stored user id after mounting, and a submit without one ends in a red toast,
 * so time passes here before anything is pressed.
 */
async function start(): Promise<MountedApp> {
  const app = mountApp(() => <PasswordUpdatePage />, entries());
  await advance(50);
  return app;
}

function answer(statusCode: number, body: unknown, delayMs = 0): void {
  bed.fake.http.on("POST", PATH, { statusCode, body: JSON.stringify(body), headers: JSON_TYPE, delayMs });
}

function fill(newPassword: string, confirmation: string): void {
  fireEvent.change(screen.getByLabelText("New Password"), { target: { value: newPassword } });
  fireEvent.change(screen.getByLabelText("Confirm Password"), { target: { value: confirmation } });
}

/**
 * `act` applies the state changes before it returns, so validation messages can be read at once,
 * while an answer still needs `advance`.
 */
function submit(): void {
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "SUBMIT" }));
  });
}

/**
 * A valid field renders no alert at all, so the list holds zero to two texts, the new password's
 * first.
 */
function alerts(): string[] {
  return screen.queryAllByRole("alert").map((each) => each.textContent ?? "");
}

beforeEach(() => {
  bed = setUpFramedPageTestBed();
  storeLogin(bed.fake, "tok-1", "1");
  answerZeroBalance(bed.fake);
});

afterEach(() => {
  tearDownPageTestBed();
});

describe("PasswordUpdatePage validation", () => {
  // The second case has six characters as typed but five after trimming, so it fails on length. In
  // the third, "abcdef" is valid by itself and only the confirmation gets a message. The empty
  // list right after `fill` shows that typing alone validates nothing.
  it.each<[string, string, string, string[]]>([
    ["both empty", "", "", ["Required", "Required"]],
    [
      "five characters and a space",
      "abcde ",
      "abcde ",
      ["Password must be at least 6 characters", "Password must be at least 6 characters"],
    ],
    ["a different confirmation", "abcdef", "abcdeg", ["Passwords do not match"]],
  ])("%s: the messages show under the fields and nothing is sent", async (_name, first, second, expected) => {
    await start();
    expect(alerts()).toEqual([]);
    fill(first, second);
    expect(alerts()).toEqual([]);
    submit();
    await advance(0);
    expect(alerts()).toEqual(expected);
    expect(bed.fake.http.requestsTo(PATH)).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it("renews the messages at each press", async () => {
    await start();
    submit();
    expect(alerts()).toEqual(["Required", "Required"]);
    // Needed because the second press passes validation and sends. The old messages go before the
    // answer arrives, hence no `advance` before the last check.
    answer(200, { status: "success", message: "Password changed" });
    fill("secret7", "secret7");
    submit();
    expect(alerts()).toEqual([]);
  });

  it("without a user id: a red toast, nothing sent", async () => {
    // Must be set before mounting, since the page reads the preference once. "abc" is no integer,
    // so the id stays null although both passwords are valid.
    bed.fake.preferences.values.set("user_id", "abc");
    await start();
    fill("secret7", "secret7");
    submit();
    await advance(0);
    expect(toastTexts()).toEqual(["User ID not found. Please login again."]);
    expect(toastColour()).toBe(RED);
    expect(bed.fake.http.requestsTo(PATH)).toEqual([]);
  });
});

describe("PasswordUpdatePage submit", () => {
  it("success: spinner while it runs, one request for a double tap, a green toast and empty fields", async () => {
    answer(200, { status: "success", message: "Password changed" }, 500);
    await start();
    // The spaces sit on opposite sides, so the two match only after trimming.
    fill(" secret7", "secret7 ");
    const button = screen.getByRole("button", { name: "SUBMIT" });
    // Two taps before the page rebuilds.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await advance(0);
    expect(screen.getByRole("progressbar", { name: "Updating password" })).toBeTruthy();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await advance(500);
    expect(bed.fake.http.requestsTo(PATH)).toHaveLength(1);
    expect(JSON.parse(bed.fake.http.requestsTo(PATH)[0]?.body ?? "")).toEqual({
      new_password: "secret7",
      new_password_confirmation: "secret7",
    });
    expect(toastTexts()).toEqual(["Password changed"]);
    expect(toastColour()).toBe(GREEN);
    expect((screen.getByLabelText("New Password") as HTMLInputElement).value).toBe("");
    expect((screen.getByLabelText("Confirm Password") as HTMLInputElement).value).toBe("");
  });

  it("a form submit (Enter) while one runs sends nothing more and toasts nothing more", async () => {
    answer(200, { status: "success", message: "Password changed" }, 500);
    await start();
    fill("secret7", "secret7");
    submit();
    await advance(0);
    // The button is disabled by now, so the form is submitted directly and only the page's
    // `submitting` flag can stop it.
    act(() => {
      fireEvent.submit(screen.getByLabelText("New Password").closest("form") as HTMLFormElement);
    });
    await advance(500);
    expect(bed.fake.http.requestsTo(PATH)).toHaveLength(1);
    expect(toastTexts()).toEqual(["Password changed"]);
  });

  // The texts of a 422 are joined by line breaks, new password first. A 200 without a "success"
  // status counts as a failure even with `success: true`, and for the 401 the server's message is
  // not shown.
  it.each<[string, number, unknown, string]>([
    [
      "422 texts on their lines",
      422,
      { errors: { new_password: ["A.", "B."], new_password_confirmation: ["C."] } },
      "A.\nB.\nC.",
    ],
    ["200 without status", 200, { success: true, message: "Looks fine" }, "Looks fine"],
    ["401", 401, { message: "Unauthenticated." }, "Something went wrong"],
  ])("%s: a red toast and the fields kept", async (_name, status, body, expected) => {
    answer(status, body);
    await start();
    fill("secret7", "secret7");
    submit();
    await advance(0);
    expect(toastTexts()).toEqual([expected]);
    expect(toastColour()).toBe(RED);
    expect((screen.getByLabelText("New Password") as HTMLInputElement).value).toBe("secret7");
  });

  it("a change that ends after the page closed shows nothing and fails nothing", async () => {
    answer(200, { status: "success", message: "Password changed" }, 500);
    const app = await start();
    fill("secret7", "secret7");
    submit();
    await advance(0);
    expect(bed.fake.http.requestsTo(PATH)).toHaveLength(1);
    act(() => {
      // The predicate accepts no earlier route, so the password page goes away while its request
      // is still pending.
      app.navigator.pushNamedAndRemoveUntil("/home", () => false);
    });
    await advance(500);
    expect(toastTexts()).toEqual([]);
    expect(bed.lines.filter((line) => line.includes("Password submit"))).toEqual([]);
  });
});
