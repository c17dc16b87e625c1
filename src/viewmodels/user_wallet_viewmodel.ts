import type { UserWalletModel } from "../models/user_wallet_model";
import { UserWalletRepository } from "../repositories/user_wallet_repository";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { debugPrint } from "../toolkit/log";
import { realText } from "../utils/json_values";
import type { WalletViewModel } from "./wallet_viewmodel";

/**
 * The wallet page's loader: fetches the wallet record and hands its balance to the app-wide holder.
 * `clear` (logout) starts a new session epoch, so a load still in flight drops its result.
 */
export class UserWalletViewModel extends DisposableNotifier {
  readonly repository: UserWalletRepository;
  readonly walletViewModel: WalletViewModel;
  wallet: UserWalletModel | null = null;
  isLoading = false;

  private _sessionEpoch = 0;

  constructor(
    walletViewModel: WalletViewModel,
    repository: UserWalletRepository = new UserWalletRepository(),
  ) {
    super();
    this.walletViewModel = walletViewModel;
    this.repository = repository;
  }

  /** Loads the wallet record; never fails. A call while one runs is dropped. */
  async loadWallet(): Promise<void> {
    if (this.isDisposed || this.isLoading) return;
    this.isLoading = true;
    this._safeNotifyListeners();
    const epoch = this._sessionEpoch;
    const walletEpoch = this.walletViewModel.sessionEpoch;
    try {
      debugPrint("Wallet record load started");
      const record = await this.repository.fetchWallet();
      if (this.isDisposed) {
        this.isLoading = false;
        return;
      }
      if (epoch !== this._sessionEpoch) {
        debugPrint("Wallet record dropped: the session changed meanwhile");
      } else {
        this.wallet = record;
        await this.walletViewModel.updateBalance(realText(record.balance), { epoch: walletEpoch });
        debugPrint("Wallet record load succeeded");
      }
    } catch (error) {
      debugPrint(`Wallet record load error: ${String(error)}`);
    }
    this.isLoading = false;
    this._safeNotifyListeners();
  }

  /** Forgets the record (logout) and starts a new session epoch. */
  clear(): void {
    this._sessionEpoch++;
    this.wallet = null;
    this._safeNotifyListeners();
  }
}
