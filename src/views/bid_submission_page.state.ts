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

/**
 * The pending bid list, in the order the rows were added. The points total and the total per "digit"
 * are kept as rows come, go and change, so no reader walks the list; they are exact integers.
 */
export class BidRowList extends Listeners {
  private _rows: readonly BidRow[] = [];
  private _total = 0n;
  private readonly _byDigit = new Map<string, bigint>();

  get rows(): readonly BidRow[] {
    return this._rows;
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
    for (const row of rows) this.count(row, 1n);
    this._rows = [...this._rows, ...rows];
    this.notify();
  }

  /** Removes the row with this id. */
  readonly remove = (id: number): void => {
    const index = this._rows.findIndex((row) => row.id === id);
    if (index < 0) return;
    this.count(this._rows[index] as BidRow, -1n);
    this._rows = [...this._rows.slice(0, index), ...this._rows.slice(index + 1)];
    this.notify();
  };

  /** Removes every row whose id is in `ids`. */
  removeAll(ids: ReadonlySet<number>): void {
    const kept = this._rows.filter((row) => {
      if (!ids.has(row.id)) return true;
      this.count(row, -1n);
      return false;
    });
    if (kept.length === this._rows.length) return;
    this._rows = kept;
    this.notify();
  }

  /** Sets the amount of the row with this id; only that row is replaced. */
  readonly setAmount = (id: number, amount: string): void => {
    const index = this._rows.findIndex((row) => row.id === id);
    const row = this._rows[index];
    if (row === undefined || row.amount === amount) return;
    const changed = { ...row, amount };
    this.count(row, -1n);
    this.count(changed, 1n);
    const rows = [...this._rows];
    rows[index] = changed;
    this._rows = rows;
    this.notify();
  };

  private count(row: BidRow, sign: 1n | -1n): void {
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

/** The number of rows and their points total. */
export function useBidTotals(list: BidRowList): { count: number; total: bigint } {
  const count = useSyncExternalStore(list.subscribe, () => list.rows.length);
  const total = useSyncExternalStore(list.subscribe, () => list.total);
  return { count, total };
}

const noRows = (): (() => void) => () => {};

/** The total of one digit's rows; 0 without a list. */
export function useDigitTotal(list: BidRowList | null, digit: string): bigint {
  return useSyncExternalStore(list?.subscribe ?? noRows, () => list?.digitTotal(digit) ?? 0n);
}
