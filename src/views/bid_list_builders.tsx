/*
 * Draws the entry forms of the bid types that collect several rows before they are submitted.
 * ListBuilder picks a layout by type number, and the layouts are put together from a keypad, a row
 * table, a totals line and the shared entry fields. Nothing here keeps state: fields, rows and
 * checkboxes come in as props, each tap or edit goes out through a callback, and the owner must
 * pass changed props for the screen to change.
 */
import type { ReactNode } from "react";
import { UniqueDigitInputFormatter } from "../utils/panna_rules";
import { AmountField, EntryField, type FormProps } from "./bid_single_forms";
import { digitsOnlyFilter, InputField, Label } from "./bid_submission_page.fields";
import { type BidRow, pointsTotal } from "./bid_submission_page.rules";

/**
 * Created once and shared by all renders. After the digits-only filter it drops repeats, so "1231"
 * typed into the motor field becomes "123".
 */
const uniqueDigits = [new UniqueDigitInputFormatter()];

/** The keypad's labels, in their order on screen. */
export const keypadDigits: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

/**
 * One set of props serves all layouts, so the owner supplies every callback although each layout
 * uses only some of them.
 */
export interface BuilderProps extends FormProps {
  gtypeId: number;
  /**
   * Row ids must be unique: they are the React keys and the handle by which a row is deleted or
   * edited.
   */
  rows: readonly BidRow[];
  classes: { sp: boolean; dp: boolean; tp: boolean };
  setClass: (name: "sp" | "dp" | "tp", on: boolean) => void;
  /**
   * Types 8 and 9 use this one, types 10, 12 and 13 use onKeypad, type 11 uses onAddJodi, and the
   * checkbox layout uses onGenerateClasses.
   */
  onGenerateMotor: () => void;
  onKeypad: (digit: number) => void;
  onAddJodi: () => void;
  onGenerateClasses: () => void;
  onDelete: (id: number) => void;
  /**
   * Used by the motor rows alone; it receives the trimmed text, not a number, and the text may be
   * empty.
   */
  onRowAmount: (id: number, text: string) => void;
  onSubmit: () => void;
  /**
   * Affects the submit button in ListLine. The motor layout does not draw that line, so the flag
   * has no effect there.
   */
  submitDisabled: boolean;
}

/**
 * The button shows only an icon, so the label is its accessible name as well as its tooltip.
 */
function BinButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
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

function WideButton({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="bs-wide-button" onClick={onTap}>
      {text}
    </button>
  );
}

/** Types 8 and 9: the typed digits make pannas; each row keeps its own editable amount. */
function MotorBuilder(props: BuilderProps): ReactNode {
  // The number before each panna is its place in the list and moves up after a deletion. Edits and
  // deletions go by row id, so they still reach the right row.
  const { rows, t, onDelete, onRowAmount } = props;
  return (
    <div className="bs-form">
      <EntryField
        {...props}
        spec={{ label: "enterDigitsLabel", field: "digit", hint: "enterDigitsHint" }}
        icon="ticket"
        extraFilters={uniqueDigits}
      />
      <AmountField {...props} />
      <WideButton text={t("generatePanna")} onTap={props.onGenerateMotor} />
      {rows.length === 0 ? null : (
        <div className="bs-motor-list">
          <Label text={t("generatedPanna")} />
          <ul className="bs-motor-rows">
            {rows.map((row, index) => (
              <li key={row.id} className="bs-motor-row">
                <span className="bs-motor-row__panna">{`${index + 1}. ${row.digit ?? ""}`}</span>
                <div className="bs-motor-row__amount">
                  <InputField
                    value={row.amount}
                    onChange={(text) => onRowAmount(row.id, text.trim())}
                    hint={t("amount")}
                    label={t("amount")}
                    icon="rupee"
                    filters={[digitsOnlyFilter]}
                  />
                </div>
                <BinButton label={t("delete")} onTap={() => onDelete(row.id)} />
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

/** The ten digit buttons; `sums` shows, per digit, the points already placed on it. */
function Keypad({
  columns,
  onKeypad,
  sums,
}: {
  columns: number;
  onKeypad: (digit: number) => void;
  /**
   * Optional: without it the keys carry no totals.
   */
  sums?: (digit: number) => number;
}): ReactNode {
  return (
    <div className="bs-keypad" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {keypadDigits.map((digit) => {
        // A missing sums function counts as 0, and 0 hides both the badge and the tooltip, so a
        // key without points looks the same in either case.
        const sum = sums?.(digit) ?? 0;
        return (
          <button
            key={digit}
            type="button"
            className="bs-keypad__key"
            aria-label={String(digit)}
            title={sum > 0 ? `${digit}: ${sum}` : undefined}
            onClick={() => onKeypad(digit)}
          >
            {digit}
            {sum > 0 ? <span className="bs-keypad__sum">{sum}</span> : null}
          </button>
        );
      })}
    </div>
  );
}

/** A table of rows under its heading; the last column is the bin button. */
function RowTable({
  heads,
  rows,
  cells,
  deleteLabel,
  onDelete,
}: {
  /**
   * Needs one entry more than cells returns, because the last heading belongs to the bin column.
   * The headings are also React keys, so no two may be equal.
   */
  heads: string[];
  rows: readonly BidRow[];
  /**
   * Returns the texts of one row in the order of the headings, without the bin column.
   */
  cells: (row: BidRow) => string[];
  deleteLabel: string;
  onDelete: (id: number) => void;
}): ReactNode {
  return (
    <table className="bs-table">
      <thead>
        <tr>
          {heads.map((head) => (
            <th key={head} scope="col">
              {head}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.id}>
            {cells(row).map((cell, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a row's cells are fixed columns.
              <td key={index}>{cell}</td>
            ))}
            <td>
              <BinButton label={deleteLabel} onTap={() => onDelete(row.id)} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** "Bids: n", "Points: total" and the list's own submit button. */
function ListLine({ rows, t, onSubmit, submitDisabled }: BuilderProps): ReactNode {
  // Count and total are worked out from the rows at each render, so they follow every added or
  // deleted row without being stored.
  return (
    <div className="bs-list-line">
      <span className="bs-list-line__count">{`${t("bids")}: ${rows.length}`}</span>
      <span className="bs-list-line__points">{`${t("points")}: ${pointsTotal(rows)}`}</span>
      <button type="button" className="bs-list-line__submit" disabled={submitDisabled} onClick={onSubmit}>
        {t("submit")}
      </button>
    </div>
  );
}

/** The builder of a list type (8 to 14) with its pending rows. */
export function ListBuilder(props: BuilderProps): ReactNode {
  const { gtypeId, rows, t, onDelete } = props;
  // Both motor types share one layout and leave here, so the branches below deal with tables and
  // keypads only.
  if (gtypeId === 8 || gtypeId === 9) return <MotorBuilder {...props} />;
  const point = t("point");
  const del = t("delete");
  if (gtypeId === 10) {
    // Rows hold the digit as text and the keypad passes a number, hence the String call; comparing
    // them directly would match nothing. With two rows on "7" of 10 and 20 points, key 7 shows 30.
    // The list is filtered once per key.
    const sums = (digit: number) => pointsTotal(rows.filter((row) => row.digit === String(digit)));
    return (
      <div className="bs-form">
        <AmountField {...props} />
        <Keypad columns={3} onKeypad={props.onKeypad} sums={sums} />
        <ListLine {...props} />
      </div>
    );
  }
  // The pair is typed into the same digit field that other types use, here limited to two
  // characters, and becomes a row through onAddJodi.
  if (gtypeId === 11) {
    return (
      <div className="bs-form">
        <AmountField {...props} />
        <EntryField
          {...props}
          spec={{ label: "enterJodiDigitLabel", field: "digit", hint: "enterJodiDigitHint", maxLength: 2 }}
          icon="ticket"
        />
        <WideButton text={t("addJodi")} onTap={props.onAddJodi} />
        <RowTable
          heads={[t("jodi"), point, del]}
          rows={rows}
          cells={(row) => [row.digit ?? "", row.amount]}
          deleteLabel={del}
          onDelete={onDelete}
        />
        <ListLine {...props} />
      </div>
    );
  }
  // Five columns put the ten keys in two lines. No sums are passed, so the keys stay plain and the
  // points appear in the table. A row without a type shows the text for open.
  if (gtypeId === 12 || gtypeId === 13) {
    return (
      <div className="bs-form">
        <AmountField {...props} />
        <Keypad columns={5} onKeypad={props.onKeypad} />
        <RowTable
          heads={[t("panna", "Pana"), point, t("type"), del]}
          rows={rows}
          cells={(row) => [row.digit ?? "", row.amount, row.type ?? t("open")]}
          deleteLabel={del}
          onDelete={onDelete}
        />
        <ListLine {...props} />
      </div>
    );
  }
  // Whatever type number was not matched above ends here, not just 14. The checkboxes show the
  // owner's values and change only when setClass leads to new props. The panna is read from
  // row.pana, unlike the keypad layout above, which reads row.digit.
  const { classes, setClass } = props;
  return (
    <div className="bs-form">
      <div className="bs-classes">
        {(["sp", "dp", "tp"] as const).map((name) => (
          <label key={name} className="bs-classes__box">
            <input
              type="checkbox"
              checked={classes[name]}
              onChange={(event) => setClass(name, event.currentTarget.checked)}
            />
            {t(name)}
          </label>
        ))}
      </div>
      <EntryField
        {...props}
        spec={{ label: "enterDigitLabel", field: "digit", hint: "enterDigitHint", maxLength: 1 }}
        icon="ticket"
      />
      <AmountField {...props} />
      <WideButton text={t("generate")} onTap={props.onGenerateClasses} />
      <RowTable
        heads={[t("panna"), point, t("type"), del]}
        rows={rows}
        cells={(row) => [row.pana ?? "", row.amount, row.type ?? t("open")]}
        deleteLabel={del}
        onDelete={onDelete}
      />
      <ListLine {...props} />
    </div>
  );
}
