import type { ResultChartModel } from "../models/result_chart_model";
import { ResultChartRepository } from "../repositories/result_chart_repository";
import { MemoryCache } from "../services/memory_cache";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { debugPrint } from "../toolkit/log";

/** How many markets' last answers stay in memory. */
export const CHART_CACHE_SIZE = 8;

/** The last successful answer for one market. */
export class _ChartSnapshot {
  constructor(
    readonly marketName: string,
    /** The very list the view model showed, so a page's grouping of it is reused. */
    readonly results: readonly ResultChartModel[],
  ) {}
}

/**
 * The weekly results of the market on screen, shared by both chart pages. The last answers of up to
 * eight markets are kept for the whole process (whoever is logged in: the chart is not per player),
 * so that a chart opened again shows at once and refreshes quietly.
 */
export class ResultChartViewModel extends DisposableNotifier {
  private static readonly _cache = new MemoryCache<number, _ChartSnapshot>(CHART_CACHE_SIZE);

  results: readonly ResultChartModel[] = [];
  marketName = "";
  isLoading = false;
  errorMessage: string | null = null;
  isFetching = false;
  fetchingMarketId: number | null = null;
  /** Raised by every load that starts; only the latest load's answer is applied. */
  loadGeneration = 0;

  constructor(readonly repository: ResultChartRepository = new ResultChartRepository()) {
    super();
  }

  /** Test-only: forgets every market's snapshot. */
  static resetCacheForTests(): void {
    ResultChartViewModel._cache.clear();
  }

  /** Test-only: the cached markets, stored longest ago first. */
  static cachedMarketsForTests(): number[] {
    return ResultChartViewModel._cache.keys();
  }

  /**
   * Sets the fields for a page about to show `marketId`: its snapshot, or an empty list and the
   * spinner. Synchronous and silent, so the page's first frame already shows the right state.
   */
  primeForMarket(marketId: number): void {
    this._showSnapshotOrSpinner(ResultChartViewModel._cache.get(marketId));
    this.errorMessage = null;
  }

  /** Loads the market's results; while a load of the same market runs, returns at once. Never fails. */
  async loadChartData(marketId: number): Promise<void> {
    if (this.isDisposed) return;
    if (this.isFetching && this.fetchingMarketId === marketId) return;
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    this.isFetching = true;
    this.fetchingMarketId = marketId;
    this.errorMessage = null;
    const snapshot = ResultChartViewModel._cache.get(marketId);
    this._showSnapshotOrSpinner(snapshot);
    this._safeNotifyListeners();

    const isCurrent = () => !this.isDisposed && this.loadGeneration === generation;
    try {
      const answer = await this.repository.fetchChartData(marketId);
      if (isCurrent()) {
        this.marketName = answer.marketName;
        this.results = answer.results;
        ResultChartViewModel._cache.put(marketId, new _ChartSnapshot(answer.marketName, answer.results));
        this.errorMessage = null;
      }
    } catch (error) {
      debugPrint(`Result chart load error: ${String(error)}`);
      // With a snapshot on screen a failed refresh stays silent.
      if (isCurrent() && snapshot === null) this.errorMessage = String(error);
    }
    // A stale load leaves the flags to the newer one, which clears them when it ends.
    if (this.loadGeneration !== generation) return;
    this.isFetching = false;
    this.fetchingMarketId = null;
    if (this.isDisposed) return;
    this.isLoading = false;
    this._safeNotifyListeners();
  }

  private _showSnapshotOrSpinner(snapshot: _ChartSnapshot | null): void {
    if (snapshot === null) {
      this.results = [];
      this.marketName = "";
      this.isLoading = true;
    } else {
      this.results = snapshot.results;
      this.marketName = snapshot.marketName;
      this.isLoading = false;
    }
  }
}
