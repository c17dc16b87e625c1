/*
 * Checks the pending bid list's incremental bookkeeping against totals recomputed from its rows.
 * One test runs a chain of adds, edits and removals on a single list, so each step depends on the
 * rows the earlier ones left. The other compares object identities to show which groups and rows a
 * change replaces.
 */
import { describe, expect, it } from "vitest";
import type { BidRow } from "./bid_submission_page.rules";
import { amountUnits, BID_ROW_GROUP_SIZE, BidRowList } from "./bid_submission_page.state";

/** The totals recomputed from the rows, to hold the kept ones against. */
function recount(rows: readonly BidRow[]): { total: bigint; byDigit: Record<string, bigint> } {
  const byDigit: Record<string, bigint> = {};
  let total = 0n;
  for (const row of rows) {
    // Uses the same parser as the list, so this comparison tests the bookkeeping only; the literal
    // totals in the test pin down the parsing.
    const value = amountUnits(row.amount);
    total += value;
    // A row with only `pana` counts in the total but under no digit.
    if (row.digit !== undefined) byDigit[row.digit] = (byDigit[row.digit] ?? 0n) + value;
  }
  return { total, byDigit };
}

function expectTotalsOf(list: BidRowList): void {
  const { total, byDigit } = recount(list.rows);
  expect(list.total).toBe(total);
  for (const digit of ["1", "5", "7", "123"]) expect(list.digitTotal(digit)).toBe(byDigit[digit] ?? 0n);
}

describe("bid row list", () => {
  it("keeps its points total and per-digit totals right through adds, removals and edits", () => {
    const list = new BidRowList();
    const notes: number[] = [];
    list.subscribe(() => notes.push(list.rows.length));
    // Fits in 64 bits but lies beyond the exact range of a number, so a total kept as a number
    // would lose the final 1.
    const big = "9000000000000000001";
    list.add([
      { id: 1, digit: "5", amount: "20" },
      { id: 2, digit: "5", amount: "20" },
      { id: 3, digit: "7", amount: big },
      { id: 4, pana: "111", amount: "050" },
      { id: 5, digit: "1", amount: "12345678901234567890" },
      { id: 6, digit: "123", amount: "" },
    ]);
    // Row 5 exceeds the 64-bit maximum and row 6 is empty, so both add 0; "050" reads as 50.
    expect(list.total).toBe(20n + 20n + 9000000000000000001n + 50n);
    expectTotalsOf(list);

    const steps: [string, () => void][] = [
      ["remove a 5", () => list.remove(1)],
      ["edit the other 5", () => list.setAmount(2, "35")],
      ["edit the big one", () => list.setAmount(3, "1")],
      ["edit back to big", () => list.setAmount(3, big)],
      ["fill the empty one", () => list.setAmount(6, "15")],
      ["empty it again", () => list.setAmount(6, "")],
      ["an unreadable amount made readable", () => list.setAmount(5, "4")],
      ["add another 7", () => list.add([{ id: 7, digit: "7", amount: "3" }])],
      ["remove sent rows", () => list.removeAll(new Set([3, 4, 99]))],
    ];
    for (const [step, change] of steps) {
      change();
      // The wrapper puts the step's name on a failure. Checking after each step catches an error
      // that a later step might cancel out.
      expect(() => expectTotalsOf(list), step).not.toThrow();
    }
    expect(list.rows.map((row) => row.id)).toEqual([2, 5, 6, 7]);
    expect(list.total).toBe(35n + 4n + 3n);

    // Nothing that changes nothing tells the readers.
    const before = notes.length;
    list.remove(42);
    list.setAmount(2, "35");
    list.removeAll(new Set([42]));
    list.add([]);
    expect(notes).toHaveLength(before);
  });

  it("a change replaces only the group of the row it touches; the others keep their identity", () => {
    const list = new BidRowList();
    const rows = (from: number, count: number): BidRow[] =>
      Array.from({ length: count }, (_, index) => ({ id: from + index, digit: "5", amount: "1" }));
    // One row more than a group holds, so the last row starts a second group.
    list.add(rows(1, BID_ROW_GROUP_SIZE + 1));
    expect(list.groups.map((group) => group.rows.length)).toEqual([BID_ROW_GROUP_SIZE, 1]);
    const [first, second] = list.groups;

    list.add(rows(1000, 2));
    expect(list.groups[0]).toBe(first);
    expect(list.groups[1]?.key).toBe(second?.key);
    expect(list.groups[1]?.rows.map((row) => row.id)).toEqual([BID_ROW_GROUP_SIZE + 1, 1000, 1001]);

    // Taken again because the add replaced the tail group's object and kept only its key.
    const tail = list.groups[1];
    list.setAmount(2, "7");
    expect(list.groups[1]).toBe(tail);
    expect(list.groups[0]?.rows[0]).toBe(first?.rows[0]);
    expect(list.groups[0]?.rows[1]).toMatchObject({ id: 2, amount: "7" });

    // A group emptied by removals goes; the rows keep their order.
    list.removeAll(new Set([BID_ROW_GROUP_SIZE + 1, 1000, 1001]));
    expect(list.groups).toHaveLength(1);
    expect(list.count).toBe(BID_ROW_GROUP_SIZE);
    expect(list.rows.map((row) => row.id)).toEqual(rows(1, BID_ROW_GROUP_SIZE).map((row) => row.id));
    // 99 rows of 1 and the one edited to 7 make 106.
    expect(list.total).toBe(BigInt(BID_ROW_GROUP_SIZE - 1 + 7));
  });
});
