/*
 * Draws one market's results as week cards, with the view model deciding between spinner, chart
 * and error. The view model is primed for the market during the first render, before its state is
 * read, and the real load starts after the first frame. Results are grouped into weeks through a
 * memo kept by the page, then revealed in steps so that a long chart does not hold up the first
 * frame. Translations arrive on their own path: they are stored in a ref, and the English text
 * stands in until each one is there.
 */
import "./unapproved_result_chart_page.css";
import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import type { ResultChartModel } from "../models/result_chart_model";
import { TranslationService } from "../services/translation_service";
import { Curves } from "../toolkit/curves";
import { addPostFrameCallback } from "../toolkit/frame";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { firstScreenItems, RevealedRows } from "../toolkit/revealed_count";
import { ScrollController } from "../toolkit/scroll_controller";
import { useViewModel } from "../toolkit/view_model_scope";
import { SvgIcon } from "../toolkit/widgets/svg_icon";
import { ResultChartViewModel } from "../viewmodels/result_chart_viewmodel";
import { useDrawerHost } from "../widgets/custom_drawer";
import { UnapprovedAppbar } from "../widgets/unapproved_appbar";
import { UnapprovedDrawer } from "../widgets/unapproved_drawer";
import {
  DAY_KEYS,
  type DayKey,
  groupByWeek,
  newWeekGroupingMemo,
  type ResultChartTextKey,
  resultChartTexts,
  type WeekGroupingMemo,
  type WeekMap,
} from "./result_chart_page.weeks";

/** Top and Bottom scroll the week list over this long. */
const SCROLL_DURATION_MS = 500;
/** The least height of a week card: at most this many fill the first screen. */
const WEEK_MIN_HEIGHT = 100;
/** Weeks built together, and groups of them added after each frame. */
const WEEK_GROUP_SIZE = 4;
/**
 * Four weeks to a group and three groups to a frame add up to 12 more weeks after each frame.
 */
const WEEK_GROUPS_PER_FRAME = 3;

export interface UnapprovedResultChartPageProps {
  /** 0 when the route's "market_id" does not parse. */
  marketId: number;
}

/**
 * One market's weekly result chart as an account not yet approved sees it: the same data and weeks as
 * the main chart page, in one plain list, in the restricted mode's frame and colours.
 */
export function UnapprovedResultChartPage({ marketId }: UnapprovedResultChartPageProps): ReactNode {
  const viewModel = useViewModel(ResultChartViewModel);
  // Before anything below reads the view model: the first frame shows the snapshot or the spinner.
  useState(() => viewModel.primeForMarket(marketId));
  const drawer = useDrawerHost();
  // One controller for the page's life: the week list attaches through its ref, the two buttons
  // drive it, and the cleanup disposes of it.
  const [controller] = useState(() => new ScrollController());
  // Kept across rebuilds and handed to each grouping call. WeekCards is memoized on the map it
  // receives, so a new map makes it render again.
  const memo = useRef<WeekGroupingMemo>(newWeekGroupingMemo());
  // Each translation is stored as it arrives; a rebuild meanwhile shows those already there.
  const pageTexts = useRef<Partial<Record<ResultChartTextKey, string>>>({});
  // The value is never read; setting it only forces the rebuild that writing to a ref does not
  // cause.
  const [, setTranslated] = useState(false);
  const mounted = useRef(true);
  const screenHeight = useMediaSize().height;

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page state.
  useEffect(() => {
    mounted.current = true;
    const translate = async () => {
      const service = TranslationService.instance;
      // The saved language has to be set up before the first text is translated.
      await service.initializeWithSavedLanguages();
      // One text after the other. If one fails the loop stops: the texts stored so far stay in use
      // and the rest fall back to English.
      for (const key of Object.keys(resultChartTexts) as ResultChartTextKey[]) {
        pageTexts.current[key] = await service.translate(resultChartTexts[key]);
      }
      if (mounted.current) setTranslated(true);
    };
    translate().catch((error: unknown) => debugPrint(`Restricted chart translation error: ${String(error)}`));
    // Waits for the first frame, so the primed state is drawn before the load begins.
    const cancel = addPostFrameCallback(() => {
      viewModel.loadChartData(marketId).catch(logUnawaited("Restricted chart load"));
    });
    // Cancelling matters when the page goes before its first frame: the load is then never
    // started.
    return () => {
      mounted.current = false;
      cancel();
      controller.dispose();
    };
  }, []);

  // Reads the ref on each render, so any rebuild picks up the translations that have arrived by
  // then.
  const text = (key: ResultChartTextKey) => pageTexts.current[key] ?? resultChartTexts[key];

  const scrollTo = (toTop: boolean) => {
    // The buttons are also shown when there are no weeks; no list is attached then, and a tap does
    // nothing.
    if (!controller.hasClients) return;
    controller
      .animateTo(toTop ? 0 : controller.maxScrollExtent, SCROLL_DURATION_MS, Curves.easeOut)
      .catch(logUnawaited("Restricted chart scroll"));
  };

  let body: ReactNode;
  // Tested before the error, so while a load runs the spinner wins over a message left from an
  // earlier one.
  if (viewModel.isLoading) {
    body = (
      <div className="ur-center">
        <span className="tk-ring ur-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (viewModel.errorMessage === null) {
    // Only null means no failure; an empty message would still lead to the error card.
    const weeks = groupByWeek(viewModel.results, memo.current);
    body = (
      <>
        {viewModel.marketName === "" ? null : (
          <h1 className="ur-title">{`${viewModel.marketName} ${text("resultChart")}`}</h1>
        )}
        {weeks.size === 0 ? (
          <div className="ur-center">
            <p className="ur-empty">{text("noResults")}</p>
          </div>
        ) : (
          <div ref={controller.ref} className="ur-list">
            <WeekCards weeks={weeks} firstScreen={firstScreenItems(screenHeight, WEEK_MIN_HEIGHT)} />
          </div>
        )}
        <div className="ur-scroll-buttons">
          <button type="button" className="ur-scroll-button" onClick={() => scrollTo(true)}>
            <SvgIcon path={arrowUpIcon} size={20} />
            {text("top")}
          </button>
          <button type="button" className="ur-scroll-button" onClick={() => scrollTo(false)}>
            <SvgIcon path={arrowDownIcon} size={20} />
            {text("bottom")}
          </button>
        </div>
      </>
    );
  } else {
    body = (
      <div className="ur-center">
        <div className="ur-error">
          <SvgIcon path={errorIcon} size={52} />
          <h2 className="ur-error__title">{text("oops")}</h2>
          {/* The failure's text as plain text, never as markup. */}
          <p className="ur-error__text">{viewModel.errorMessage}</p>
          <button
            type="button"
            className="ur-error__retry"
            onClick={() => {
              // Loads the same market again; a rejected call is logged here because nothing awaits
              // it.
              viewModel.loadChartData(marketId).catch(logUnawaited("Restricted chart retry"));
            }}
          >
            <SvgIcon path={refreshIcon} size={20} />
            {text("retry")}
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className="ur-page">
      <UnapprovedAppbar onMenu={drawer.open} />
      <main className="ur-body">{body}</main>
      <UnapprovedDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

/**
 * The pair that spreading the week map yields: the week's key, which is also its heading, and the
 * results by day.
 */
type WeekEntry = [string, Map<DayKey, ResultChartModel>];

/**
 * Declared outside the component so that its identity never changes; a function made in each
 * render would be a new prop for RevealedRows every time.
 */
const renderWeek = ([weekKey, days]: WeekEntry) => <WeekCard key={weekKey} weekKey={weekKey} days={days} />;

/** The week cards, those of the first screen at once and the rest a few after each frame. */
const WeekCards = memo(function WeekCards({
  weeks,
  firstScreen,
}: {
  weeks: WeekMap;
  firstScreen: number;
}): ReactNode {
  // Spreading makes a new array, so it is kept for as long as the map is the same object. The
  // order is the map's insertion order, which makes groupByWeek the one that decides how the weeks
  // are sorted.
  const entries = useMemo(() => [...weeks], [weeks]);
  return (
    <RevealedRows
      items={entries}
      firstScreen={firstScreen}
      renderRow={renderWeek}
      groupSize={WEEK_GROUP_SIZE}
      groupsPerFrame={WEEK_GROUPS_PER_FRAME}
    />
  );
});

/**
 * Walks the fixed list of day keys and not the map, so each card has the same number of cells in
 * the same order, whatever days have results.
 */
function WeekCard({ weekKey, days }: { weekKey: string; days: Map<DayKey, ResultChartModel> }): ReactNode {
  return (
    <section className="ur-week" aria-label={weekKey}>
      <h2 className="ur-week__badge">{weekKey}</h2>
      <ul className="ur-week__days">
        {DAY_KEYS.map((dayKey) => {
          // A day without a result becomes a "--" cell instead of being skipped, which keeps the
          // later days in their own places.
          const result = days.get(dayKey);
          return result === undefined ? (
            <li key={dayKey} className="ur-day ur-day--empty">
              <span className="ur-day__none">--</span>
            </li>
          ) : (
            <li key={dayKey} className="ur-day">
              <span className="ur-day__key">{dayKey}</span>
              <span className="ur-day__line">{result.openPanna}</span>
              <span className="ur-day__line ur-day__jodi">{result.jodi}</span>
              <span className="ur-day__line">{result.closePanna}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * The components above use these constants although they stand below them; that works because they
 * are read while rendering, after the whole module has run.
 */
const arrowUpIcon = "M4 12l1.4 1.4L11 7.8V20h2V7.8l5.6 5.6L20 12l-8-8z";
const arrowDownIcon = "M20 12l-1.4-1.4-5.6 5.6V4h-2v12.2l-5.6-5.6L4 12l8 8z";
const refreshIcon = "M17.65 6.35A8 8 0 1 0 19.73 14h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z";
const errorIcon = "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2Zm0-4h-2V7h2Z";
