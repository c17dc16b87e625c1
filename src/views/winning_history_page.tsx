/*
 * Shows the wins of a chosen day as a responsive grid of cards under a date filter. The outer
 * component creates the view model once and puts it in a scope; the body reads it there, and the
 * page task, the Search button, pull-to-refresh and Retry all end in the same loadWinningHistory
 * call. The records are cut into rows by the content width, and one of four states fills the space
 * below the filter: spinner, error, empty text or grid. Texts go through one look-up that has
 * English as its fallback.
 */
import { type ReactNode, useCallback, useMemo, useState } from "react";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import type { WinningModel } from "../models/history_models";
import { Curves } from "../toolkit/curves";
import { useIdentityHash } from "../toolkit/identity_hash";
import { logUnawaited } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { firstScreenItems, RevealedRows } from "../toolkit/revealed_count";
import {
  createEntry,
  type ScopeEntry,
  useScopeReader,
  useViewModel,
  ViewModelScope,
} from "../toolkit/view_model_scope";
import { EntranceTransition } from "../toolkit/widgets/entrance_transition";
import { PullToRefresh } from "../toolkit/widgets/pull_to_refresh";
import { ShrinkText, systemFontFamily } from "../toolkit/widgets/shrink_text";
import { WinningHistoryViewModel } from "../viewmodels/winning_history_viewmodel";
import { CustomAppBar } from "../widgets/custom_appbar";
import { HostedDrawer, useDrawerController } from "../widgets/custom_drawer";
import { usePageTexts } from "../widgets/use_page_texts";
import { DateFilter, HistoryErrorState, PageIcon, Spinner, useMountedRef } from "./history_page_parts";

/** The page's English texts, in their translation order. */
export const winningHistoryTexts = {
  title: "Winning History",
  search: "Search",
  noHistory: "No winning history found",
  gameType: "Game Type",
  bidPoint: "Bid Point",
  bidAmount: "Bid Amount",
  retry: "Retry",
} as const;

/**
 * Derived from the table, so a text added there becomes a valid key at once and a misspelt key
 * fails to compile.
 */
type WinningTextKey = keyof typeof winningHistoryTexts;
type WinningTexts = Partial<Record<WinningTextKey, string>>;

/** Rows from this index on appear without the entrance animation. */
const ANIMATED_ROWS = 6;
const GRID_GAP = 12;
/** The least height of a grid row with its gap: at most this many fill the first screen. */
const WIN_ROW_MIN_HEIGHT = 100;

/** The content's horizontal inset: at most 900 wide, at least 24 from each side (16 below 600). */
export function winningHistoryInset(width: number): number {
  // A width of 500 gives 16; 920 gives 24, because centring alone would leave just 10; 1000 gives
  // 50, which leaves exactly 900 for the content.
  return Math.max(width < 600 ? 16 : 24, (width - 900) / 2);
}

/** The grid's columns for the content width. */
export function winningGridColumns(contentWidth: number): number {
  // The content reaches 650 at a page width of 698, since 24 is taken from both sides; a page of
  // 697 still gets one column.
  return contentWidth >= 650 ? 2 : 1;
}

/** The records in rows of `columns`, in list order; the last row may be short. */
export function gridRows<T>(records: readonly T[], columns: number): T[][] {
  // Five records in two columns give rows of 2, 2 and 1, and an empty list gives no rows. The
  // column count must be above zero, or the loop would not advance.
  const rows: T[][] = [];
  for (let start = 0; start < records.length; start += columns)
    rows.push(records.slice(start, start + columns));
  return rows;
}

/** The wins of one day, in a grid, with a date filter. */
export function WinningHistoryPage(): ReactNode {
  // The initialiser function runs for the first render, so later renders hand the scope the same
  // array instead of building new entries.
  const [entries] = useState<ScopeEntry[]>(() => [
    createEntry(WinningHistoryViewModel, () => new WinningHistoryViewModel()),
  ]);
  return (
    <ViewModelScope entries={entries}>
      <WinningHistoryBody />
    </ViewModelScope>
  );
}

function WinningHistoryBody(): ReactNode {
  const viewModel = useViewModel(WinningHistoryViewModel);
  const reader = useScopeReader();
  const hash = useIdentityHash();
  const mounted = useMountedRef();
  const drawer = useDrawerController();
  const { width, height } = useMediaSize();
  const [isSearching, setSearching] = useState(false);

  const _tevraPageId = `winning_history_${hash}`;
  const _tevraTaskId = `winning_history_data_${hash}`;
  // The task may be run after the page has gone, so it checks the mount first, and it looks the
  // view model up at that moment.
  const _fetchWinningHistory = async (): Promise<void> => {
    if (!mounted.current) return;
    await reader.read(WinningHistoryViewModel).loadWinningHistory();
  };
  useTevraPage({
    pageId: _tevraPageId,
    tasks: [{ id: _tevraTaskId, run: _fetchWinningHistory }],
    activateWhenUncovered: true,
  });

  // Starts empty: every look-up falls back to the English text until the translations are in.
  const pageTexts = usePageTexts<WinningTexts>({
    initial: {},
    translate: (service) => service.translateMap(winningHistoryTexts),
    failureLabel: "Winning history translation error",
  });
  // A key missing from the translations falls back to English, but an empty string would be shown
  // as it is. The function changes just when pageTexts does, which keeps renderRow stable across
  // other renders.
  const t = useCallback((key: WinningTextKey) => pageTexts[key] ?? winningHistoryTexts[key], [pageTexts]);

  const load = () => viewModel.loadWinningHistory();
  // Unlike load, this raises isSearching, so the spinner replaces even a filled grid until the
  // call ends. A pull to refresh leaves the rows on screen as long as the view model still holds
  // them.
  const _search = async () => {
    setSearching(true);
    try {
      await viewModel.loadWinningHistory();
    } finally {
      // Runs after a failure too, so the spinner cannot stick; the rejection still travels on to
      // the caller's catch.
      if (mounted.current) setSearching(false);
    }
  };

  const wins = viewModel.winnings;
  const inset = winningHistoryInset(width);
  const contentWidth = Math.min(900, width - 2 * inset);
  const columns = winningGridColumns(contentWidth);
  // The memo compares wins by identity: new records need a new array, because a list changed in
  // place would leave the old rows on screen.
  const rows = useMemo(() => gridRows(wins, columns), [wins, columns]);
  // Row 0 takes 350 ms, row 1 takes 420 ms and row 5 takes 700 ms, so the rows settle from the top
  // down. The callback depends on the column count and the texts, not on the records.
  const renderRow = useCallback(
    (row: readonly WinningModel[], rowIndex: number) => (
      <EntranceTransition
        // Keyed by index: rows have no id; the grid is rebuilt whole.
        key={rowIndex}
        className="hh-win-row"
        animate={rowIndex < ANIMATED_ROWS}
        offsetY={15}
        durationMs={350 + 70 * rowIndex}
        curve={Curves.easeOutCubic}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: GRID_GAP }}
      >
        {row.map((win, column) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the slot of the row.
          <WinCard key={column} win={win} t={t} />
        ))}
      </EntranceTransition>
    ),
    [columns, t],
  );

  let state: ReactNode;
  // The branch order sets the priority: loading with no rows hides an older error behind the
  // spinner, while an error outside a search replaces the grid even if rows are still held.
  if (isSearching || (viewModel.isLoading && wins.length === 0)) {
    state = (
      <div className="hh-state">
        <Spinner />
      </div>
    );
  } else if (viewModel.errorMessage !== null) {
    state = (
      <HistoryErrorState
        message={viewModel.errorMessage}
        retryText={t("retry")}
        onRetry={() => load().catch(logUnawaited("Winning history load"))}
      />
    );
  } else if (wins.length === 0) {
    state = (
      <div className="hh-win-empty">
        <PageIcon name="trophy" size={48} />
        <p>{t("noHistory")}</p>
      </div>
    );
  } else {
    state = (
      <div className="hh-win-grid">
        <RevealedRows
          items={rows}
          firstScreen={firstScreenItems(height, WIN_ROW_MIN_HEIGHT)}
          renderRow={renderRow}
        />
      </div>
    );
  }

  // Wider than isSearching: a load begun by other means also makes the button busy while the view
  // model reports isLoading.
  const searchBusy = viewModel.isLoading || isSearching;
  return (
    <div className="hh-page">
      <CustomAppBar onMenu={drawer.open} />
      <PullToRefresh onRefresh={load} className="hh-scroll hh-scroll--bounce">
        <div className="hh-content hh-content--wide" style={{ paddingLeft: inset, paddingRight: inset }}>
          <h1 className="hh-header">{`🏆 ${t("title")}`}</h1>
          <DateFilter
            date={viewModel.selectedDate}
            onPick={(date) => {
              if (mounted.current) viewModel.setDate(date);
            }}
            searchText={t("search")}
            searching={searchBusy}
            onSearch={() => {
              _search().catch(logUnawaited("Winning history search"));
            }}
            stacked={contentWidth < 300}
            halfWidthSearch
          />
          {state}
        </div>
      </PullToRefresh>
      <HostedDrawer controller={drawer} />
    </div>
  );
}

/**
 * The amount has a fixed width of 140 and shrinks from 18 towards 10 to fit it. The look-up is
 * passed in, so the cards change language together with the page.
 */
function WinCard({ win, t }: { win: WinningModel; t: (key: WinningTextKey) => string }): ReactNode {
  return (
    <article className="hh-win">
      <div className="hh-win__top">
        <p className="hh-win__market">{`${win.marketName} (${win.session})`}</p>
        <ShrinkText
          className="hh-win__amount"
          text={`₹${win.winningAmount}`}
          maxFontSize={18}
          minFontSize={10}
          font={{ family: systemFontFamily, weight: 800 }}
          availableWidth={140}
        />
      </div>
      <p className="hh-win__line">{`🎯 ${t("gameType")}: ${win.gtypeName}`}</p>
      <p className="hh-win__line">{`💰 ${t("bidPoint")}: ${win.bidDigit}`}</p>
      <p className="hh-win__line">{`💵 ${t("bidAmount")}: ₹${win.amount}`}</p>
    </article>
  );
}
