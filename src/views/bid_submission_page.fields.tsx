import { type ChangeEvent, type ReactNode, useId, useLayoutEffect, useRef, useState } from "react";
import type { TextEditingValue } from "../utils/phone_number_formatter";

/** One step of an input's filter chain: the old value and the edited one give the value the field takes. */
export interface TextInputFilter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Keeps digits only; the caret stays after the digits that were before it. */
export const digitsOnlyFilter: TextInputFilter = {
  formatEditUpdate(_oldValue, newValue) {
    const text = newValue.text.replace(/[^0-9]/g, "");
    const caret = newValue.text.slice(0, Math.max(0, newValue.caret)).replace(/[^0-9]/g, "").length;
    return { text, caret };
  },
};

/**
 * At most `max` characters: an edit that would pass the limit from a full field is refused, any other
 * is cut to the limit.
 */
export function lengthLimitFilter(max: number): TextInputFilter {
  return {
    formatEditUpdate(oldValue, newValue) {
      if (newValue.text.length <= max) return newValue;
      if (oldValue.text.length === max) return oldValue;
      return { text: newValue.text.slice(0, max), caret: Math.min(newValue.caret, max) };
    },
  };
}

/** Runs the chain in order on one edit. */
export function applyFilters(
  filters: readonly TextInputFilter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return filters.reduce((value, filter) => filter.formatEditUpdate(oldValue, value), newValue);
}

/** The chain of an entry field: digits only, the length limit when given, then the extra filters. */
export function entryFilters(maxLength?: number, extra: readonly TextInputFilter[] = []): TextInputFilter[] {
  return [digitsOnlyFilter, ...(maxLength === undefined ? [] : [lengthLimitFilter(maxLength)]), ...extra];
}

export function Label({ text }: { text: string }): ReactNode {
  return <p className="bs-label">{text}</p>;
}

export type FieldIcon = "ticket" | "rupee" | "calendar";

const iconPaths: Record<FieldIcon, string> = {
  ticket:
    "M22 10V6a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v4a2 2 0 1 1 0 4v4a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-4a2 2 0 1 1 0-4Zm-9 7.5h-2v-2h2Zm0-4.5h-2v-2h2Zm0-4.5h-2v-2h2Z",
  rupee:
    "M13.66 7H18V5H6v2h3.5c1.5 0 2.7.8 3.2 2H6v2h6.9c-.3 1.7-1.7 3-3.4 3H6v2.3L12.6 22H15l-6.4-6.1c2.6-.3 4.6-2.4 4.9-4.9H18V9h-4.5a4.8 4.8 0 0 0-.84-2Z",
  calendar:
    "M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 16H5V10h14Zm0-12H5V6h14Z",
};

export function FieldGlyph({ icon }: { icon: FieldIcon }): ReactNode {
  return (
    <svg
      className="bs-field__icon"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={iconPaths[icon]} />
    </svg>
  );
}

/**
 * A one-line digit field with a numeric keyboard. Every input, a paste included, runs through the
 * filter chain; the caret goes where the chain puts it.
 */
export function InputField({
  value,
  onChange,
  hint,
  icon,
  filters,
  label,
  readOnly = false,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: FieldIcon;
  filters: readonly TextInputFilter[];
  /** The bold label line above the field, which also names it. */
  label?: string;
  readOnly?: boolean;
}): ReactNode {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef(value.length);
  // Changes on every edit, so the caret is placed even when the chain refused the edit.
  const [edits, setEdits] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the caret is placed after every edit.
  useLayoutEffect(() => {
    const element = input.current;
    if (element === null || document.activeElement !== element) return;
    const at = Math.min(caret.current, element.value.length);
    element.setSelectionRange(at, at);
  }, [edits, value]);

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    const edited: TextEditingValue = {
      text: element.value,
      caret: element.selectionStart ?? element.value.length,
    };
    const next = applyFilters(filters, { text: value, caret: caret.current }, edited);
    caret.current = next.caret;
    setEdits((count) => count + 1);
    if (next.text !== value) onChange(next.text);
    else element.value = value;
  };

  return (
    <>
      {label === undefined ? null : (
        <label className="bs-label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className="bs-field">
        <FieldGlyph icon={icon} />
        <input
          id={id}
          ref={input}
          className="bs-field__input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          value={value}
          readOnly={readOnly}
          placeholder={hint}
          onChange={onInput}
          onSelect={(event) => {
            caret.current = event.currentTarget.selectionStart ?? value.length;
          }}
        />
      </div>
    </>
  );
}

/** A field that cannot be edited, showing `text` as its hint, with a calendar icon. */
export function ReadOnlyField({ text, label }: { text: string; label: string }): ReactNode {
  const id = useId();
  return (
    <>
      <label className="bs-label" htmlFor={id}>
        {label}
      </label>
      <div className="bs-field bs-field--readonly">
        <FieldGlyph icon="calendar" />
        <input id={id} className="bs-field__input" type="text" readOnly placeholder={text} />
      </div>
    </>
  );
}
