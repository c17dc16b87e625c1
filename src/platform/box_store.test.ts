/*
 * Checks the browser box store by opening several stores on one database name, so whatever a later
 * store reads must have come from the database and not from an earlier box's memory.
 */
import { describe, expect, it } from "vitest";
import { createBrowserBoxStore } from "./box_store";

describe("browser box store", () => {
  it("loads a box whole on open, persists across reopen, and keeps boxes apart", async () => {
    const dbName = "box_test_persist";
    const first = createBrowserBoxStore(dbName);
    const cache = await first.openBox("translation_cache");
    const settings = await first.openBox("translation_settings");
    await cache.put("en_hi:abc", "नमस्ते");
    await cache.put("en_hi:def", "घर");
    await settings.put("to", "Hindi");
    expect(cache.get("en_hi:abc")).toBe("नमस्ते");
    // Opening a box that is already open hands back the same object, so its holders share one map.
    expect(await first.openBox("translation_cache")).toBe(cache);
    await cache.close();
    expect(first.isBoxOpen("translation_cache")).toBe(false);
    expect(() => cache.get("en_hi:abc")).toThrow(/closed/);

    // A new store on the same database: reads are synchronous right after open.
    const second = createBrowserBoxStore(dbName);
    const reopened = await second.openBox("translation_cache");
    expect(reopened.get("en_hi:def")).toBe("घर");
    expect(reopened.get("missing")).toBeNull();
    expect(reopened.length).toBe(2);
    expect(reopened.keys().sort()).toEqual(["en_hi:abc", "en_hi:def"]);

    await reopened.delete("en_hi:abc");
    await reopened.clear();
    expect(reopened.length).toBe(0);
    // Clearing one box leaves the other's entries alone, although both live in the same object
    // store.
    const settingsAgain = await second.openBox("translation_settings");
    expect(settingsAgain.get("to")).toBe("Hindi");

    // A third store shows that the removals reached the database too.
    const third = await createBrowserBoxStore(dbName).openBox("translation_cache");
    expect(third.length).toBe(0);
  });
});
