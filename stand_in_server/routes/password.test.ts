// @vitest-environment node
import { expect, it } from "vitest";
import { startStandInForTests } from "../testing";

const standIn = startStandInForTests();
const PATH = "/api/v2/update-password";

/**
 * Gives status and parsed body together, so a test can compare the whole answer in one `toEqual`.
 * The body is read as JSON for refusals as well, so an answer in another format would reject here.
 */
async function change(token: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const answer = await standIn.post(PATH, body, { Authorization: `Bearer ${token}` });
  return { status: answer.status, body: await answer.json() };
}

/**
 * Tries the account whose token the tests use, which makes a login the proof of which password is
 * stored: 200 means it is the current one, 401 that it isn't.
 */
async function logIn(password: string): Promise<number> {
  return (await standIn.post("/api/v2/auth/login", { number: "9000000001", password })).status;
}

it("changes the password: the new one logs in, the old one is refused, until reset", async () => {
  const token = await standIn.tokenFor("9000000001");
  const answer = await change(token, { new_password: "fresh99", new_password_confirmation: "fresh99" });
  expect(answer).toEqual({
    status: 200,
    body: { status: "success", message: "Password updated successfully." },
  });
  expect(await logIn("fresh99")).toBe(200);
  expect(await logIn("demo123")).toBe(401);
  // The other account keeps its password.
  expect(
    (await standIn.post("/api/v2/auth/login", { number: "9000000002", password: "demo123" })).status,
  ).toBe(200);
  // The reset brings back the seeded password, so "demo123", refused a moment ago, logs in again.
  await standIn.post("/__control/reset");
  expect(await logIn("demo123")).toBe(200);
});

// Each case stops at a different check. "abc" matches its confirmation but has 3 characters, under
// the minimum of 6; "abcdef" is long enough but differs from "abcdeg"; the empty body fails both
// fields at once. A field gets one message at most, since the checks on the new password are an
// else-if chain.
it.each([
  [
    { new_password: "abc", new_password_confirmation: "abc" },
    { new_password: ["The new password must be at least 6 characters."] },
  ],
  [
    { new_password: "abcdef", new_password_confirmation: "abcdeg" },
    { new_password: ["The new password confirmation does not match."] },
  ],
  [
    {},
    {
      new_password: ["The new password field is required."],
      new_password_confirmation: ["The new password confirmation field is required."],
    },
  ],
])("refuses %j with 422 and the field errors, changing nothing", async (body, errors) => {
  const token = await standIn.tokenFor("9000000001");
  const answer = await change(token, body);
  expect(answer.status).toBe(422);
  // The top-level message repeats the first error of the first field. For the empty body that is
  // "The new password field is required.", as `new_password` is entered before the confirmation.
  expect(answer.body).toEqual({ message: Object.values(errors)[0]?.[0], errors });
  expect(await logIn("demo123")).toBe(200);
});

it("answers 401 with a message without a valid token", async () => {
  // The two passwords would pass validation, so the refusal can come from nothing but the token.
  const answer = await change("not-a-token", {
    new_password: "fresh99",
    new_password_confirmation: "fresh99",
  });
  expect(answer).toEqual({ status: 401, body: { success: false, message: "Unauthenticated." } });
  expect(await logIn("demo123")).toBe(200);
});

it("lets a failure rule answer 422 with a body of its choice", async () => {
  // Two messages for one field is a shape the route itself doesn't produce, as it lists one per
  // field; the failure rule lets a client be tried against it.
  const body = JSON.stringify({
    errors: { new_password: ["First.", "Second."], new_password_confirmation: ["Third."] },
  });
  // The rule has to be in place before the change is sent. Its body is given as text, so the
  // content type is named to have it answered as JSON.
  await standIn.post("/__control/fail", { path: PATH, status: 422, body, contentType: "application/json" });
  const token = await standIn.tokenFor("9000000001");
  const answer = await change(token, { new_password: "fresh99", new_password_confirmation: "fresh99" });
  expect(answer).toEqual({ status: 422, body: JSON.parse(body) });
  // The pair sent was valid, so the old password still working shows that the rule answered in
  // place of the route.
  expect(await logIn("demo123")).toBe(200);
});
