/*
 * Checks `PasswordRepository.updatePassword` through a fake HTTP layer and a fake secure store
 * seeded with one token. `answer` scripts the reply and `update` folds both outcomes into one
 * comparable value: a pair for a returned result, a text for a thrown failure. The diagnostic
 * lines collected in `bed.lines` are checked as well, since they must not show the token or the
 * passwords.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeAnswer } from "../platform/testing/fake_http";
import { LoginRepository } from "./login_repository";
import { PasswordRepository } from "./password_repository";
import {
  type FakeSessionStores,
  setUpFakeSessionStores,
  tearDownFakeSessionStores,
} from "./repository_test_support";

const PATH = "/api/v2/update-password";
const TOKEN = "secret-token-789";
const JSON_TYPE = { "content-type": "application/json; charset=utf-8" };

let bed: FakeSessionStores;

beforeEach(() => {
  bed = setUpFakeSessionStores({}, { access_token: TOKEN });
});

afterEach(() => {
  tearDownFakeSessionStores();
});

/**
 * A text body goes out unchanged, which allows HTML; other values are sent as JSON. The JSON
 * content type is the default because the repository rejects an answer without one before it looks
 * at the status.
 */
function answer(statusCode: number, body: unknown, headers: Record<string, string> = JSON_TYPE): void {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  bed.fake.http.on("POST", PATH, { statusCode, body: text, headers } satisfies FakeAnswer);
}

/** The result as [success, message], or the failure's text form. */
async function update(
  confirmation = " fresh99 ",
  newPassword = "fresh99  ",
): Promise<[boolean, string] | string> {
  // Fulfilment gives an array and rejection a string, so a table row's expected value also states
  // whether the call should return or throw.
  return new PasswordRepository(new LoginRepository()).updatePassword(confirmation, newPassword).then(
    (result) => [result.success, result.message],
    (error: unknown) => String(error),
  );
}

describe("PasswordRepository.updatePassword", () => {
  it("posts both passwords trimmed, in their own fields, with the token; the trace hides both", async () => {
    answer(200, { status: "success", message: "Password updated" });
    // The confirmation is the first argument and the new password the second. Different values are
    // used here so that swapped fields would show up in the body check below.
    expect(await update(" conf123 ", "  new1234")).toEqual([true, "Password updated"]);
    const [request] = bed.fake.http.requestsTo(PATH);
    expect(request?.method).toBe("POST");
    expect(JSON.parse(request?.body ?? "")).toEqual({
      new_password: "new1234",
      new_password_confirmation: "conf123",
    });
    expect(request?.headers).toMatchObject({
      Accept: "application/json",
      "Content-Type": "application/json",
      Authorization: `Bearer ${TOKEN}`,
    });
    // The lines are joined so that a secret is looked for across the entire trace, not just in one
    // chosen line.
    const trace = bed.lines.join("\n");
    expect(trace).toContain("Authorization: Bearer [TOKEN HIDDEN]");
    expect(trace).toContain("Request Body: [PASSWORDS HIDDEN]");
    for (const secret of [TOKEN, "new1234", "conf123"]) expect(trace).not.toContain(secret);
  });

  // Pairs are results to show, texts are thrown failures. On a 200, only the "success" status
  // gives true, and a missing message becomes the empty text. On a 422, an `errors` object takes
  // precedence over `message`: with empty errors the "ignored" text is not used.
  it.each<[string, number, unknown, [boolean, string] | string]>([
    ["200 without status", 200, { success: true, message: "Done" }, [false, "Done"]],
    ["200 without message", 200, { status: "success" }, [true, ""]],
    ["200 with another status", 200, { status: "failed", message: "Same as old" }, [false, "Same as old"]],
    [
      "422 with lists, in order",
      422,
      { errors: { new_password: ["Too weak.", "Too common."], new_password_confirmation: ["No match."] } },
      [false, "Too weak.\nToo common.\nNo match."],
    ],
    [
      "422 with texts, not lists",
      422,
      { errors: { new_password: "Too weak." } },
      [false, "Validation failed"],
    ],
    ["422 with empty errors", 422, { errors: {}, message: "ignored" }, [false, "Validation failed"]],
    [
      "422 with a message",
      422,
      { message: "The given data was invalid." },
      [false, "The given data was invalid."],
    ],
    ["422 with nothing", 422, {}, [false, "Validation failed"]],
    ["401", 401, { message: "Unauthenticated." }, "Exception: Session expired. Please login again."],
    ["500 with a message", 500, { message: "Server down" }, "Exception: Server down"],
    ["500 without a message", 500, { message: null }, "Exception: Failed to update password (HTTP 500)"],
    ["200 with a list", 200, [1, 2], "Exception: Invalid response format from server."],
  ])("%s", async (_name, status, body, expected) => {
    answer(status, body);
    expect(await update()).toEqual(expected);
  });

  // Both answers fail with the same kind of text although one is a 401, which pins the order: a
  // 401 without a JSON content type is not reported as an expired session.
  it("fails at the content type before the status: an HTML 401 and a text/plain 200", async () => {
    answer(401, "<html>Login</html>", { "content-type": "text/html" });
    expect(await update()).toBe("Exception: Invalid server response (HTTP 401)");
    answer(200, { status: "success" }, {});
    expect(await update()).toBe("Exception: Invalid server response (HTTP 200)");
  });

  it("fails without a request when no token is stored, and logs the failure lines", async () => {
    // Only the token is removed, and no answer is scripted, since the call must fail before it
    // sends anything.
    bed.fake.secureStorage.values.delete("access_token");
    expect(await update()).toBe("Exception: Access token not found. Please login again.");
    expect(bed.fake.http.requestsTo(PATH)).toEqual([]);
    // The missing token is thrown inside the `try`, so it passes through the same logging as a
    // failed request.
    expect(bed.lines).toContain("========== UPDATE PASSWORD EXCEPTION ==========");
    expect(bed.lines).toContain("ERROR: Exception: Access token not found. Please login again.");
  });
});
