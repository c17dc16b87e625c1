/*
 * Runs sign-ups against faked HTTP answers and checks the message, the flags, the next route and
 * the hand-off of the push token. `beforeEach` makes a new test bed and view model and swaps the
 * token upload for a hook that records what it is given. A test that expects requests registers
 * its answers before calling `signup`, then reads the outcome from the view model and the fake
 * stores. The automatic login is a second request after the registration, so the two can fail
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionHooks } from "../services/session_hooks";
import { type SessionTestBed, setUpSessionTestBed, tearDownSessionTestBed } from "./session_test_support";
import { SignupViewModel } from "./signup_viewmodel";

const REGISTER = "/api/v2/auth/register";
const LOGIN = "/api/v2/auth/login";

/**
 * A null status leaves the key out of the user object instead of sending JSON null. Other values
 * go through `JSON.stringify`, so their quotes and blanks reach the parser unchanged.
 */
function loginWithStatus(status: string | null): string {
  const user = status === null ? '{"id":5}' : `{"id":5,"status":${JSON.stringify(status)}}`;
  return `{"success":true,"data":{"access_token":"tok","user":${user}}}`;
}

describe("SignupViewModel", () => {
  let bed: SessionTestBed;
  let vm: SignupViewModel;
  let fcmTokens: string[];

  beforeEach(() => {
    bed = setUpSessionTestBed();
    vm = new SignupViewModel();
    fcmTokens = [];
    // The hook looks up `fcmTokens` when it is called, so a token lands in the array made for the
    // current test.
    sessionHooks.saveFcmToken = async (token) => {
      fcmTokens.push(token);
    };
  });

  afterEach(() => tearDownSessionTestBed());

  // Each row empties one field, so the three parts of the guard are tried one at a time.
  it.each([
    ["", "9000000003", "secret1"],
    ["Asha", "", "secret1"],
    ["Asha", "9000000003", ""],
  ])("refuses empty fields (%j, %j, %j) without a request", async (name, mobile, password) => {
    await expect(vm.signup(name, mobile, password)).resolves.toBe(false);
    expect([vm.message, vm.isSuccess]).toEqual(["Please fill all fields", false]);
    expect(bed.fake.http.requests).toEqual([]);
  });

  // The status is trimmed and lowercased before it is compared, so " Approved " counts as
  // "approved" and leads to "/home". A user without a status falls through to "/unapproved".
  it.each([
    [" Approved ", "/home"],
    ["blocked", "/login"],
    ["Deleted", "/login"],
    ["unapproved", "/unapproved"],
    [null, "/unapproved"],
  ])("after an automatic login with status %j leads to %s", async (status, route) => {
    bed.fake.http.on("POST", REGISTER, { statusCode: 201, body: '{"message":"Registered!"}' });
    bed.fake.http.on("POST", LOGIN, { body: loginWithStatus(status) });
    // Samples the flag at each notification. The expected [true, false] means two notifications,
    // the second sent after loading was switched off.
    const seen: boolean[] = [];
    vm.addListener(() => seen.push(vm.isLoading));
    await expect(vm.signup("Asha", "9000000003", "secret1")).resolves.toBe(true);
    expect([vm.nextRoute, vm.message, vm.isSuccess, vm.isLoading]).toEqual([
      route,
      "Registered!",
      true,
      false,
    ]);
    expect(seen).toEqual([true, false]);
    // `signup` does not wait for the upload, but queues it before it resolves itself, so the token
    // is already recorded here.
    expect(fcmTokens).toEqual(["tok"]);
    // A blocked or deleted account keeps its saved session until the next launch's check.
    expect(bed.fake.secureStorage.values.get("access_token")).toBe("tok");
  });

  it("leads to the login page when the automatic login fails, as a success", async () => {
    bed.fake.http.on("POST", REGISTER, { body: "{}" });
    // The registration has gone through by now, so a failed login still counts as a sign-up; the
    // user just has to log in by hand.
    bed.fake.http.on("POST", LOGIN, { statusCode: 500, body: "{}" });
    await expect(vm.signup("Asha", "9000000003", "secret1")).resolves.toBe(true);
    expect([vm.nextRoute, vm.message, vm.isSuccess]).toEqual([
      "/login",
      "Account ban gaya hai. Ab login karein.",
      true,
    ]);
    expect(fcmTokens).toEqual([]);
  });

  it("says Registration Successful! when no message came", async () => {
    bed.fake.http.on("POST", REGISTER, { body: "{}" });
    bed.fake.http.on("POST", LOGIN, { body: loginWithStatus("approved") });
    await vm.signup("Asha", "9000000003", "secret1");
    expect(vm.message).toBe("Registration Successful!");
  });

  it.each([
    [
      { statusCode: 422, body: '{"message":"The mobile has already been taken."}' },
      "The mobile has already been taken.",
    ],
    [{ statusCode: 500, body: "<html>" }, "Server se invalid response mila. HTTP 500"],
    // A lost connection is said in plain words, not as the failure's garbled text form.
    [{ fail: "socket" as const }, "Internet check karke dobara try karein."],
  ])("keeps the failure text of %o", async (answer, text) => {
    // The failure path leaves `nextRoute` alone, so "/login" below is its initial value.
    bed.fake.http.on("POST", REGISTER, answer);
    await expect(vm.signup("Asha", "9000000003", "secret1")).resolves.toBe(false);
    expect([vm.message, vm.isSuccess, vm.isLoading, vm.nextRoute]).toEqual([text, false, false, "/login"]);
  });

  it("keeps the route of the last successful sign-up; clearMessage empties the message", async () => {
    bed.fake.http.on("POST", REGISTER, { body: "{}" });
    bed.fake.http.on("POST", LOGIN, { body: loginWithStatus("approved") });
    await vm.signup("Asha", "9000000003", "secret1");
    // This answer replaces the successful one, so the second sign-up fails while "/home" from the
    // first stays in `nextRoute`.
    bed.fake.http.on("POST", REGISTER, { statusCode: 422, body: '{"message":"taken"}' });
    await vm.signup("Asha", "9000000003", "secret1");
    expect(vm.nextRoute).toBe("/home");
    vm.clearMessage();
    expect(vm.message).toBe("");
  });

  it("ignores a failing push-token upload", async () => {
    vi.useFakeTimers();
    sessionHooks.saveFcmToken = async () => {
      throw new Error("no push service");
    };
    bed.fake.http.on("POST", REGISTER, { body: "{}" });
    bed.fake.http.on("POST", LOGIN, { body: loginWithStatus("approved") });
    await expect(vm.signup("Asha", "9000000003", "secret1")).resolves.toBe(true);
    // The upload runs detached from `signup`; advancing by 0 ms lets its rejection reach the
    // handler that logs it.
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.lines).toContain("FCM token save error: Error: no push service");
    vi.useRealTimers();
  });
});
