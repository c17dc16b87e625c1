import { useSyncExternalStore } from "react";
import { type BidFieldName, type BidFields, type BidRow, emptyBidFields } from "./bid_submission_page.rules";

/**
 * The bid entry page's two pieces of changing state that must not render the whole page: the entry
 * fields (each field listens to its own text) and the pending rows (the table, the count line and
 * each keypad key listen to what they show). Both are plain stores that the page creates once.
 */

type Listener = () => void;

class Listeners {
  private readonly listeners = new Set<Listener>();

  /** Stable, so it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The seven entry fields. */
export class BidFieldStore extends Listeners {
  private _fields: BidFields = emptyBidFields;

  get fields(): BidFields {
    return this._fields;
  }

  get(name: BidFieldName): string {
    return this._fields[name];
  }

  set(name: BidFieldName, text: string): void {
    if (this._fields[name] === text) return;
    this._fields = { ...this._fields, [name]: text };
    this.notify();
  }

  setAll(fields: BidFields): void {
    this._fields = fields;
    this.notify();
  }
}

/** The text of one field; renders its reader only when that text changes. */
export function useBidField(store: BidFieldStore, name: BidFieldName): string {
  return useSyncExternalStore(store.subscribe, () => store.get(name));
}

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

/** An amount text read as a 64-bit integer; a text that is not one counts as 0. */
export function amountUnits(text: string): bigint {
  if (!/^[+-]?\d+$/.test(text)) return 0n;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? 0n : value;
}

/** A run of consecutive rows of the list, drawn as one block; `key` is stable for its life. */
export interface BidRowGroup {
  readonly key: number;
  readonly rows: readonly BidRow[];
}

/** Rows per group: a change redraws one group, the others keep their boxes. */
export const BID_ROW_GROUP_SIZE = 100;

/**
 * The pending bid list, in the order the rows were added, held in groups of consecutive rows: a new
 * row joins the last group, and a removal or an edit replaces only its own group, so the readers of
 * the other groups see the same objects. The points total and the total per "digit" are kept as rows
 * come, go and change, so no reader walks the list; they are exact integers.
 */
export class BidRowList extends Listeners {
  private _groups: readonly BidRowGroup[] = [];
  private _rows: readonly BidRow[] | null = [];
  private _count = 0;
  private _total = 0n;
  private readonly _byDigit = new Map<string, bigint>();
  private _nextGroupKey = 1;

  get groups(): readonly BidRowGroup[] {
    return this._groups;
  }

  /** Every row in order (the same array until the list changes). */
  get rows(): readonly BidRow[] {
    this._rows ??= this._groups.flatMap((group) => group.rows);
    return this._rows;
  }

  get count(): number {
    return this._count;
  }

  get total(): bigint {
    return this._total;
  }

  /** The total of the rows whose "digit" is `digit`. */
  digitTotal(digit: string): bigint {
    return this._byDigit.get(digit) ?? 0n;
  }

  add(rows: readonly BidRow[]): void {
    if (rows.length === 0) return;
    const groups = [...this._groups];
    let last = groups.pop();
    for (const row of rows) {
      this.tally(row, 1n);
      if (last === undefined || last.rows.length >= BID_ROW_GROUP_SIZE) {
        if (last !== undefined) groups.push(last);
        last = { key: this._nextGroupKey++, rows: [row] };
      } else {
        last = { key: last.key, rows: [...last.rows, row] };
      }
    }
    if (last !== undefined) groups.push(last);
    this.changed(groups);
  }

  /** Removes the row with this id. */
  readonly remove = (id: number): void => {
    this.replaceRows(
      (row) => row.id === id,
      (row) => {
        this.tally(row, -1n);
        return null;
      },
    );
  };

  /** Removes every row whose id is in `ids`. */
  removeAll(ids: ReadonlySet<number>): void {
    this.replaceRows(
      (row) => ids.has(row.id),
      (row) => {
        this.tally(row, -1n);
        return null;
      },
    );
  }

  /** Sets the amount of the row with this id; only that row is replaced. */
  readonly setAmount = (id: number, amount: string): void => {
    this.replaceRows(
      (row) => row.id === id && row.amount !== amount,
      (row) => {
        const changed = { ...row, amount };
        this.tally(row, -1n);
        this.tally(changed, 1n);
        return changed;
      },
    );
  };

  /** Replaces each row that `hit` picks by what `replace` gives (null: drop it); other groups stay. */
  private replaceRows(hit: (row: BidRow) => boolean, replace: (row: BidRow) => BidRow | null): void {
    let touched = false;
    const groups: BidRowGroup[] = [];
    for (const group of this._groups) {
      if (!group.rows.some(hit)) {
        groups.push(group);
        continue;
      }
      touched = true;
      const rows: BidRow[] = [];
      for (const row of group.rows) {
        const kept = hit(row) ? replace(row) : row;
        if (kept !== null) rows.push(kept);
      }
      if (rows.length > 0) groups.push({ key: group.key, rows });
    }
    if (touched) this.changed(groups);
  }

  private changed(groups: readonly BidRowGroup[]): void {
    this._groups = groups;
    this._rows = null;
    this._count = groups.reduce((count, group) => count + group.rows.length, 0);
    this.notify();
  }

  private tally(row: BidRow, sign: 1n | -1n): void {
    const value = sign * amountUnits(row.amount);
    this._total += value;
    if (row.digit !== undefined) {
      const left = (this._byDigit.get(row.digit) ?? 0n) + value;
      if (left === 0n) this._byDigit.delete(row.digit);
      else this._byDigit.set(row.digit, left);
    }
  }
}

/** The rows; renders its reader on every change of the list. */
export function useBidRows(list: BidRowList): readonly BidRow[] {
  return useSyncExternalStore(list.subscribe, () => list.rows);
}

/** The groups of rows; renders its reader on every change of the list. */
export function useBidRowGroups(list: BidRowList): readonly BidRowGroup[] {
  return useSyncExternalStore(list.subscribe, () => list.groups);
}

/** The number of rows and their points total. */
export function useBidTotals(list: BidRowList): { count: number; total: bigint } {
  const count = useSyncExternalStore(list.subscribe, () => list.count);
  const total = useSyncExternalStore(list.subscribe, () => list.total);
  return { count, total };
}

const noRows = (): (() => void) => () => {};

/** The total of one digit's rows; 0 without a list. */
export function useDigitTotal(list: BidRowList | null, digit: string): bigint {
  return useSyncExternalStore(list?.subscribe ?? noRows, () => list?.digitTotal(digit) ?? 0n);
}
