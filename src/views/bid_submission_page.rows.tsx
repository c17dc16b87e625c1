import { memo, type ReactNode } from "react";
import { digitsOnlyFilter, InputField } from "./bid_submission_page.fields";
import type { BidRow } from "./bid_submission_page.rules";

/**
 * One row of the pending bid list. Each is memoised and takes only its row, texts and callbacks that
 * keep their identity, so adding, removing or editing a row renders that row alone.
 */

export function BinButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="bs-bin" title={label} aria-label={label} onClick={onTap}>
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6Zm13-15h-3.5l-1-1h-5l-1 1H5v2h14Z"
        />
      </svg>
    </button>
  );
}

const rowAmountFilters = [digitsOnlyFilter];

export interface MotorRowProps {
  row: BidRow;
  /** Position from 1. */
  position: number;
  amountLabel: string;
  deleteLabel: string;
  /** While the list is being sent the amount cannot change: what was sent is what leaves the list. */
  locked: boolean;
  onAmount: (id: number, text: string) => void;
  onDelete: (id: number) => void;
}

/** A generated panna of the motor types: its position and panna, its own amount and a bin button. */
export const MotorRow = memo(function MotorRow({
  row,
  position,
  amountLabel,
  deleteLabel,
  locked,
  onAmount,
  onDelete,
}: MotorRowProps): ReactNode {
  return (
    <li className="bs-motor-row">
      <span className="bs-motor-row__panna">{`${position}. ${row.digit ?? ""}`}</span>
      <div className="bs-motor-row__amount">
        <InputField
          value={row.amount}
          onChange={(text) => {
            if (!locked) onAmount(row.id, text.trim());
          }}
          hint={amountLabel}
          label={amountLabel}
          icon="rupee"
          filters={rowAmountFilters}
          readOnly={locked}
        />
      </div>
      <BinButton label={deleteLabel} onTap={() => onDelete(row.id)} />
    </li>
  );
});

export interface TableRowProps {
  row: BidRow;
  /** The key shown in the first column. */
  pick: "digit" | "pana";
  /** The third column's text when the row has no "type"; null for tables without that column. */
  typeFallback: string | null;
  deleteLabel: string;
  onDelete: (id: number) => void;
}

/** A line of a list table: the bid, its points, the type where the table has it, a bin button. */
export const TableRow = memo(function TableRow({
  row,
  pick,
  typeFallback,
  deleteLabel,
  onDelete,
}: TableRowProps): ReactNode {
  return (
    <tr>
      <td>{row[pick] ?? ""}</td>
      <td>{row.amount}</td>
      {typeFallback === null ? null : <td>{row.type ?? typeFallback}</td>}
      <td>
        <BinButton label={deleteLabel} onTap={() => onDelete(row.id)} />
      </td>
    </tr>
  );
});
