import { MARKET_RESULT_KEYS, type MarketRecord, marketIdOf, marketRecordsOf } from "../models/market_record";
import { platform } from "../platform";
import type { PreferencesStore } from "../platform/preferences";
import { HomeRepository } from "../repositories/home_repository";
import { encodeJson } from "../repositories/login_repository";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { debugPrint } from "../toolkit/log";
import { asMap, decodeJson, jsonKind, jsonText, tryParseInt } from "../utils/json_values";

/** The preference holding the last dashboard: {"saved_at": ms since the epoch, "data": the answer}. */
export const DASHBOARD_CACHE_KEY = "dashboard_cache_v1";
/** A stored dashboard older than this is not restored. */
export const DASHBOARD_CACHE_MAX_AGE_MS = 600_000;
/** The ticker text is requested at most this often. */
export const HOME_TEXT_REFRESH_MS = 300_000;
export const DEFAULT_HOME_TEXT = "Welcome to Veltrana";

type JsonMap = Record<string, unknown>;

/** The preferences store, handed over asynchronously like every store wait of the view models. */
async function preferencesStore(): Promise<PreferencesStore> {
  return platform.preferences;
}

/** The text form of `map[key]`; absent gives the empty text. */
function textOrEmpty(map: unknown, key: string): string {
  return jsonKind(map, key) === "absent" ? "" : jsonText(map, key);
}

/** Present and not null. */
function hasValue(map: unknown, key: string): boolean {
  const kind = jsonKind(map, key);
  return kind !== "absent" && kind !== "null";
}

/** A copy of a decoded map that keeps how the server wrote each number (150.0 stays 150.0). */
function copyOf(record: unknown): JsonMap {
  const copy = asMap(decodeJson(encodeJson(record)));
  return copy ?? {};
}

/**
 * The markets of a dashboard answer; null or absent gives none, anything but a list fails. Elements that
 * are not maps are left out, so every market held is a map.
 */
function marketsOf(answer: JsonMap): MarketRecord[] {
  const markets = answer.markets;
  if (markets === null || markets === undefined) return [];
  if (!Array.isArray(markets)) throw new TypeError('The dashboard\'s "markets" is not a list.');
  return marketRecordsOf(markets);
}

/** The index of the first market that is a map and whose id reads as `id`, or -1. */
function indexOfMarket(markets: readonly unknown[], id: number): number {
  return markets.findIndex((market) => asMap(market) !== null && marketIdOf(market) === id);
}

/** The event's market id, or null when it does not read as an integer. */
function eventMarketId(payload: JsonMap): number | null {
  return tryParseInt(textOrEmpty(payload, "market_id"));
}

/** The four result keys of a copy of `record`, taken from the payload (a missing key gives null). */
function withResults(record: unknown, payload: JsonMap): JsonMap {
  const copy = copyOf(record);
  for (const key of MARKET_RESULT_KEYS) {
    copy[key] = Object.hasOwn(payload, key) ? (payload[key] ?? null) : null;
  }
  return copy;
}

const openWords = new Set(["1", "true", "active"]);
const closedWords = new Set(["0", "false", "inactive"]);

/**
 * The markets of the dashboard and the ticker text above them. Keeps the last dashboard in the
 * preference "dashboard_cache_v1" so that a restart within ten minutes shows the markets at once, and
 * applies live status and result changes.
 */
export class HomeViewModel extends DisposableNotifier {
  markets: readonly MarketRecord[] = [];
  isLoading = true;
  homeText = DEFAULT_HOME_TEXT;
  isFetching = false;
  isFetchingHomeText = false;
  /** The JSON text of the dashboard last applied (by a load or by the restore). */
  lastDashboardJson: string | null = null;
  /** When the ticker text was last loaded successfully (ms since the epoch). */
  lastHomeTextAt: number | null = null;
  readonly repository: HomeRepository;

  /** Set once a load has answered; from then on the stored copy is never restored. */
  private _loadAnswered = false;

  /**
   * Starts the restore of the stored dashboard without waiting for it. `openPreferences` lets tests
   * decide when the store answers.
   */
  constructor(
    repository: HomeRepository = new HomeRepository(),
    openPreferences: () => Promise<PreferencesStore> = preferencesStore,
  ) {
    super();
    this.repository = repository;
    this._restoreDashboard(openPreferences).catch((error: unknown) => {
      debugPrint(`Dashboard restore error: ${String(error)}`);
    });
  }

  /** Shows the stored dashboard when it is at most 600 s old and no load has answered yet. */
  private async _restoreDashboard(openPreferences: () => Promise<PreferencesStore>): Promise<void> {
    try {
      const prefs = await openPreferences();
      if (this.isDisposed) return;
      const stored = prefs.getString(DASHBOARD_CACHE_KEY);
      if (stored === null) return;
      const cache = asMap(decodeJson(stored));
      if (cache === null) return;
      const savedAtValue = cache.saved_at;
      let savedAt = 0;
      if (savedAtValue !== null && savedAtValue !== undefined) {
        if (typeof savedAtValue !== "number" || !Number.isFinite(savedAtValue)) return;
        savedAt = Math.trunc(savedAtValue);
      }
      if (Date.now() - savedAt > DASHBOARD_CACHE_MAX_AGE_MS) return;
      // An older copy never replaces what a load has already answered, an empty answer included.
      if (this._loadAnswered || this.markets.length > 0) return;
      const data = asMap(cache.data);
      if (data === null) return;
      const markets = marketsOf(data);
      this.lastDashboardJson = encodeJson(data);
      this.markets = markets;
      this.isLoading = false;
      this._safeNotifyListeners();
    } catch (error) {
      debugPrint(`Dashboard restore skipped: ${String(error)}`);
    }
  }

  /** Loads the dashboard; returns at once while a load is in flight. Never fails. */
  async fetchMarkets(): Promise<void> {
    if (this.isDisposed || this.isFetching) return;
    this.isFetching = true;
    if (this.markets.length === 0 && !this.isLoading) {
      this.isLoading = true;
      this._safeNotifyListeners();
    }
    let changed = false;
    try {
      const answer = await this.repository.fetchDashboard();
      if (this.isDisposed) {
        this.isFetching = false;
        return;
      }
      const json = encodeJson(answer);
      if (json !== this.lastDashboardJson) {
        // Noted before applying: the same answer again counts as unchanged, even when it failed to apply.
        this.lastDashboardJson = json;
        this.markets = marketsOf(answer);
        changed = true;
      }
      this._loadAnswered = true;
      this._storeDashboard(json);
    } catch (error) {
      debugPrint(`Dashboard load error: ${String(error)}`);
    } finally {
      this.isFetching = false;
    }
    if (this.isDisposed) return;
    if (this.isLoading) {
      this.isLoading = false;
      this._safeNotifyListeners();
    } else if (changed) {
      this._safeNotifyListeners();
    }
  }

  /** Writes the stored copy on its own; nothing waits for it and a failed write changes nothing. */
  private _storeDashboard(dataJson: string): void {
    const text = `{"saved_at":${Date.now()},"data":${dataJson}}`;
    preferencesStore()
      .then((prefs) => prefs.setString(DASHBOARD_CACHE_KEY, text))
      .catch((error: unknown) => {
        debugPrint(`Dashboard cache write error: ${String(error)}`);
      });
  }

  /** Loads the ticker text unless it was loaded less than 300 s ago. Never fails. */
  async fetchHomeText(): Promise<void> {
    if (this.isDisposed || this.isFetchingHomeText) return;
    if (this.lastHomeTextAt !== null && Date.now() - this.lastHomeTextAt < HOME_TEXT_REFRESH_MS) return;
    this.isFetchingHomeText = true;
    try {
      const text = await this.repository.fetchHomeText();
      if (this.isDisposed) return;
      this.lastHomeTextAt = Date.now();
      if (text !== this.homeText) {
        this.homeText = text;
        this._safeNotifyListeners();
      }
    } catch (error) {
      debugPrint(`Home text load error: ${String(error)}`);
    } finally {
      this.isFetchingHomeText = false;
    }
  }

  /** Live "market.status.updated": writes the open flag into the market's "isActive". */
  updateMarketStatus(payload: JsonMap): void {
    if (this.isDisposed) return;
    const id = eventMarketId(payload);
    if (id === null) return;
    // "is_active" wins; when it is absent or null, "status" is read instead.
    const key = hasValue(payload, "is_active") ? "is_active" : "status";
    if (!hasValue(payload, key)) return;
    const word = jsonText(payload, key).trim().toLowerCase();
    let open: boolean;
    if (openWords.has(word)) open = true;
    else if (closedWords.has(word)) open = false;
    else return;
    const index = indexOfMarket(this.markets, id);
    if (index < 0) return;
    const copy = copyOf(this.markets[index]);
    copy.isActive = open;
    this._replaceMarket(index, copy);
    this._safeNotifyListeners();
  }

  /** Live "dashboard.results.updated": writes the four results into the market and the stored copy. */
  updateMarketResult(payload: JsonMap): void {
    if (this.isDisposed) return;
    const id = eventMarketId(payload);
    if (id === null) return;
    const index = indexOfMarket(this.markets, id);
    if (index < 0) return;
    this._replaceMarket(index, withResults(this.markets[index], payload));
    this._safeNotifyListeners();
    this._patchStoredResults(id, payload).catch((error: unknown) => {
      debugPrint(`Dashboard cache patch error: ${String(error)}`);
    });
  }

  private _replaceMarket(index: number, record: MarketRecord): void {
    const next = [...this.markets];
    next[index] = record;
    this.markets = next;
  }

  /** Puts a live result into the stored copy, keeping its "saved_at". */
  private async _patchStoredResults(id: number, payload: JsonMap): Promise<void> {
    const prefs = await preferencesStore();
    const stored = prefs.getString(DASHBOARD_CACHE_KEY);
    if (stored === null) return;
    const cache = asMap(decodeJson(stored));
    if (cache === null) return;
    const data = asMap(cache.data);
    if (data === null || !Array.isArray(data.markets)) return;
    const markets = data.markets as unknown[];
    const index = indexOfMarket(markets, id);
    if (index < 0) return;
    markets[index] = withResults(markets[index], payload);
    await prefs.setString(DASHBOARD_CACHE_KEY, encodeJson(cache));
  }
}
