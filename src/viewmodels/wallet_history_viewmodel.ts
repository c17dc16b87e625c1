import { WalletHistoryItem } from "../models/wallet_history_model";
import { platform } from "../platform";
import type { WalletHistoryRepository } from "../repositories/wallet_history_repository";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { asMap } from "../utils/json_values";

const currentUserId = (): string => platform.preferences.getString("user_id") ?? "";

/**
 * The wallet history, kept with the user id it belongs to. `clear` (logout) starts a new generation
 * and releases the loading guard: a load that began before it drops its result, so the previous
 * player's list never comes back.
 */
export class WalletHistoryViewModel extends DisposableNotifier {
  readonly repository: WalletHistoryRepository;
  items: WalletHistoryItem[] = [];
  showLoader = true;
  error = "";
  isLoading = false;
  loadedUserId: string | null = null;

  private _generation = 0;

  constructor(repository: WalletHistoryRepository) {
    super();
    this.repository = repository;
  }

  /** The rows to draw: the list, only while it belongs to the user logged in now. */
  get shownItems(): readonly WalletHistoryItem[] {
    return this.loadedUserId !== null && this.loadedUserId === currentUserId() ? this.items : [];
  }

  /** Loads the list; never fails. A call while one runs is dropped. */
  async loadHistory(): Promise<void> {
    if (this.isDisposed || this.isLoading) return;
    const generation = this._generation;
    const current = () => generation === this._generation;
    this.isLoading = true;
    this.error = "";
    let ownList = false;
    try {
      const prefs = await Promise.resolve(platform.preferences);
      if (this.isDisposed) {
        this.isLoading = false;
        return;
      }
      if (!current()) return;
      const userId = prefs.getString("user_id") ?? "";
      ownList = this.loadedUserId !== null && this.loadedUserId === userId;
      this.showLoader = !ownList;
      this._safeNotifyListeners();
      const entries = await this.repository.fetchWalletHistory();
      if (this.isDisposed) {
        this.isLoading = false;
        return;
      }
      if (!current()) {
        debugPrint("Wallet history dropped: the session changed meanwhile");
        return;
      }
      this.items = entries.map((entry) => {
        const map = asMap(entry);
        if (map === null) throw new Exception(`Invalid wallet history entry: ${String(entry)}`);
        return WalletHistoryItem.fromJson(map);
      });
      this.loadedUserId = userId;
      this.error = "";
    } catch (error) {
      if (!current()) return;
      debugPrint(`Wallet history error: ${String(error)}`);
      if (!ownList) {
        this.error = String(error);
        this.items = [];
      }
    }
    if (!current()) return;
    this.isLoading = false;
    if (!this.isDisposed) {
      this.showLoader = false;
      this._safeNotifyListeners();
    }
  }

  /** Forgets everything (logout); a load still running drops its result. */
  clear(): void {
    this._generation++;
    this.isLoading = false;
    this.items = [];
    this.showLoader = true;
    this.error = "";
    this.loadedUserId = null;
    this._safeNotifyListeners();
  }
}
