import { expect, it } from "vitest";
import { MemoryCache } from "./memory_cache";

it("forgets the oldest insertion, not the least used", () => {
  const cache = new MemoryCache<string, number>(3);
  for (const [i, key] of ["A", "B", "C", "D"].entries()) cache.put(key, i);
  expect(cache.keys()).toEqual(["B", "C", "D"]);
  expect(cache.get("A")).toBeNull();

  // Reading the oldest entry does not save it: the next put drops it all the same.
  expect(cache.get("B")).toBe(1);
  cache.put("E", 4);
  expect(cache.keys()).toEqual(["C", "D", "E"]);
  expect([cache.get("B"), cache.get("C")]).toEqual([null, 2]);

  // Putting a key again makes it the newest.
  cache.put("C", 10);
  cache.put("F", 11);
  expect(cache.keys()).toEqual(["E", "C", "F"]);
  expect(cache.get("C")).toBe(10);
  cache.clear();
  expect(cache.keys()).toEqual([]);
});

it("keeps falsy values apart from absence", () => {
  const cache = new MemoryCache<number, number | string>(2);
  cache.put(1, 0);
  cache.put(2, "");
  expect([cache.get(1), cache.get(2), cache.get(3)]).toEqual([0, "", null]);
});
