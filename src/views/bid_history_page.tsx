/*
 * Shows the bids of one chosen day under a date filter, with pull-to-refresh and a drawer. The
 * outer component creates the view model and provides it through a scope; the body inside
 * subscribes to it and draws one of four states: spinner, error, empty notice or list. The page
 * task, the search and retry buttons and a pull each call loadBidHistory, and the outcome comes
 * back through the view model's fields rather than a return value.
 */
import { type ReactNode, useCallback, useState } from "react";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import type { BidModel } from "../models/history_models";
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
import { PullToRefresh } from "../toolkit/widgets/pull_to_refresh";
import { BidHistoryViewModel } from "../viewmodels/bid_history_viewmodel";
import { CustomAppBar } from "../widgets/custom_appbar";
import { HostedDrawer, useDrawerController } from "../widgets/custom_drawer";
import { usePageTexts } from "../widgets/use_page_texts";
import { DateFilter, HistoryErrorState, PageIcon, Spinner, useMountedRef } from "./history_page_parts";

/** The page's English texts, in their translation order. */
export const bidHistoryTexts = {
  pageTitle: "📜 My Bid History",
  search: "Search",
  session: "Session",
  bid: "🎯 Bid",
  noBidHistory: "No Main Markets Bids Found",
  tryDate: "Try selecting a different date",
  retry: "Retry",
} as const;

/**
 * Same keys as the English table but with plain string values, since the literal types made by "as
 * const" would reject a translated text.
 */
type BidHistoryTexts = Record<keyof typeof bidHistoryTexts, string>;

/** Whether a bid card leaves its digit line out: no digit, or "n/a" or "null" in any case. */
export function hidesBidDigit(digit: string): boolean {
  // Nothing is trimmed: "N/A" and "NULL" are hidden, while "0" or a single space is still shown.
  const lower = digit.toLowerCase();
  return digit === "" || lower === "n/a" || lower === "null";
}

/** The content's horizontal inset: at most 600 wide, at least 16 from each side. */
export function bidHistoryInset(width: number): number {
  // A width of 1000 gives 200 on each side and leaves 600; a width of 400 gives -100, which the
  // lower bound lifts to 16, leaving 368.
  return Math.max(16, (width - 600) / 2);
}

/** The least height of a bid card with its gap: at most this many fill the first screen. */
const BID_CARD_MIN_HEIGHT = 60;

/** The bids of one day, with a date filter. */
export function BidHistoryPage(): ReactNode {
  // The state initialiser runs once per mount, so re-renders hand the scope the same entries and
  // the loaded bids and picked date survive.
  const [entries] = useState<ScopeEntry[]>(() => [
    createEntry(BidHistoryViewModel, () => new BidHistoryViewModel()),
  ]);
  return (
    <ViewModelScope entries={entries}>
      <BidHistoryBody />
    </ViewModelScope>
  );
}

/**
 * Kept apart from the page component because its hooks look up the view model in the scope, which
 * must therefore sit above it in the tree.
 */
function BidHistoryBody(): ReactNode {
  const viewModel = useViewModel(BidHistoryViewModel);
  const reader = useScopeReader();
  const hash = useIdentityHash();
  const mounted = useMountedRef();
  const drawer = useDrawerController();
  const { width, height } = useMediaSize();

  // The identity hash keeps the page and task ids of two open copies of this page from colliding.
  const _tevraPageId = `bid_history_${hash}`;
  const _tevraTaskId = `bid_history_data_${hash}`;
  const _fetchBidHistory = async (): Promise<void> => {
    // The task runs when the page hook decides, which may be after unmounting; then the scope is
    // left alone.
    if (!mounted.current) return;
    await reader.read(BidHistoryViewModel).loadBidHistory();
  };
  useTevraPage({ pageId: _tevraPageId, tasks: [{ id: _tevraTaskId, run: _fetchBidHistory }] });

  const pageTexts = usePageTexts<BidHistoryTexts>({
    initial: () => ({ ...bidHistoryTexts }),
    // The English texts are spread first, so a key missing from the translated map keeps its
    // English wording.
    translate: async (service) => ({ ...bidHistoryTexts, ...(await service.translateMap(bidHistoryTexts)) }),
    failureLabel: "Bid history translation error",
  });

  // The function stays the same until the texts change; a finished translation yields a new one,
  // which lets the rows redraw in the new language.
  const renderBid = useCallback(
    (bid: BidModel, index: number) => (
      // Keyed by index: bids have no id; the list is replaced whole.
      <li key={index}>
        <BidCard bid={bid} texts={pageTexts} />
      </li>
    ),
    [pageTexts],
  );

  // Returns the promise so that pull-to-refresh can tell when the load ends. The buttons use the
  // wrapper below, which logs a rejection, as nothing there waits for the result.
  const load = () => viewModel.loadBidHistory();
  const loadUnawaited = () => {
    load().catch(logUnawaited("Bid history load"));
  };

  let state: ReactNode;
  // The order matters: a running load hides an earlier error or list, and an error is tested
  // before the empty list so that a failed load doesn't read as a day without bids.
  if (viewModel.isLoading) {
    state = (
      <div className="hh-state">
        <Spinner />
      </div>
    );
  } else if (viewModel.errorMessage !== null) {
    state = (
      <HistoryErrorState
        message={viewModel.errorMessage}
        retryText={pageTexts.retry}
        onRetry={loadUnawaited}
      />
    );
  } else if (viewModel.bids.length === 0) {
    state = (
      <div className="hh-state">
        <span className="hh-state__circle">
          <PageIcon name="history" size={48} />
        </span>
        <p className="hh-state__title">{pageTexts.noBidHistory}</p>
        <p className="hh-state__text">{pageTexts.tryDate}</p>
      </div>
    );
  } else {
    state = (
      <ul className="hh-bids">
        <RevealedRows
          items={viewModel.bids}
          firstScreen={firstScreenItems(height, BID_CARD_MIN_HEIGHT)}
          renderRow={renderBid}
        />
      </ul>
    );
  }

  const inset = bidHistoryInset(width);
  return (
    <div className="hh-page">
      <CustomAppBar onMenu={drawer.open} />
      <PullToRefresh onRefresh={load} className="hh-scroll">
        <div className="hh-content" style={{ paddingLeft: inset, paddingRight: inset }}>
          <h1 className="hh-header">{pageTexts.pageTitle}</h1>
          <DateFilter
            date={viewModel.selectedDate}
            onPick={(date) => viewModel.setDate(date)}
            searchText={pageTexts.search}
            searching={viewModel.isLoading}
            onSearch={loadUnawaited}
          />
          {state}
        </div>
      </PullToRefresh>
      <HostedDrawer controller={drawer} />
    </div>
  );
}

/**
 * The session line is left out only for an empty string, while the digit line follows the wider
 * placeholder test. The amount is printed as received, with no rounding or grouping.
 */
function BidCard({ bid, texts }: { bid: BidModel; texts: BidHistoryTexts }): ReactNode {
  return (
    <article className="hh-bid">
      <div className="hh-bid__lines">
        <p className="hh-bid__market">{`${bid.marketName} (${bid.gtypeName})`}</p>
        {bid.session === "" ? null : <p className="hh-bid__line">{`${texts.session}: ${bid.session}`}</p>}
        {hidesBidDigit(bid.bidDigit) ? null : (
          <p className="hh-bid__line">{`${texts.bid}: ${bid.bidDigit}`}</p>
        )}
      </div>
      <p className="hh-bid__amount">{`₹${bid.amount}`}</p>
    </article>
  );
}
