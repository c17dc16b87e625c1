import "./unapproved_card.css";
import { memo, type ReactNode } from "react";
import {
  formatMarketTime,
  type MarketRecord,
  marketCardId,
  marketNameOf,
  marketResultText,
} from "../models/market_record";
import { logUnawaited } from "../toolkit/log";
import { useNavigator } from "../toolkit/navigator/navigator_context";
import { valueText } from "../utils/json_values";
import { usePageTexts } from "./use_page_texts";

/** The card's labels: the source text each is translated from, in translation order. */
export const unapprovedCardLabels = {
  openTime: "Open Time",
  closeTime: "Close Time",
  marketOpen: "Market Open",
  marketClosed: "Market Closed",
  holiday: "Holiday",
} as const;

type LabelKey = keyof typeof unapprovedCardLabels;
type Labels = Partial<Record<LabelKey, string>>;

/** What each label shows until its translation is there. */
const untranslatedLabels: Record<LabelKey, string> = {
  openTime: "OPEN TIME",
  closeTime: "CLOSE TIME",
  marketOpen: "Market Open",
  marketClosed: "Closed",
  holiday: "Holiday",
};

const timePattern = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/**
 * A market time as "hh:mm a" (21:00:00 and 21:00 both give 09:00 PM), the same time of day without any
 * zone conversion; a text that is no such time shows trimmed as it came; none shows nothing.
 */
export function formatTime(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = valueText(value).trim();
  const match = timePattern.exec(text);
  if (match === null) return text;
  const [hours, minutes, seconds] = [match[1], match[2], match[3] ?? "0"].map(Number) as [
    number,
    number,
    number,
  ];
  if (hours > 23 || minutes > 59 || seconds > 59) return text;
  const two = (part: number) => String(part).padStart(2, "0");
  return formatMarketTime(`${two(hours)}:${two(minutes)}:${two(seconds)}`);
}

export interface UnapprovedCardProps {
  marketName: string;
  resultText: string;
  openTime: string;
  closeTime: string;
  /** The market takes bids now. */
  isOpen: boolean;
  /** The market has a draw today (false: holiday). */
  isToday: boolean;
  marketId: number;
}

/** The card's fields from a market record. */
export function unapprovedCardProps(record: MarketRecord): UnapprovedCardProps {
  const status = record.market_status;
  return {
    marketName: marketNameOf(record),
    resultText: marketResultText(record),
    openTime: formatTime(record.open_time),
    closeTime: formatTime(record.close_time),
    isOpen: status !== undefined && valueText(status).toLowerCase() === "active" && record.isActive === true,
    isToday: record.today === true,
    marketId: marketCardId(record),
  };
}

/** The card's size step for a screen width: below 360, below 600, below 1000, from 1000. */
export function unapprovedCardStep(width: number): 0 | 1 | 2 | 3 {
  if (width < 360) return 0;
  if (width < 600) return 1;
  if (width < 1000) return 2;
  return 3;
}

const cardHeights = [106, 112, 120, 126] as const;

const chartIconPath = "M5 9.2h3V19H5Zm5.6-4.2h2.8v14h-2.8Zm5.6 8H19v6h-2.8Z";

/** One market of the restricted mode: name, result line, times, its state and a button for its chart. */
export const UnapprovedCard = memo(function UnapprovedCard({
  width,
  ...props
}: UnapprovedCardProps & { width: number }): ReactNode {
  const { marketName, resultText, openTime, closeTime, isOpen, isToday, marketId } = props;
  const navigator = useNavigator();
  const labels = usePageTexts<Labels>({
    initial: {},
    translate: (service) => service.translateMap(unapprovedCardLabels),
    failureLabel: "Market card translation error",
  });
  const label = (key: LabelKey) => labels[key] ?? untranslatedLabels[key];

  let pill: { key: LabelKey; tone: string };
  if (!isToday) pill = { key: "holiday", tone: "holiday" };
  else if (isOpen) pill = { key: "marketOpen", tone: "open" };
  else pill = { key: "marketClosed", tone: "closed" };

  const step = unapprovedCardStep(width);
  const openChart = () => {
    navigator
      .pushNamed("/unapprove-chart", { arguments: { market_id: marketId } })
      .catch(logUnawaited("Restricted chart"));
  };

  return (
    <article
      className={`uc-card uc-card--step${step}`}
      style={{ height: cardHeights[step] }}
      aria-label={marketName}
    >
      <span className="uc-card__strip" aria-hidden="true" />
      <div className="uc-card__main">
        <h3 className="uc-card__name">{marketName}</h3>
        <p className="uc-card__result">{resultText}</p>
        <div className="uc-card__times">
          <div className="uc-card__time">
            <span className="uc-card__label">{label("openTime").toUpperCase()}</span>
            <span className="uc-card__value">{openTime}</span>
          </div>
          <span className="uc-card__divider" aria-hidden="true" />
          <div className="uc-card__time">
            <span className="uc-card__label">{label("closeTime").toUpperCase()}</span>
            <span className="uc-card__value">{closeTime}</span>
          </div>
        </div>
      </div>
      <div className="uc-card__side">
        <button type="button" className="uc-card__chart" aria-label="Result chart" onClick={openChart}>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">
            <path fill="currentColor" d={chartIconPath} />
          </svg>
        </button>
        <span className={`uc-card__pill uc-card__pill--${pill.tone}`}>{label(pill.key)}</span>
      </div>
    </article>
  );
});
