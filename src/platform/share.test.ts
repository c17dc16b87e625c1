/*
 * Runs the share sheet against small navigator objects and checks how each outcome of the Web
 * Share API is reported: as a result word, or as a rejection.
 */
import { describe, expect, it } from "vitest";
import { createBrowserShareSheet } from "./share";

describe("browser share sheet", () => {
  it.each([
    ["no Web Share API", undefined, "unavailable"],
    ["shared", { share: async () => {} }, "success"],
    [
      "closed by the user",
      { share: async () => Promise.reject(new DOMException("x", "AbortError")) },
      "dismissed",
    ],
    ["text not shareable", { share: async () => {}, canShare: () => false }, "unavailable"],
  ])("%s", async (_case, nav, result) => {
    expect(await createBrowserShareSheet(() => nav).share("📲 https://x")).toBe(result);
  });

  // Only the user's AbortError counts as "dismissed" in these cases; a NotAllowedError must reach
  // the caller.
  it("passes other failures on", async () => {
    const nav = { share: async () => Promise.reject(new DOMException("no gesture", "NotAllowedError")) };
    await expect(createBrowserShareSheet(() => nav).share("x")).rejects.toThrow("no gesture");
  });
});
