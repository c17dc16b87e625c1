/*
 * Runs the browser preferences against the test environment's `localStorage`, plus one fake area
 * whose writes throw. Values go in through the adapter and are read back through its getters;
 * where the key prefix matters, raw `localStorage` calls check what is really stored. That area is
 * shared by the tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createBrowserPreferences, openPreferences, PREFERENCES_PREFIX } from "./preferences";

describe("browser preferences", () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it("keeps texts and truth values apart", async () => {
    const prefs = createBrowserPreferences(localStorage);
    expect(await prefs.setBool("isLoggedIn", false)).toBe(true);
    expect(await prefs.setString("name", "false")).toBe(true);

    expect(prefs.getBool("isLoggedIn")).toBe(false);
    expect(prefs.getString("isLoggedIn")).toBeNull();
    expect(prefs.getString("name")).toBe("false");
    // The text "false" is stored with its kind tag "s", so `getBool` answers null instead of
    // parsing it.
    expect(prefs.getBool("name")).toBeNull();

    // A key rewritten with the other kind loses the first.
    await prefs.setString("isLoggedIn", "true");
    expect(prefs.getBool("isLoggedIn")).toBeNull();
    expect(prefs.getString("isLoggedIn")).toBe("true");
  });

  it("lists, removes and clears only its own prefixed keys", async () => {
    localStorage.setItem("other.app", "keep");
    localStorage.setItem("user_id", "not ours either");
    // Carries the prefix but does not decode: `getKeys` leaves it out, while `clear` selects by
    // prefix alone.
    localStorage.setItem(`${PREFERENCES_PREFIX}broken`, "not json");
    const prefs = createBrowserPreferences(localStorage);
    await prefs.setString("user_id", "7");
    await prefs.setBool("isLoggedIn", true);

    expect(localStorage.getItem(`${PREFERENCES_PREFIX}user_id`)).not.toBeNull();
    expect(prefs.getKeys()).toEqual(new Set(["user_id", "isLoggedIn"]));

    await prefs.remove("user_id");
    expect(localStorage.getItem("user_id")).toBe("not ours either");
    expect(prefs.getString("user_id")).toBeNull();

    expect(await prefs.clear()).toBe(true);
    expect(prefs.getKeys()).toEqual(new Set());
    expect(localStorage.getItem("other.app")).toBe("keep");
    expect(localStorage.getItem("user_id")).toBe("not ours either");
  });

  it("reports a failed write instead of pretending", async () => {
    const full = {
      ...localStorage,
      getItem: () => null,
      // `setString` reaches the area through `setItem` alone; the throw becomes a false answer,
      // not a rejection.
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    } as unknown as Storage;
    const prefs = createBrowserPreferences(full);
    expect(await prefs.setString("a", "b")).toBe(false);
  });

  it("fails to open when storage is unusable", async () => {
    await expect(
      openPreferences(() => {
        throw new DOMException("denied", "SecurityError");
      }),
    ).rejects.toThrow(/Preferences store unavailable/);
    // Without an argument the opener takes `globalThis.localStorage`, whose probe write succeeds
    // here.
    const prefs = await openPreferences();
    await prefs.setString("a", "b");
    expect(prefs.getString("a")).toBe("b");
  });
});
