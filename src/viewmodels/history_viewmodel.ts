import { platform } from "../platform";
import type { PreferencesStore } from "../platform/preferences";
import { MemoryCache } from "../services/memory_cache";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { friendlyError } from "../utils/error_text";

/** How many user-and-day lists each history keeps. */
export const HISTORY_CACHE_SIZE = 10;

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** "dd/MM/yyyy" of the local day, as the history endpoints take it. */
export function historyDateText(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, "0")}`;
}

/** The cache key of a user's list of one day: "42|05/03/2025". */
export function historyCacheKey(userId: string, date: Date): string {
  return `${userId}|${historyDateText(date)}`;
}

/**
 * What one history kind shares among all its instances: the recent lists, the user id of the last load
 * and the generation that `clear` starts. A load that began in an older generation (before a logout
 * emptied the cache) neither caches nor shows its answer, so one player's list never reaches the next.
 */
export class HistoryStatics<T> {
  readonly cache = new MemoryCache<string, readonly T[]>(HISTORY_CACHE_SIZE);
  lastUserId: string | null = null;
  generation = 0;

  clear(): void {
    this.cache.clear();
    this.lastUserId = null;
    this.generation += 1;
  }
}

/** The preferences store, handed over asynchronously like every store wait of the view models. */
async function preferencesStore(): Promise<PreferencesStore> {
  return platform.preferences;
}

/**
 * The list of one day of a history, with a loading flag and an error text. Loads are single-flight per
 * instance (`isBusy`): one asked for while another runs is dropped, even for another date.
 */
export abstract class HistoryViewModel<T> extends DisposableNotifier {
  protected records: readonly T[] = [];
  selectedDate: Date = new Date();
  isLoading = false;
  errorMessage: string | null = null;
  isBusy = false;

  protected constructor(
    private readonly statics: HistoryStatics<T>,
    private readonly fetchDay: (dateText: string) => Promise<T[]>,
  ) {
    super();
    const userId = statics.lastUserId;
    const cached = userId === null ? null : statics.cache.get(historyCacheKey(userId, this.selectedDate));
    if (cached !== null) this.records = cached;
    this.isLoading = cached === null;
  }

  /** Picks the day of the next load; loads nothing. */
  setDate(date: Date): void {
    if (this.isDisposed) return;
    this.selectedDate = date;
    this.errorMessage = null;
    this._safeNotifyListeners();
  }

  /** Loads the selected day; never fails. */
  protected async load(): Promise<void> {
    if (this.isDisposed || this.isBusy) return;
    this.isBusy = true;
    this.errorMessage = null;
    const statics = this.statics;
    const generation = statics.generation;
    const stale = () => generation !== statics.generation;
    let cached: readonly T[] | null = null;
    try {
      const prefs = await preferencesStore();
      if (this.isDisposed) {
        this.isBusy = false;
        return;
      }
      const userId = prefs.getString("user_id");
      if (userId === null || userId === "") throw new Exception("User ID not found");
      // A load from before the latest clear must not bring the old user id back.
      if (!stale()) statics.lastUserId = userId;
      const date = this.selectedDate;
      const key = historyCacheKey(userId, date);
      cached = statics.cache.get(key);
      if (cached !== null) {
        this.records = cached;
        this.isLoading = false;
      } else {
        this.isLoading = true;
      }
      this._safeNotifyListeners();

      const answer = await this.fetchDay(historyDateText(date));
      if (this.isDisposed) {
        this.isBusy = false;
        return;
      }
      if (stale()) {
        debugPrint("History answer dropped: the caches were emptied while it loaded");
      } else {
        this.records = answer;
        statics.cache.put(key, answer);
      }
    } catch (error) {
      if (this.isDisposed) {
        this.isBusy = false;
        return;
      }
      debugPrint(`History load error: ${String(error)}`);
      if (stale()) {
        debugPrint("History failure dropped: the caches were emptied while it loaded");
      } else if (cached === null) {
        this.records = [];
        this.errorMessage = friendlyError(error);
      }
    }
    this.isBusy = false;
    if (this.isDisposed) return;
    this.isLoading = false;
    this._safeNotifyListeners();
  }
}
