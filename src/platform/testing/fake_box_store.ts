import { type Box, type BoxStore, MemoryBox } from "../box_store";
import { CallRecorder } from "./fake_recorder";

/**
 * Boxes in memory. `contents` survives a box's close, as the disk would, so a reopened box finds its
 * entries again. `failNext("openBox", error)` makes the next opening fail; `failNext("put", error)`
 * makes the next write of any box fail.
 */
export class FakeBoxStore extends CallRecorder implements BoxStore {
  readonly contents = new Map<string, Map<string, unknown>>();
  private readonly open = new Map<string, MemoryBox>();

  constructor(initial: Record<string, Record<string, unknown>> = {}) {
    super();
    for (const [name, entries] of Object.entries(initial)) {
      this.contents.set(name, new Map(Object.entries(entries)));
    }
  }

  async init(): Promise<void> {
    this.record("init", []);
  }

  async openBox(name: string): Promise<Box> {
    this.record("openBox", [name]);
    const existing = this.open.get(name);
    if (existing !== undefined) return existing;
    const stored = this.contents.get(name) ?? new Map<string, unknown>();
    this.contents.set(name, stored);
    const box = new MemoryBox(name, new Map(stored), {
      put: async (key, value) => {
        this.record("put", [name, key, value]);
        stored.set(key, value);
      },
      delete: async (key) => {
        this.record("delete", [name, key]);
        stored.delete(key);
      },
      clear: async () => {
        this.record("clear", [name]);
        stored.clear();
      },
      close: () => {
        this.open.delete(name);
      },
    });
    this.open.set(name, box);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name);
  }
}
