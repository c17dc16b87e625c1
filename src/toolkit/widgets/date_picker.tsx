import "./widgets.css";
import { type CSSProperties, type ReactNode, useRef } from "react";
import { useToolkitTexts } from "../localizations";

export interface DateInputProps {
  /** The date shown as picked; only its local day counts. */
  value: Date;
  /** The first and last days that may be picked, both included. */
  firstDate: Date;
  lastDate: Date;
  /** Receives the picked day at local midnight; cancelling the picker calls nothing. */
  onChange: (date: Date) => void;
  /**
   * The visible face (for example the date and a calendar icon). The native date field then lies
   * invisibly over it, and a tap anywhere on it opens the picker. Without it the native field shows.
   */
  children?: ReactNode;
  /** The picker's main colour. */
  accentColor?: string;
  disabled?: boolean;
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** "yyyy-MM-dd" of the local day, the value format of a native date field. */
function toFieldValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local day of a "yyyy-MM-dd" field value, or null when the value is not a real day. */
function fromFieldValue(value: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The later of two days (only the local day counts). */
export function laterDay(a: Date, b: Date): Date {
  return dayNumber(a) >= dayNumber(b) ? a : b;
}

/** `date` moved into the days from `first` to `last`, both included. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  if (dayNumber(date) < dayNumber(first)) return first;
  if (dayNumber(date) > dayNumber(last)) return last;
  return date;
}

/** A date field on the browser's own date picker, limited to the days from `firstDate` to `lastDate`. */
export function DateInput({
  value,
  firstDate,
  lastDate,
  onChange,
  children,
  accentColor,
  disabled = false,
  ariaLabel,
  className,
  style,
}: DateInputProps): ReactNode {
  const texts = useToolkitTexts();
  const inputRef = useRef<HTMLInputElement>(null);
  const hasFace = children !== undefined && children !== null;
  // The picker opens on a day it offers, even when the value lies outside the range.
  const shown = clampDay(value, firstDate, lastDate);

  const openPicker = () => {
    const input = inputRef.current;
    if (input === null || disabled || typeof input.showPicker !== "function") return;
    try {
      input.showPicker();
    } catch {
      // Not allowed here (no user gesture, or a frame that forbids it): the field still opens by itself.
    }
  };

  const input = (
    <input
      ref={inputRef}
      type="date"
      className={hasFace ? "tk-date-input__native--hidden" : undefined}
      value={toFieldValue(shown)}
      min={toFieldValue(firstDate)}
      max={toFieldValue(lastDate)}
      disabled={disabled}
      aria-label={ariaLabel ?? texts.selectDate}
      style={accentColor === undefined ? undefined : { accentColor }}
      onClick={hasFace ? openPicker : undefined}
      onChange={(event) => {
        const picked = fromFieldValue(event.target.value);
        if (picked === null) return;
        const day = dayNumber(picked);
        if (day < dayNumber(firstDate) || day > dayNumber(lastDate)) return;
        if (day === dayNumber(value)) return;
        onChange(picked);
      }}
    />
  );

  return (
    <span className={className === undefined ? "tk-date-input" : `tk-date-input ${className}`} style={style}>
      {hasFace ? children : null}
      {input}
    </span>
  );
}
