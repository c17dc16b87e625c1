import "./result_chart_page.css";
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import type { ResultChartModel } from "../models/result_chart_model";
import { Curves } from "../toolkit/curves";
import { useIdentityHash } from "../toolkit/identity_hash";
import { logUnawaited } from "../toolkit/log";
import { useElementWidth, useMediaSize } from "../toolkit/media_size";
import { firstScreenItems, RevealedRows } from "../toolkit/revealed_count";
import { ScrollController } from "../toolkit/scroll_controller";
import { useViewModel } from "../toolkit/view_model_scope";
import { CrossFade } from "../toolkit/widgets/cross_fade";
import { EntranceTransition } from "../toolkit/widgets/entrance_transition";
import { fittedFontSize, systemFontFamily, type TextFont } from "../toolkit/widgets/shrink_text";
import { SvgIcon } from "../toolkit/widgets/svg_icon";
import { ResultChartViewModel } from "../viewmodels/result_chart_viewmodel";
import { CustomAppBar } from "../widgets/custom_appbar";
import { CustomDrawer, useDrawerHost } from "../widgets/custom_drawer";
import { usePageTexts } from "../widgets/use_page_texts";
import {
  DAY_KEYS,
  type DayKey,
  groupByWeek,
  newWeekGroupingMemo,
  type ResultChartTexts,
  resultChartTexts,
  type WeekGroupingMemo,
  type WeekMap,
} from "./result_chart_page.weeks";

/** The widest the page's content gets. */
export const CONTENT_MAX_WIDTH = 1100;

/** Columns of week cards, rows of the list, and whether the insets narrow, for a content width. */
export function weekListLayout(
  width: number,
  weekCount: number,
): { columns: number; rows: number; compact: boolean } {
  // `compact` looks at the width of one column, so it does not simply follow the screen: 759 is
  // one wide column and not compact, while 760 becomes two of 380 and is. Three weeks in two
  // columns round up to two rows.
  const columns = width >= 760 ? 2 : 1;
  return { columns, rows: Math.ceil(weekCount / columns), compact: width / columns < 400 };
}

/** Rows from this index on appear without the entrance animation. */
export const ANIMATED_ROWS = 6;
/** How far below its place (px) an animated row starts. */
export const ROW_ENTRANCE_OFFSET = 18;

/** Top and Bottom scroll the week list over this long. */
export const SCROLL_DURATION_MS = 500;
export const CROSS_FADE_MS = 300;

export interface ResultChartPageProps {
  /** 0 when the route's "market_id" does not parse. */
  marketId: number;
}

/** One market's results as week cards, Monday to Sunday, with Top and Bottom to move through them. */
export function ResultChartPage({ marketId }: ResultChartPageProps): ReactNode {
  const viewModel = useViewModel(ResultChartViewModel);
  // Before anything below reads the view model: the first frame shows the snapshot or the spinner.
  useState(() => viewModel.primeForMarket(marketId));
  const drawer = useDrawerHost();
  const hash = useIdentityHash();
  const mounted = useRef(true);
  const [controller] = useState(() => new ScrollController());
  const memo = useRef<WeekGroupingMemo>(newWeekGroupingMemo());
  const media = useMediaSize();
  const width = Math.min(media.width, CONTENT_MAX_WIDTH);

  const _tevraPageId = `result_chart_${hash}`;
  const _tevraTaskId = `result_chart_data_${hash}`;
  const _fetchResultChart = async () => {
    if (!mounted.current) return;
    await viewModel.loadChartData(marketId);
  };
  useTevraPage({ pageId: _tevraPageId, tasks: [{ id: _tevraTaskId, run: _fetchResultChart }] });

  const pageTexts = usePageTexts<ResultChartTexts>({
    initial: { ...resultChartTexts },
    translate: (service) => service.translateMap(resultChartTexts),
    failureLabel: "Result chart translation error",
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  const _scrollTo = (toTop: boolean) => {
    if (!controller.hasClients) return;
    controller
      .animateTo(toTop ? 0 : controller.maxScrollExtent, SCROLL_DURATION_MS, Curves.easeInOutCubic)
      .catch(logUnawaited("Chart scroll"));
  };

  let view: "loading" | "results" | "error";
  let body: ReactNode;
  if (viewModel.isLoading) {
    view = "loading";
    body = (
      <div className="rc-center">
        <span className="tk-ring rc-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (viewModel.errorMessage === null) {
    view = "results";
    const weeks = groupByWeek(viewModel.results, memo.current);
    const title =
      viewModel.marketName === ""
        ? pageTexts.resultChart
        : `${viewModel.marketName} ${pageTexts.resultChart}`;
    body = (
      <>
        <h1 className="rc-title" style={{ fontSize: width < 400 ? 18 : 22 }}>
          {title}
        </h1>
        {weeks.size === 0 ? (
          <div className="rc-center">
            <p className="rc-empty">{pageTexts.noResults}</p>
          </div>
        ) : (
          <>
            <WeekList weeks={weeks} width={width} screenHeight={media.height} controller={controller} />
            <div className="rc-scroll-buttons">
              <button type="button" className="rc-scroll-button" onClick={() => _scrollTo(true)}>
                <SvgIcon path={arrowUpIcon} size={20} />
                {pageTexts.top}
              </button>
              <button type="button" className="rc-scroll-button" onClick={() => _scrollTo(false)}>
                <SvgIcon path={arrowDownIcon} size={20} />
                {pageTexts.bottom}
              </button>
            </div>
          </>
        )}
      </>
    );
  } else {
    view = "error";
    body = (
      <div className="rc-center">
        <div className="rc-error">
          <SvgIcon path={errorIcon} size={56} className="rc-error__icon" />
          <h2 className="rc-error__title">{pageTexts.oops}</h2>
          {/* The server's text as plain text, never as markup. */}
          <p className="rc-error__text">{viewModel.errorMessage}</p>
          <button
            type="button"
            className="rc-error__retry"
            onClick={() => {
              viewModel.loadChartData(marketId).catch(logUnawaited("Chart retry"));
            }}
          >
            <SvgIcon path={refreshIcon} size={20} />
            {pageTexts.retry}
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className="rc-page">
      <CustomAppBar onMenu={drawer.open} />
      <main className="rc-body">
        <CrossFade childKey={view} durationMs={CROSS_FADE_MS} className="rc-views">
          <div className="rc-content" style={{ maxWidth: CONTENT_MAX_WIDTH }}>
            {body}
          </div>
        </CrossFade>
      </main>
      <CustomDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

/** Insets of the week list, a week card and a day cell, and the gaps between them, as the page's styles set them. */
const LIST_INSET = { normal: 12, compact: 6 };
const COLUMN_GAP = 12;
const WEEK_INSET = { normal: 10, compact: 6 };
const DAY_GAP = { normal: 4, compact: 2 };
const DAY_INSET = { normal: 4, compact: 1 };

/** The width a day cell's lines may take, for the width of the week list's content. */
export function dayCellTextWidth(listWidth: number, columns: number, compact: boolean): number {
  const size = compact ? "compact" : "normal";
  const weekWidth = (listWidth - (columns - 1) * COLUMN_GAP) / columns;
  const daysWidth = weekWidth - 2 * WEEK_INSET[size] - 6 * DAY_GAP[size];
  return Math.max(0, daysWidth / 7 - 2 * DAY_INSET[size]);
}

/** The least height of a row of week cards: at most this many fill the first screen. */
const WEEK_ROW_MIN_HEIGHT = 120;
/** Rows of weeks built together, and groups of them added after each frame. */
const WEEK_ROW_GROUP_SIZE = 4;
const WEEK_ROW_GROUPS_PER_FRAME = 3;

type WeekEntry = [string, Map<DayKey, ResultChartModel>];

/**
 * The week cards in rows of one or two, those of the first screen at once and the rest a few rows
 * after each frame. The list's width is taken once for every card, and each cell's lines are sized
 * from it while rendering.
 */
const WeekList = memo(function WeekList({
  weeks,
  width,
  screenHeight,
  controller,
}: {
  weeks: WeekMap;
  width: number;
  screenHeight: number;
  controller: ScrollController;
}): ReactNode {
  const { columns, compact } = weekListLayout(width, weeks.size);
  const box = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      box.current = element;
      controller.ref(element);
    },
    [controller],
  );
  const listWidth = useElementWidth(box, width - 2 * LIST_INSET[compact ? "compact" : "normal"]);
  const cellWidth = dayCellTextWidth(listWidth, columns, compact);
  const rows = useMemo(() => {
    const entries: WeekEntry[] = [...weeks];
    const grouped: (WeekEntry | undefined)[][] = [];
    for (let start = 0; start < entries.length; start += columns) {
      grouped.push(Array.from({ length: columns }, (_, slot) => entries[start + slot]));
    }
    return grouped;
  }, [weeks, columns]);
  const renderRow = useCallback(
    (row: (WeekEntry | undefined)[], index: number) => (
      <EntranceTransition
        // Keyed by index: a row is its place in the list; it animates once, when first built.
        key={index}
        offsetY={ROW_ENTRANCE_OFFSET}
        durationMs={350 + 70 * index}
        curve={Curves.easeOutCubic}
        animate={index < ANIMATED_ROWS}
        className="rc-row"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {row.map((week, slot) =>
          week === undefined ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: an empty slot has nothing but its place.
            <div key={`empty-${slot}`} className="rc-slot" />
          ) : (
            <WeekCard
              key={week[0]}
              weekKey={week[0]}
              days={week[1]}
              compact={compact}
              cellWidth={cellWidth}
            />
          ),
        )}
      </EntranceTransition>
    ),
    [columns, compact, cellWidth],
  );
  return (
    <div ref={attach} className={`rc-list${compact ? " rc-list--compact" : ""}`}>
      <RevealedRows
        items={rows}
        firstScreen={firstScreenItems(screenHeight, WEEK_ROW_MIN_HEIGHT)}
        renderRow={renderRow}
        groupSize={WEEK_ROW_GROUP_SIZE}
        groupsPerFrame={WEEK_ROW_GROUPS_PER_FRAME}
      />
    </div>
  );
});

/** The fonts of a cell's lines, apart from their size, as the page's styles draw them. */
const cellFonts = {
  key: { family: systemFontFamily, weight: 700 },
  line: { family: systemFontFamily, weight: 600 },
  jodi: { family: systemFontFamily, weight: 800 },
} satisfies Record<string, TextFont>;

const CELL_MAX_FONT = 14;
const CELL_MIN_FONT = 6;

const WeekCard = memo(function WeekCard({
  weekKey,
  days,
  compact,
  cellWidth,
}: {
  weekKey: string;
  days: Map<DayKey, ResultChartModel>;
  compact: boolean;
  cellWidth: number;
}): ReactNode {
  const line = (text: string, font: TextFont, className: string) => (
    <span
      className={className}
      style={{ fontSize: fittedFontSize(text, font, CELL_MAX_FONT, CELL_MIN_FONT, cellWidth) }}
    >
      {text}
    </span>
  );
  return (
    <section className={`rc-week${compact ? " rc-week--compact" : ""}`} aria-label={weekKey}>
      <h2 className="rc-week__badge">{weekKey}</h2>
      <ul className="rc-week__days">
        {DAY_KEYS.map((dayKey) => {
          const result = days.get(dayKey);
          return (
            <li key={dayKey} className={`rc-day${result === undefined ? " rc-day--empty" : ""}`}>
              {line(dayKey, cellFonts.key, "rc-day__line rc-day__key")}
              {line(result?.openPanna ?? " ", cellFonts.line, "rc-day__line")}
              {result === undefined
                ? line("--", cellFonts.line, "rc-day__line rc-day__none")
                : line(result.jodi, cellFonts.jodi, "rc-day__line rc-day__jodi")}
              {line(result?.closePanna ?? " ", cellFonts.line, "rc-day__line")}
            </li>
          );
        })}
      </ul>
    </section>
  );
});

/**
 * These constants stand below the components that use them. That works because they are read
 * during rendering, after the whole module has been evaluated; reading them at the top level above
 * this point would throw.
 */
const arrowUpIcon = "M4 12l1.4 1.4L11 7.8V20h2V7.8l5.6 5.6L20 12l-8-8z";
const arrowDownIcon = "M20 12l-1.4-1.4-5.6 5.6V4h-2v12.2l-5.6-5.6L4 12l8 8z";
const refreshIcon = "M17.65 6.35A8 8 0 1 0 19.73 14h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z";
const errorIcon = "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2Zm0-4h-2V7h2Z";
