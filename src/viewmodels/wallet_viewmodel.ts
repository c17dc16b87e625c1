import { platform } from "../platform";
import type { PreferencesStore } from "../platform/preferences";
import { WalletRepository } from "../repositories/wallet_repository";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { debugPrint, logUnawaited } from "../toolkit/log";

const BALANCE_KEY = "balance";

/** The preferences store, handed over asynchronously like every store wait of the view models. */
async function preferencesStore(): Promise<PreferencesStore> {
  return platform.preferences;
}

/**
 * The app-wide holder of the wallet balance, as the text its last writer gave, cached in the preference
 * "balance". A forced reload that arrives while a load runs is queued once; other overlapping loads are
 * dropped.
 *
 * A logout (`clearBalance`) starts a new session epoch: a load or a store that began before it drops
 * its result, so the previous player's balance never comes back into memory or the preference.
 */
export class WalletViewModel extends DisposableNotifier {
  balance = "0";
  isLoading = false;
  pendingRefresh = false;
  readonly repository: WalletRepository;

  private _sessionEpoch = 0;

  constructor(repository: WalletRepository = new WalletRepository()) {
    super();
    this.repository = repository;
    this._loadFromCache().catch(logUnawaited("Wallet cache load error"));
  }

  /** Changes with every `clearBalance`; a result fetched under an older epoch is dropped. */
  get sessionEpoch(): number {
    return this._sessionEpoch;
  }

  private async _loadFromCache(): Promise<void> {
    try {
      const prefs = await preferencesStore();
      if (this.isDisposed) return;
      this.balance = prefs.getString(BALANCE_KEY) ?? "0";
      this._safeNotifyListeners();
    } catch (error) {
      debugPrint(`Wallet cache load error: ${String(error)}`);
    }
  }

  /** Re-reads the preference "balance" (right after the session store wrote it). */
  async reloadCachedBalance(): Promise<void> {
    await this._loadFromCache();
  }

  /** Loads the balance from the server and stores it; never fails. */
  async loadBalance(options: { forceRefresh?: boolean } = {}): Promise<void> {
    const forceRefresh = options.forceRefresh ?? false;
    if (this.isDisposed) return;
    if (this.isLoading) {
      if (forceRefresh) {
        this.pendingRefresh = true;
        debugPrint("Wallet load running: forced refresh queued");
      } else {
        debugPrint("Wallet load running: refresh skipped");
      }
      return;
    }
    this.isLoading = true;
    try {
      await this._loadOnce();
    } catch (error) {
      debugPrint(`Wallet load error: ${String(error)}`);
    }
    this.isLoading = false;
    if (!this.isDisposed && this.pendingRefresh) {
      this.pendingRefresh = false;
      await this.loadBalance();
    }
  }

  private async _loadOnce(): Promise<void> {
    const epoch = this._sessionEpoch;
    const prefs = await preferencesStore();
    if (this.isDisposed) return;
    const userId = prefs.getString("user_id");
    if (userId === null || userId === "") {
      debugPrint("Wallet load skipped: no user id");
      return;
    }
    debugPrint("Wallet load started");
    const text = await this.repository.fetchBalance();
    if (this.isDisposed) return;
    if (epoch !== this._sessionEpoch) {
      debugPrint("Wallet load result dropped: the session changed meanwhile");
      return;
    }
    await this.updateBalance(text, { epoch });
    debugPrint("Wallet load succeeded");
  }

  /**
   * Stores a new balance text, saves it and notifies. `epoch` is the session epoch the value belongs
   * to (by default the one current at the call); a value of an earlier epoch is dropped.
   */
  async updateBalance(balance: string, options: { epoch?: number } = {}): Promise<void> {
    const epoch = options.epoch ?? this._sessionEpoch;
    if (this.isDisposed) return;
    const prefs = await preferencesStore();
    if (this.isDisposed || epoch !== this._sessionEpoch) return;
    this.balance = balance;
    await prefs.setString(BALANCE_KEY, balance);
    if (!this.isDisposed) this._safeNotifyListeners();
  }

  /** Forgets the balance (logout) and starts a new session epoch. */
  async clearBalance(): Promise<void> {
    if (this.isDisposed) return;
    this._sessionEpoch++;
    try {
      const prefs = await preferencesStore();
      await prefs.remove(BALANCE_KEY);
      if (this.isDisposed) return;
      this.balance = "0";
      this._safeNotifyListeners();
    } catch (error) {
      debugPrint(`Wallet clear error: ${String(error)}`);
    }
  }
}
