// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { createStandInServer, type StandInServer } from "../server";

let server: StandInServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side don't collide; the
  // helpers read the real address from `server.url`.
  server = await createStandInServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // The tests share one server, so a text set through the control path would otherwise still be
  // there in the next test.
  server.state.reset();
});

async function homeText(): Promise<unknown> {
  const answer = await fetch(`${server.url}/api/v2/home-text`, { headers: { Accept: "application/json" } });
  expect(answer.status).toBe(200);
  return answer.json();
}

function control(body: unknown): Promise<Response> {
  return fetch(`${server.url}/__control/home-text`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

it("gives the ticker text in its envelope", async () => {
  expect(await homeText()).toEqual({
    success: true,
    message: "Home text fetched successfully",
    data: "Welcome to Veltrana! Results are declared live. Play responsibly.",
  });
});

it("follows the control path field by field, until reset", async () => {
  // Null is a value here, unlike a field left out: the route skips `undefined` but stores null, so
  // the ticker empties while `success` stays true.
  expect((await control({ text: null })).status).toBe(200);
  expect(await homeText()).toMatchObject({ success: true, data: null });

  await control({ success: false, message: "Maintenance" });
  // `data` is still null because this post left `text` out, so the value from the post before
  // stays.
  expect(await homeText()).toEqual({ success: false, message: "Maintenance", data: null });

  await control({ text: "Diwali bonus today", success: true });
  expect(await homeText()).toMatchObject({ success: true, data: "Diwali bonus today" });

  server.state.reset();
  expect(await homeText()).toMatchObject({ success: true, data: expect.stringContaining("Welcome") });
});

// One wrong type per field. Null is refused for `message` although `text` accepts it.
it.each([[{ text: 5 }], [{ success: "yes" }], [{ message: null }]])("refuses %j", async (body) => {
  // Kept as JSON text because the route changes the record in place; a kept reference would be
  // compared with itself and match whatever happened.
  const before = JSON.stringify(server.state.homeText);
  expect((await control(body)).status).toBe(400);
  expect(JSON.stringify(server.state.homeText)).toBe(before);
});
