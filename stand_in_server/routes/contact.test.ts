// @vitest-environment node
import { expect, it } from "vitest";
import { startStandInForTests } from "../testing";

const standIn = startStandInForTests();

// Both calls are held to the same object, so sending a token must not add, drop or change an
// entry.
it("gives the call, messaging and channel entries, with or without a token", async () => {
  const expected = {
    success: true,
    message: "Contact details fetched",
    data: {
      mobile_number: "+91 90000 12345",
      whatsapp_number: "919000012345",
      telegram_link: "https://t.me/veltrana_support",
    },
  };
  expect(await (await standIn.get("/api/v2/contact")).json()).toEqual(expected);
  expect(await (await standIn.get("/api/v2/contact", await standIn.tokenFor("9000000001"))).json()).toEqual(
    expected,
  );
});

// A key that is left out keeps its value, a null is stored as null, and a number stays a number in
// the JSON answer instead of becoming text.
it("replaces only the entries the control API is given, until reset", async () => {
  const changed = await standIn.post("/__control/contact", {
    whatsapp_number: 9876543210,
    telegram_link: null,
  });
  expect(changed.status).toBe(200);
  const body = (await (await standIn.get("/api/v2/contact")).json()) as { data: Record<string, unknown> };
  expect(body.data).toEqual({
    mobile_number: "+91 90000 12345",
    whatsapp_number: 9876543210,
    telegram_link: null,
  });

  // The login answer's setting follows the messaging number.
  const login = (await (
    await standIn.post("/api/v2/auth/login", { number: "9000000001", password: "demo123" })
  ).json()) as { data: { setting: { whatsapp_number: unknown } } };
  // Login must read the current contact record, not a copy taken at start-up, or it would still
  // give the seeded number here.
  expect(login.data.setting.whatsapp_number).toBe(9876543210);

  // An object is none of the accepted types (text, number or null), so the request is refused.
  expect((await standIn.post("/__control/contact", { mobile_number: { no: 1 } })).status).toBe(400);
  await standIn.post("/__control/reset");
  const reset = (await (await standIn.get("/api/v2/contact")).json()) as { data: Record<string, unknown> };
  expect(reset.data.whatsapp_number).toBe("919000012345");
});
