import { type CSSProperties, memo, type ReactNode } from "react";
import { UniqueDigitInputFormatter } from "../utils/panna_rules";
import { AmountField, EntryField, type FormProps } from "./bid_single_forms";
import { Label } from "./bid_submission_page.fields";
import { MotorRow, TableRow, type TableRowProps } from "./bid_submission_page.rows";
import {
  type BidRowGroup,
  type BidRowList,
  useBidRowGroups,
  useBidRows,
  useBidTotals,
  useDigitTotal,
} from "./bid_submission_page.state";

/**
 * Created once and shared by all renders. After the digits-only filter it drops repeats, so "1231"
 * typed into the motor field becomes "123".
 */
const uniqueDigits = [new UniqueDigitInputFormatter()];

/** The keypad's labels, in their order on screen. */
export const keypadDigits: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];

export interface BuilderProps extends FormProps {
  gtypeId: number;
  list: BidRowList;
  classes: { sp: boolean; dp: boolean; tp: boolean };
  setClass: (name: "sp" | "dp" | "tp", on: boolean) => void;
  onGenerateMotor: () => void;
  onKeypad: (digit: number) => void;
  onAddJodi: () => void;
  onGenerateClasses: () => void;
  onSubmit: () => void;
  submitDisabled: boolean;
  /** The list is being sent: the rows' own amounts cannot be edited. */
  rowsLocked: boolean;
}

function WideButton({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="bs-wide-button" onClick={onTap}>
      {text}
    </button>
  );
}

/** The generated pannas of the motor types, each with its own amount. */
const MotorRows = memo(function MotorRows({
  list,
  heading,
  amountLabel,
  deleteLabel,
  locked,
}: {
  list: BidRowList;
  heading: string;
  amountLabel: string;
  deleteLabel: string;
  locked: boolean;
}): ReactNode {
  const rows = useBidRows(list);
  if (rows.length === 0) return null;
  return (
    <div className="bs-motor-list">
      <Label text={heading} />
      <ul className="bs-motor-rows">
        {rows.map((row, index) => (
          <MotorRow
            key={row.id}
            row={row}
            position={index + 1}
            amountLabel={amountLabel}
            deleteLabel={deleteLabel}
            locked={locked}
            onAmount={list.setAmount}
            onDelete={list.remove}
          />
        ))}
      </ul>
    </div>
  );
});

/** Types 8 and 9: the typed digits make pannas; each row keeps its own editable amount. */
function MotorBuilder(props: BuilderProps): ReactNode {
  const { t } = props;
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
      <MotorRows
        list={props.list}
        heading={t("generatedPanna")}
        amountLabel={t("amount")}
        deleteLabel={t("delete")}
        locked={props.rowsLocked}
      />
    </div>
  );
}

/** One keypad key; with `sums`, it shows the points already placed on its digit. */
function KeypadKey({
  digit,
  onKeypad,
  sums,
}: {
  digit: number;
  onKeypad: (digit: number) => void;
  sums: BidRowList | null;
}): ReactNode {
  const sum = useDigitTotal(sums, String(digit));
  return (
    <button
      type="button"
      className="bs-keypad__key"
      aria-label={String(digit)}
      title={sum > 0n ? `${digit}: ${sum}` : undefined}
      onClick={() => onKeypad(digit)}
    >
      {digit}
      {sum > 0n ? <span className="bs-keypad__sum">{String(sum)}</span> : null}
    </button>
  );
}

/** The ten digit buttons; with `sums`, each shows the points already placed on its digit. */
function Keypad({
  columns,
  onKeypad,
  sums,
}: {
  columns: number;
  onKeypad: (digit: number) => void;
  sums?: BidRowList;
}): ReactNode {
  return (
    <div className="bs-keypad" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {keypadDigits.map((digit) => (
        <KeypadKey key={digit} digit={digit} onKeypad={onKeypad} sums={sums ?? null} />
      ))}
    </div>
  );
}

type RowLook = Pick<TableRowProps, "pick" | "typeFallback" | "deleteLabel" | "onDelete">;

/** A group of consecutive lines; drawn on its own, so a change elsewhere leaves it as it is. */
const RowGroup = memo(function RowGroup({ group, ...look }: { group: BidRowGroup } & RowLook): ReactNode {
  return (
    <tbody className="bs-table__group" style={{ "--bs-group-lines": group.rows.length } as CSSProperties}>
      {group.rows.map((row) => (
        <TableRow key={row.id} row={row} {...look} />
      ))}
    </tbody>
  );
});

/**
 * A table of rows under its heading; the last column is the bin button. Its lines are laid out as
 * grids of fixed columns rather than by the table algorithm, and come in groups that are laid out and
 * drawn on their own, so a new line costs the same however long the list is.
 */
const RowTable = memo(function RowTable({
  heads,
  list,
  pick,
  typeFallback,
  deleteLabel,
}: {
  /** The column heads, joined by "\n" so the prop keeps its identity between renders. */
  heads: string;
  list: BidRowList;
} & Omit<RowLook, "onDelete">): ReactNode {
  const groups = useBidRowGroups(list);
  const columns = heads.split("\n");
  return (
    <table className={columns.length === 4 ? "bs-table bs-table--4" : "bs-table bs-table--3"}>
      <thead>
        <tr>
          {columns.map((head) => (
            <th key={head} scope="col">
              {head}
            </th>
          ))}
        </tr>
      </thead>
      {groups.map((group) => (
        <RowGroup
          key={group.key}
          group={group}
          pick={pick}
          typeFallback={typeFallback}
          deleteLabel={deleteLabel}
          onDelete={list.remove}
        />
      ))}
    </table>
  );
});

/** "Bids: n", "Points: total" and the list's own submit button. */
function ListLine({ list, t, onSubmit, submitDisabled }: BuilderProps): ReactNode {
  const { count, total } = useBidTotals(list);
  return (
    <div className="bs-list-line">
      <span className="bs-list-line__count">{`${t("bids")}: ${count}`}</span>
      <span className="bs-list-line__points">{`${t("points")}: ${total}`}</span>
      <button type="button" className="bs-list-line__submit" disabled={submitDisabled} onClick={onSubmit}>
        {t("submit")}
      </button>
    </div>
  );
}

/** The builder of a list type (8 to 14) with its pending rows. */
export function ListBuilder(props: BuilderProps): ReactNode {
  const { gtypeId, list, t } = props;
  if (gtypeId === 8 || gtypeId === 9) return <MotorBuilder {...props} />;
  const point = t("point");
  const del = t("delete");
  if (gtypeId === 10) {
    return (
      <div className="bs-form">
        <AmountField {...props} />
        <Keypad columns={3} onKeypad={props.onKeypad} sums={list} />
        <ListLine {...props} />
      </div>
    );
  }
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
          heads={[t("jodi"), point, del].join("\n")}
          list={list}
          pick="digit"
          typeFallback={null}
          deleteLabel={del}
        />
        <ListLine {...props} />
      </div>
    );
  }
  if (gtypeId === 12 || gtypeId === 13) {
    return (
      <div className="bs-form">
        <AmountField {...props} />
        <Keypad columns={5} onKeypad={props.onKeypad} />
        <RowTable
          heads={[t("panna", "Pana"), point, t("type"), del].join("\n")}
          list={list}
          pick="digit"
          typeFallback={t("open")}
          deleteLabel={del}
        />
        <ListLine {...props} />
      </div>
    );
  }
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
        heads={[t("panna"), point, t("type"), del].join("\n")}
        list={list}
        pick="pana"
        typeFallback={t("open")}
        deleteLabel={del}
      />
      <ListLine {...props} />
    </div>
  );
}
