/*
 * Keeps texts and truth values together in one map, so a key holds a single value of either type
 * and a later write replaces it whatever its type. Reads and `getKeys` are synchronous and throw a
 * queued failure directly; the async methods reject with it.
 */
import type { PreferencesStore } from "../preferences";
import { CallRecorder } from "./fake_recorder";

/**
 * An in-memory preferences store that records every call. Seed it with texts and truth values:
 * `new FakePreferences({ user_id: "7", isLoggedIn: true })`.
 */
export class FakePreferences extends CallRecorder implements PreferencesStore {
  readonly values = new Map<string, string | boolean>();

  constructor(initial: Record<string, string | boolean> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | null {
    this.record("getString", [key]);
    const value = this.values.get(key);
    // A value of the other type reads as absent: after seeding `isLoggedIn: true`,
    // `getString("isLoggedIn")` gives null while `getBool` gives true.
    return typeof value === "string" ? value : null;
  }

  getBool(key: string): boolean | null {
    this.record("getBool", [key]);
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.record("setString", [key, value]);
    this.values.set(key, value);
    return true;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    this.record("setBool", [key, value]);
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.record("remove", [key]);
    this.values.delete(key);
    return true;
  }

  getKeys(): Set<string> {
    this.record("getKeys", []);
    // A copy, so the caller can remove keys while looping over it.
    return new Set(this.values.keys());
  }

  async clear(): Promise<boolean> {
    this.record("clear", []);
    this.values.clear();
    return true;
  }

  async reload(): Promise<void> {
    this.record("reload", []);
  }
}
