import type { NotificationModel } from "../models/notification_model";
import { platform } from "../platform";
import type { PreferencesStore } from "../platform/preferences";
import { NotificationRepository } from "../repositories/notification_repository";
import { MemoryCache } from "../services/memory_cache";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { debugPrint } from "../toolkit/log";

/** How many players' inboxes stay in memory. */
export const NOTIFICATION_CACHE_SIZE = 3;

/** The preferences store, handed over asynchronously like every store wait of the view models. */
async function preferencesStore(): Promise<PreferencesStore> {
  return platform.preferences;
}

/** The "user_id" preference now, or null when there is none (or the store cannot be read). */
function currentUserId(): string | null {
  try {
    const id = platform.preferences.getString("user_id");
    return id === null || id === "" ? null : id;
  } catch {
    return null;
  }
}

/**
 * The inbox of one page. Every inbox page makes its own; what outlives the pages is the class-wide
 * cache of the last three players' lists. A cached list is shown only to the player it belongs to.
 */
export class NotificationViewModel extends DisposableNotifier {
  private static readonly _cache = new MemoryCache<string, readonly NotificationModel[]>(
    NOTIFICATION_CACHE_SIZE,
  );
  private static _lastUserId: string | null = null;
  // Counts the clears, so that a load started before a logout neither caches nor shows its answer.
  private static _generation = 0;

  notifications: readonly NotificationModel[] = [];
  isLoading: boolean;
  isFetching = false;
  errorMessage: string | null = null;

  constructor(readonly repository: NotificationRepository = new NotificationRepository()) {
    super();
    const last = NotificationViewModel._lastUserId;
    const cached = last !== null && last === currentUserId() ? NotificationViewModel._cache.get(last) : null;
    if (cached !== null) this.notifications = cached;
    this.isLoading = cached === null;
  }

  static get lastUserId(): string | null {
    return NotificationViewModel._lastUserId;
  }

  /** Forgets every cached list and the last user (both logouts). */
  static clearCache(): void {
    NotificationViewModel._cache.clear();
    NotificationViewModel._lastUserId = null;
    NotificationViewModel._generation += 1;
  }

  /** Test-only: the cached user ids, oldest first. */
  static cachedUserIdsForTests(): string[] {
    return NotificationViewModel._cache.keys();
  }

  /** Loads the player's inbox; never fails. A call while a load runs returns at once. */
  async loadNotifications(): Promise<void> {
    if (this.isDisposed || this.isFetching) return;
    this.isFetching = true;
    this.errorMessage = null;
    const generation = NotificationViewModel._generation;
    const stale = () => generation !== NotificationViewModel._generation;
    let cachedShown = false;
    try {
      const prefs = await preferencesStore();
      if (this.isDisposed) {
        this.isFetching = false;
        return;
      }
      const userId = prefs.getString("user_id");
      if (userId === null || userId === "") {
        this.errorMessage = "No user found!";
      } else {
        if (!stale()) NotificationViewModel._lastUserId = userId;
        const cached = NotificationViewModel._cache.get(userId);
        if (cached !== null) {
          this.notifications = cached;
          this.isLoading = false;
          cachedShown = true;
        } else {
          this.isLoading = true;
        }
        this._safeNotifyListeners();

        const list = await this.repository.fetchNotifications();
        if (this.isDisposed) {
          this.isFetching = false;
          return;
        }
        if (stale()) {
          debugPrint("Notifications answer dropped: the caches were emptied while it loaded");
        } else {
          this.notifications = list;
          NotificationViewModel._cache.put(userId, list);
          this.errorMessage = null;
        }
      }
    } catch (error) {
      if (this.isDisposed) {
        this.isFetching = false;
        return;
      }
      debugPrint(`Notifications load error: ${String(error)}`);
      if (!cachedShown && !stale()) this.errorMessage = String(error);
    }
    this.isFetching = false;
    if (this.isDisposed) return;
    this.isLoading = false;
    this._safeNotifyListeners();
  }
}
