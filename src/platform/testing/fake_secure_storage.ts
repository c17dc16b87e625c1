/*
 * Holds secrets in a map that tests can inspect directly through `values`. Each operation records
 * itself before touching the map, so a queued failure rejects and leaves the entries as they were.
 * Seeding bypasses `write`, so `calls` starts empty.
 */
import type { SecureStorage } from "../secure_storage";
import { CallRecorder } from "./fake_recorder";

/** In-memory secure storage that records every call (values are kept in plain text: tests only). */
export class FakeSecureStorage extends CallRecorder implements SecureStorage {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.record("read", [key]);
    // An empty string that was stored comes back as such, not as null.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.record("write", [key, value]);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.record("delete", [key]);
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.record("deleteAll", []);
    this.values.clear();
  }
}
