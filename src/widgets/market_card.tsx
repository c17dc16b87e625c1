import "./market_card.css";
import { type MouseEvent, memo, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { TranslationService } from "../services/translation_service";
import { Exception } from "../toolkit/failures";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useNavigator } from "../toolkit/navigator/navigator_context";
import { ShrinkText, systemFontFamily, type TextFont } from "../toolkit/widgets/shrink_text";

/** The card's fixed labels, in their translation order. */
export const marketCardLabels = {
  open: "Open Bids",
  close: "Close Bids",
  openStatus: "Market Open",
  closedStatus: "Market Close Today",
  holiday: "Holiday",
} as const;

export type MarketCardLabelKey = keyof typeof marketCardLabels;
type Labels = Partial<Record<MarketCardLabelKey, string>>;

const labelKeys = Object.keys(marketCardLabels) as MarketCardLabelKey[];

export const STATUS_GREEN = "#2e7d32";
export const STATUS_RED = "#d32f2f";

// Shared by every card of the process: one translation of the labels per language pair.
let translatedPair: string | null = null;
let translationFuture: Promise<Record<MarketCardLabelKey, string>> | null = null;
let translatedTexts: Record<MarketCardLabelKey, string> | null = null;

/** Test-only: forgets the shared label translation. */
export function resetMarketCardTranslationsForTests(): void {
  translatedPair = null;
  translationFuture = null;
  translatedTexts = null;
}

/** The pair the shared labels belong to: the saved "from" and "to" display names ("English_Hindi"). */
function _currentPair(): string {
  const { from, to } = TranslationService.loadLanguages();
  return `${from}_${to}`;
}

/** Translates the five labels as one batch; fails when any translation fell back to English meanwhile. */
async function _initializeTranslations(): Promise<Record<MarketCardLabelKey, string>> {
  const { from, to } = TranslationService.loadLanguages();
  if (from === to) return { ...marketCardLabels };
  const service = TranslationService.instance;
  await service.initializeWithSavedLanguages();
  const fallbacksBefore = service.fallbackCount;
  const values = await Promise.all(labelKeys.map((key) => service.translate(marketCardLabels[key])));
  if (service.fallbackCount !== fallbacksBefore) throw new Exception("Translation abhi ready nahi");
  if (values.length !== labelKeys.length) {
    throw new Exception(`Translation count mismatch: Keys=${labelKeys.length}, Values=${values.length}`);
  }
  const result = { ...marketCardLabels } as Record<MarketCardLabelKey, string>;
  labelKeys.forEach((key, index) => {
    result[key] = values[index] ?? marketCardLabels[key];
  });
  return result;
}

/** The labels a starting card takes at once: the shared texts of the current pair, when finished. */
function labelsAtStart(): { pair: string; labels: Labels | null } {
  const pair = _currentPair();
  if (pair !== translatedPair) {
    translatedPair = pair;
    translationFuture = null;
    translatedTexts = null;
  }
  return { pair, labels: translatedTexts };
}

/** Whether two label maps show the same texts (a missing label shows its English text). */
function sameLabels(a: Labels, b: Labels): boolean {
  return labelKeys.every((key) => (a[key] ?? marketCardLabels[key]) === (b[key] ?? marketCardLabels[key]));
}

export interface MarketCardProps {
  marketName: string;
  /** The result line, composed by the page. */
  resultText: string;
  /** Already formatted. */
  openTime: string;
  /** Already formatted. */
  closeTime: string;
  /** The market takes bids now. */
  isOpen: boolean;
  /** The market has a draw today (false on a holiday). */
  isToday: boolean;
  /** A tap on the card or on the status button. */
  onTap: () => void;
  /** Passed to the result chart. */
  marketId: number;
  /**
   * The width the list offers each card, known once for the whole list; the card lays itself out
   * from it without measuring anything.
   */
  offeredWidth: number;
}

/** The status line of a card: text, colour and whether the icon is the play arrow. */
export function marketCardStatus(
  isOpen: boolean,
  isToday: boolean,
  label: (key: MarketCardLabelKey) => string = (key) => marketCardLabels[key],
): { text: string; color: string; open: boolean } {
  const text = !isToday ? label("holiday") : isOpen ? label("openStatus") : label("closedStatus");
  const open = isToday ? isOpen : false;
  return { text, color: isToday && isOpen ? STATUS_GREEN : STATUS_RED, open };
}

/** The layout width of a card: the width offered, kept between 260 and 430. */
export function marketCardLayoutWidth(offered: number): number {
  return Math.min(430, Math.max(260, offered));
}

/** The card's own spacing, in CSS pixels; its text widths are worked out from these. */
const cardPaddingX = 14;
const middleGap = 8;
const bottomGap = 12;
const cardMaxWidth = 640;

const resultFont: TextFont = { family: systemFontFamily, weight: 700, letterSpacing: 1.5 };
const labelFont: TextFont = { family: systemFontFamily, weight: 400 };
const clockFont: TextFont = { family: systemFontFamily, weight: 700 };

/** The sizes of a card offered `offered` pixels: its layout width, fonts, circles and text widths. */
export function marketCardGeometry(offered: number) {
  const cardWidth = Math.min(offered, cardMaxWidth);
  const w = marketCardLayoutWidth(cardWidth);
  const content = Math.max(0, cardWidth - 2 * cardPaddingX);
  const circle = 0.108 * w;
  return {
    w,
    cardWidth,
    circle,
    smallFont: 0.033 * w,
    resultWidth: Math.max(0, content - 2 * circle - 2 * middleGap),
    timeWidth: Math.max(0, (content - bottomGap) / 2),
  };
}

/** About how high a card offered `offered` pixels is, for the space a card not yet built keeps. */
export function marketCardEstimatedHeight(offered: number): number {
  const { w, circle, smallFont } = marketCardGeometry(offered);
  const top = Math.max(0.08 * w, 0.05 * w * 1.2);
  // Two lines, each at least as high as a line of the page's 16 px text.
  const bottom = 2 * Math.max(smallFont, 16) * 1.19;
  return Math.round(top + circle + bottom + 2 * 12 + 2 * 8);
}

/** One market of the dashboard: name, result line, times, state, and buttons for its chart and status. */
export const MarketCard = memo(function MarketCard(props: MarketCardProps): ReactNode {
  const { marketName, resultText, openTime, closeTime, isOpen, isToday, onTap, marketId, offeredWidth } =
    props;
  const navigator = useNavigator();
  const [start] = useState(labelsAtStart);
  const [labels, setLabels] = useState<Labels>(start.labels ?? {});

  useEffect(() => {
    if (start.labels !== null) return;
    let shown = true;
    const load = async () => {
      const pair = start.pair;
      translationFuture ??= _initializeTranslations();
      const future = translationFuture;
      try {
        const result = await future;
        if (pair === translatedPair) translatedTexts = result;
        // Labels that read as the ones shown (English on both sides) render nothing again.
        if (shown) setLabels((current) => (sameLabels(current, result) ? current : result));
      } catch (error) {
        debugPrint(`Market card translation error: ${String(error)}`);
        if (translationFuture === future) translationFuture = null;
      }
    };
    load().catch(logUnawaited("Market card translation"));
    return () => {
      shown = false;
    };
  }, [start]);

  const label = (key: MarketCardLabelKey): string => labels[key] ?? marketCardLabels[key];
  const status = marketCardStatus(isOpen, isToday, label);
  const { w, circle, smallFont, resultWidth, timeWidth } = marketCardGeometry(offeredWidth);

  const openChart = useCallback(() => {
    navigator.pushNamed("/chart", { arguments: { market_id: marketId } }).catch(logUnawaited("Chart"));
  }, [navigator, marketId]);

  return (
    <div className="mc-box">
      <div
        className="mc-card"
        style={{ maxWidth: cardMaxWidth, paddingInline: cardPaddingX, fontFamily: systemFontFamily }}
      >
        {/* The whole card is one tap target behind its content; the round buttons sit above it. */}
        <button
          type="button"
          className="mc-hit"
          aria-label={marketName === "" ? status.text : marketName}
          onClick={onTap}
        />
        <div className="mc-top">
          <span className="mc-name" style={{ fontSize: 0.05 * w }}>
            {marketName}
          </span>
          <span
            className="mc-badge"
            style={{
              color: status.color,
              backgroundColor: `${status.color}${status.open ? "21" : "26"}`,
              fontSize: smallFont,
              maxWidth: 0.48 * w,
              minHeight: 0.08 * w,
            }}
          >
            <span key={status.text} className="mc-badge-text">
              {status.text}
            </span>
          </span>
        </div>
        <div className="mc-middle" style={{ gap: middleGap }}>
          <ShrinkText
            className="mc-result"
            text={resultText}
            maxFontSize={0.055 * w}
            minFontSize={6}
            font={resultFont}
            availableWidth={resultWidth}
          />
          <_SmoothMarketButton label="Result chart" color="#0d2a6b" size={circle} onPressed={openChart}>
            <ChartIcon />
          </_SmoothMarketButton>
          <_SmoothMarketButton label={status.text} color={status.color} size={circle} onPressed={onTap}>
            {status.open ? <PlayIcon /> : <CancelIcon />}
          </_SmoothMarketButton>
        </div>
        <div className="mc-bottom" style={{ gap: bottomGap }}>
          <_MarketTime
            which="open"
            label={label("open")}
            time={openTime}
            fontSize={smallFont}
            width={timeWidth}
          />
          <_MarketTime
            which="close"
            label={label("close")}
            time={closeTime}
            fontSize={smallFont}
            width={timeWidth}
          />
        </div>
      </div>
    </div>
  );
});

/** A circular icon button that shrinks to 92 % while pressed. */
const _SmoothMarketButton = memo(function SmoothMarketButton({
  label,
  color,
  size,
  onPressed,
  children,
}: {
  label: string;
  color: string;
  size: number;
  onPressed: () => void;
  children: ReactNode;
}): ReactNode {
  const [pressed, setPressed] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const press = (value: boolean) => {
    if (shown.current) setPressed(value);
  };
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    onPressed();
  };
  return (
    <button
      type="button"
      className="mc-circle"
      aria-label={label}
      style={{
        width: size,
        height: size,
        backgroundColor: color,
        transform: pressed ? "scale(0.92)" : "scale(1)",
      }}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={onClick}
    >
      <span className="mc-icon" style={{ width: size * 0.72, height: size * 0.72 }}>
        {children}
      </span>
    </button>
  );
});

function ChartIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M4 20h16v-2H4zM6 16h3V9H6zm4.5 0h3V5h-3zm4.5 0h3v-5h-3z" />
    </svg>
  );
}

function PlayIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M8 5v14l11-7z" />
    </svg>
  );
}

function CancelIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path stroke="currentColor" strokeWidth="2" strokeLinecap="round" d="M9 9l6 6M15 9l-6 6" />
    </svg>
  );
}

/** One of the card's two times: its label and the time, each shrunk to fit. */
function _MarketTime({
  which,
  label,
  time,
  fontSize,
  width,
}: {
  which: "open" | "close";
  label: string;
  time: string;
  fontSize: number;
  width: number;
}): ReactNode {
  return (
    <div className={`mc-time mc-time-${which}`}>
      <ShrinkText
        className="mc-label"
        text={`${label}:`}
        maxFontSize={fontSize}
        minFontSize={5}
        font={labelFont}
        availableWidth={width}
      />
      <ShrinkText
        className="mc-clock"
        text={time}
        maxFontSize={fontSize}
        minFontSize={5}
        font={clockFont}
        availableWidth={width}
      />
    </div>
  );
}
