/*
 * Supplies the date limits, date text, icons and small components from which the history pages are
 * built; the icons serve the rates page too. DateFilter brings most of them together: it shows the
 * day its parent holds, limits the picker to the allowed range and reports picks and Search
 * presses through callbacks. The components keep no data of their own, so loading and the selected
 * day stay with the page.
 */
import "./history_page_parts.css";
import { type ReactNode, useEffect, useRef } from "react";
import { DateInput, laterDay } from "../toolkit/widgets/date_picker";
import { SvgIcon } from "../toolkit/widgets/svg_icon";

/** Pieces the bid-history and winning-history pages share. */

export const APP_DARK_BLUE = "#1a237e";

/** The first day the date picker offers. */
export const HISTORY_FIRST_DATE = new Date(2023, 0, 1);
/**
 * Months count from 0 in this constructor, so 0 is January. The value is midnight in the local
 * time zone.
 */
const HISTORY_LAST_FIXED_DATE = new Date(2030, 0, 1);

/** The last day the picker offers: 1 January 2030, or today once that has passed. */
export function historyLastDate(today: Date = new Date()): Date {
  // With today at 15 January 2026 the result is 1 January 2030; with today at 4 July 2031 it is
  // that day itself. The default is evaluated at each call, so a later call sees the new day.
  return laterDay(today, HISTORY_LAST_FIXED_DATE);
}

function pad2(value: number): string {
  // Pads but never cuts: 7 becomes "07" and 12 stays "12".
  return String(value).padStart(2, "0");
}

/** "dd-MM-yyyy" of the local day, as the date filter shows it. */
export function filterDateText(date: Date): string {
  // getMonth counts from 0, hence the + 1: new Date(2026, 0, 2) gives "02-01-2026".
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, "0")}`;
}

/** A ref that is true while the component is mounted. */
export function useMountedRef(): { readonly current: boolean } {
  // Starts as true, so code that runs before the first effect already sees the component as
  // mounted.
  const mounted = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, React's Strict Mode runs the effect,
    // its cleanup and the effect again on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The keys are also the names PageIcon accepts, so renaming one breaks the type check wherever the
 * old name is used.
 */
export const historyIcons = {
  calendar: "M7 2h2v2h6V2h2v2h3v18H4V4h3Zm-1 8v10h12V10Zm0-4v2h12V6Z",
  search:
    "M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3Zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10Z",
  history:
    "M13 3a9 9 0 0 0-9 9H1l4 4 4-4H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3Zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8Z",
  cloudOff:
    "M3.3 2.3 2 3.6l3 3A6 6 0 0 0 6 18h11.4l2 2 1.3-1.3ZM19.4 10A7 7 0 0 0 8.3 5.3l11.2 11.2A4 4 0 0 0 19.4 10Z",
  refresh: "M17.7 6.3A8 8 0 1 0 20 12h-2a6 6 0 1 1-1.8-4.2L13 11h7V4Z",
  trophy:
    "M7 3h10v2h4v3a4 4 0 0 1-4 4h-.3A5 5 0 0 1 13 14.9V18h4v3H7v-3h4v-3.1A5 5 0 0 1 7.3 12H7a4 4 0 0 1-4-4V5h4Zm-2 4v1a2 2 0 0 0 2 2V7Zm12 0v3a2 2 0 0 0 2-2V7Z",
  gamepad:
    "M7 7h10a5 5 0 0 1 4.9 6l-.8 4a2.5 2.5 0 0 1-4.3 1.2L14.5 16h-5l-2.3 2.2A2.5 2.5 0 0 1 2.9 17l-.8-4A5 5 0 0 1 7 7Zm0 3v2H5v2h2v2h2v-2h2v-2H9v-2Zm9 0a1 1 0 1 0 0 2 1 1 0 0 0 0-2Zm2 2a1 1 0 1 0 0 2 1 1 0 0 0 0-2Z",
  trendingUp: "m16 6 2.3 2.3-4.9 4.9-4-4L2 16.6 3.4 18l6-6 4 4 6.3-6.3L22 12V6Z",
  dice: "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Zm2.5 3a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm9 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3ZM12 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3ZM7.5 15a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm9 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Z",
  error: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-1 5h2v7h-2Zm0 9h2v2h-2Z",
} as const;

/**
 * Passes evenOdd because several paths draw their holes as inner outlines, such as the lens of the
 * search icon and the dots of the dice. With a plain fill, some of these could be painted solid.
 */
export function PageIcon({
  name,
  size,
  className,
}: {
  name: keyof typeof historyIcons;
  size: number;
  className?: string;
}): ReactNode {
  return <SvgIcon path={historyIcons[name]} size={size} className={className} evenOdd />;
}

export function Spinner({ small = false }: { small?: boolean }): ReactNode {
  return (
    <span
      className={small ? "tk-ring hh-spinner hh-spinner--small" : "tk-ring hh-spinner"}
      role="progressbar"
      aria-label="Loading"
    />
  );
}

/**
 * The parent owns the date: onPick only reports a new day, and the text changes once the parent
 * passes that day back in.
 */
export interface DateFilterProps {
  date: Date;
  onPick: (date: Date) => void;
  searchText: string;
  searching: boolean;
  onSearch: () => void;
  /** The date button above a full-width Search button, for narrow filters. */
  stacked?: boolean;
  /** In a row, the Search button takes at most half the width. */
  halfWidthSearch?: boolean;
}

/** The selected day with a calendar icon (a tap opens the picker) and the Search button. */
export function DateFilter({
  date,
  onPick,
  searchText,
  searching,
  onSearch,
  stacked = false,
  halfWidthSearch = false,
}: DateFilterProps): ReactNode {
  // Flags that are off leave a null, which the filter drops before the join. With both off the
  // class is just "hh-filter".
  const classes = [
    "hh-filter",
    stacked ? "hh-filter--stacked" : null,
    halfWidthSearch ? "hh-filter--half" : null,
  ];
  // While searching, the button is disabled, so a second press cannot start another search, and
  // the spinner takes the place of the icon. The date input is not disabled meanwhile. The last
  // date is worked out at each render.
  return (
    <div className={classes.filter(Boolean).join(" ")} data-testid="history-filter">
      <DateInput
        value={date}
        firstDate={HISTORY_FIRST_DATE}
        lastDate={historyLastDate()}
        onChange={onPick}
        accentColor={APP_DARK_BLUE}
        className="hh-filter__date"
      >
        <span className="hh-filter__date-face">
          <span className="hh-filter__date-text">{filterDateText(date)}</span>
          <PageIcon name="calendar" size={20} />
        </span>
      </DateInput>
      <button type="button" className="hh-filter__search" disabled={searching} onClick={onSearch}>
        {searching ? <Spinner small /> : <PageIcon name="search" size={18} />}
        <span>{searchText}</span>
      </button>
    </div>
  );
}

/** The failure text and an outlined Retry button. */
export function HistoryErrorState({
  message,
  retryText,
  onRetry,
}: {
  message: string;
  retryText: string;
  onRetry: () => void;
}): ReactNode {
  // The alert role makes screen readers announce the failure when it appears. Retry has no busy
  // state here; the parent has to replace this block while it loads again.
  return (
    <div className="hh-state hh-state--error" role="alert">
      <PageIcon name="cloudOff" size={56} className="hh-state__icon" />
      <p className="hh-state__text">{message}</p>
      <button type="button" className="hh-retry" onClick={onRetry}>
        <PageIcon name="refresh" size={18} />
        <span>{retryText}</span>
      </button>
    </div>
  );
}
