/*
 * Exercises the encrypted storage through its public calls while opening the same IndexedDB
 * database directly to see, or alter, what was really stored. Each test takes a database name of
 * its own, so neither keys nor values carry over between tests.
 */
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { createBrowserSecureStorage } from "./secure_storage";

let dbCount = 0;
const freshDb = () => `secure_test_${++dbCount}`;

/**
 * Reads a record as stored, without decrypting it. Call it only after a write: opening without a
 * version takes the database as it is, and on a new name would create one without the object
 * stores.
 */
async function rawValue(dbName: string, key: string) {
  const db = await openDB(dbName);
  const value = (await db.get("values", key)) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
  db.close();
  return value;
}

describe("browser secure storage", () => {
  it("round-trips values, deletes them, and stores no plain text", async () => {
    const dbName = freshDb();
    const storage = createBrowserSecureStorage({ dbName });
    await storage.write("access_token", "secret-token-123");
    await storage.write("other", "x");
    expect(await storage.read("access_token")).toBe("secret-token-123");
    expect(await storage.read("missing")).toBeNull();

    const sealed = await rawValue(dbName, "access_token");
    expect(sealed?.iv.length).toBe(12);
    const stored = new TextDecoder().decode(new Uint8Array(sealed?.data ?? new ArrayBuffer(0)));
    expect(stored).not.toContain("secret-token-123");
    // The token must not reach localStorage either, under any key.
    expect(JSON.stringify(localStorage)).not.toContain("secret");

    // A second instance on the same database finds the same key.
    expect(await createBrowserSecureStorage({ dbName }).read("access_token")).toBe("secret-token-123");

    await storage.delete("access_token");
    expect(await storage.read("access_token")).toBeNull();
    expect(await storage.read("other")).toBe("x");
    await storage.deleteAll();
    expect(await storage.read("other")).toBeNull();
  });

  it("uses a fresh IV per write and keeps the key non-extractable", async () => {
    const dbName = freshDb();
    const storage = createBrowserSecureStorage({ dbName });
    await storage.write("a", "same");
    const first = await rawValue(dbName, "a");
    await storage.write("a", "same");
    const second = await rawValue(dbName, "a");
    // The same text under the same key name must still get a new IV, since AES-GCM loses its
    // protection when an IV is reused with one key.
    expect(first?.iv).not.toEqual(second?.iv);

    const db = await openDB(dbName);
    const key = (await db.get("keys", "master")) as CryptoKey;
    db.close();
    // The page can use the stored CryptoKey but cannot export its bytes.
    expect(key.extractable).toBe(false);
  });

  it("refuses a tampered or moved value", async () => {
    const dbName = freshDb();
    const storage = createBrowserSecureStorage({ dbName });
    await storage.write("access_token", "secret");
    const sealed = await rawValue(dbName, "access_token");
    if (sealed === undefined) throw new Error("nothing stored");

    const db = await openDB(dbName);
    // The slice copies the ciphertext, so the flip leaves `sealed` intact for the "moved" record
    // below.
    const flipped = new Uint8Array(sealed.data.slice(0));
    // One changed bit is enough: AES-GCM authenticates the whole ciphertext, so decryption fails
    // instead of returning altered text.
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await db.put("values", { iv: sealed.iv, data: flipped.buffer }, "access_token");
    // The intact ciphertext under another name must not open either (the name is bound in).
    await db.put("values", sealed, "moved");
    db.close();

    await expect(storage.read("access_token")).rejects.toThrow(/could not be decrypted/);
    await expect(storage.read("moved")).rejects.toThrow(/could not be decrypted/);
  });
});
