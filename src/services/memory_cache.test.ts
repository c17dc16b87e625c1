import { expect, it } from "vitest";
import { MemoryCache } from "./memory_cache";

it("forgets the oldest insertion, not the least used", () => {
  const cache = new MemoryCache<string, number>(3);
  for (const [i, key] of ["A", "B", "C", "D"].entries()) cache.put(key, i);
  expect(cache.keys()).toEqual(["B", "C", "D"]);
  expect(cache.get("A")).toBeNull();
  expect(cache.get("D")).toBe(3);
  cache.put("B", 10);
  cache.put("E", 11);
  expect(cache.keys()).toEqual(["D", "B", "E"]);
  expect(cache.get("B")).toBe(10);
  cache.clear();
  expect(cache.keys()).toEqual([]);
});

it("keeps falsy values apart from absence", () => {
  const cache = new MemoryCache<number, number | string>(2);
  cache.put(1, 0);
  cache.put(2, "");
  expect([cache.get(1), cache.get(2), cache.get(3)]).toEqual([0, "", null]);
});
