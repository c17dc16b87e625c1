/*
 * Checks how the support contacts are read from a fake server's answer, which text each kind of
 * failure carries, and that the console trace does not show the token. Every test starts with new
 * stores and a new capture of console lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ContactRepository } from "./contact_repository";
import {
  captureConsoleLines,
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";

const CONTACT = "/api/v2/contact";
/**
 * A distinctive value, so that searching the captured console text for it is conclusive.
 */
const TOKEN = "secret-token-456";

let bed: FakeSessionStores;
let consoleLines: string[];

beforeEach(() => {
  bed = setUpFakeSessionStores({}, { access_token: TOKEN });
  consoleLines = captureConsoleLines();
});

afterEach(() => {
  tearDownFakeSessionStores();
});

/**
 * Gives null when the fetch succeeds, so a missing failure shows up as a mismatch with the
 * expected text. String(error) puts the error's name in front, as in "Exception: 7".
 */
async function failureText(): Promise<string | null> {
  return new ContactRepository().fetchContactInfo().then(
    () => null,
    (error: unknown) => String(error),
  );
}

describe("ContactRepository.fetchContactInfo", () => {
  it("gives the three entries from the answer's data, with the Accept header and the token", async () => {
    // The WhatsApp number is a JSON number here and must come out as text.
    bed.fake.http.on("GET", CONTACT, {
      body: '{"success":true,"message":"ok","data":{"mobile_number":"+91 90000 00001","whatsapp_number":919000000002,"telegram_link":"https://t.me/x"}}',
    });
    const contacts = await new ContactRepository().fetchContactInfo();
    expect(contacts.map(({ title, value, type }) => [title, value, type])).toEqual([
      ["Mobile No.", "+91 90000 00001", "call"],
      ["WhatsApp", "919000000002", "whatsapp"],
      ["Telegram", "https://t.me/x", "telegram"],
    ]);
    expect(bed.fake.http.requests[0]!.headers).toMatchObject({
      Accept: "application/json",
      Authorization: `Bearer ${TOKEN}`,
    });
    // Without this check the next one would also pass if nothing had been captured at all.
    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.join("\n")).not.toContain(TOKEN);
  });

  // Only the boolean true counts as success, so "true" and 1 both fail with the answer's message,
  // and the number 7 becomes the text "7". The 500 row quotes its body undecoded.
  it.each([
    [500, "boom", "Exception: HTTP Error 500: boom"],
    [200, "[]", "Exception: Invalid API response format"],
    [200, '{"success":"true","message":"Try later"}', "Exception: Try later"],
    [200, '{"success":1,"message":7}', "Exception: 7"],
    [200, '{"success":false,"message":null}', "Exception: No message received"],
    [200, '{"success":true,"data":[1]}', "Exception: Invalid contact data received from API"],
    [200, '{"success":true}', "Exception: Invalid contact data received from API"],
  ])("fails on HTTP %s %s", async (statusCode, body, text) => {
    bed.fake.http.on("GET", CONTACT, { statusCode, body });
    await expect(failureText()).resolves.toBe(text);
  });

  it("fails with the decoder's error on a body that is not JSON, and passes connection failures through", async () => {
    // Each registration serves one request, so the two failures follow one another in a single
    // test. Neither gets wrapped in the "Exception: " form.
    bed.fake.http.once("GET", CONTACT, { body: "<html>" });
    await expect(failureText()).resolves.toMatch(/^FormatException/);
    bed.fake.http.once("GET", CONTACT, { fail: "socket" });
    await expect(failureText()).resolves.toBe("SocketException: Connection failed");
  });
});
