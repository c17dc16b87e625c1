import { AuthRepository } from "./repositories/auth_repository";
import { ContactRepository } from "./repositories/contact_repository";
import { GameRateRepository } from "./repositories/game_rate_repository";
import { GameRepository } from "./repositories/game_repository";
import { LoginRepository } from "./repositories/login_repository";
import { WalletHistoryRepository } from "./repositories/wallet_history_repository";
import { logUnawaited } from "./toolkit/log";
import { createEntry, dependentEntry, type ScopeEntry, type ScopeReader } from "./toolkit/view_model_scope";
import { AddPointViewModel } from "./viewmodels/add_point_viewmodel";
import { AuthViewModel } from "./viewmodels/auth_viewmodel";
import { BankViewModel } from "./viewmodels/bank_viewmodel";
import { BidHistoryViewModel } from "./viewmodels/bid_history_viewmodel";
import { ContactViewModel } from "./viewmodels/contact_viewmodel";
import { GameRateViewModel } from "./viewmodels/game_rate_viewmodel";
import { GameViewModel } from "./viewmodels/game_viewmodel";
import { HomeViewModel } from "./viewmodels/home_viewmodel";
import { HowToPlayViewModel } from "./viewmodels/how_to_play_viewmodel";
import { LoginViewModel } from "./viewmodels/login_viewmodel";
import { createPasswordViewModel, PasswordViewModel } from "./viewmodels/password_viewmodel";
import { ResultChartViewModel } from "./viewmodels/result_chart_viewmodel";
import { SignupViewModel } from "./viewmodels/signup_viewmodel";
import { UnapprovedViewModel } from "./viewmodels/unapproved_viewmodel";
import { UserViewModel } from "./viewmodels/user_viewmodel";
import { UserWalletViewModel } from "./viewmodels/user_wallet_viewmodel";
import { WalletHistoryViewModel } from "./viewmodels/wallet_history_viewmodel";
import { WalletViewModel } from "./viewmodels/wallet_viewmodel";
import { WinningHistoryViewModel } from "./viewmodels/winning_history_viewmodel";
import { WithdrawViewModel } from "./viewmodels/withdraw_viewmodel";

/**
 * The root scope's entries after the locale holder, in their fixed order; each view model is created
 * the first time someone asks for it and then lives as long as the app.
 */
export function rootScopeEntries(): ScopeEntry[] {
  return [
    createEntry(AuthViewModel, () => new AuthViewModel(new AuthRepository())),
    createEntry(LoginViewModel, () => new LoginViewModel()),
    createEntry(SignupViewModel, () => new SignupViewModel()),
    createEntry(HomeViewModel, () => new HomeViewModel()),
    createEntry(WalletViewModel, () => new WalletViewModel()),
    createEntry(UserViewModel, () => new UserViewModel()),
    // Made from the wallet holder when first asked for; kept when the wallet holder notifies.
    dependentEntry(
      UserWalletViewModel,
      WalletViewModel,
      (wallet, previous) => previous ?? new UserWalletViewModel(wallet),
    ),
    createEntry(AddPointViewModel, () => new AddPointViewModel()),
    createEntry(WithdrawViewModel, () => new WithdrawViewModel()),
    // Read by no page (each history and the rates page make their own); they do not load by
    // themselves, only their class-wide caches are shared.
    createEntry(WinningHistoryViewModel, () => new WinningHistoryViewModel()),
    createEntry(BidHistoryViewModel, () => new BidHistoryViewModel()),
    createEntry(GameRateViewModel, () => new GameRateViewModel(new GameRateRepository())),
    createEntry(ContactViewModel, () => new ContactViewModel(new ContactRepository())),
    // Read by no page (the how-to-play page makes its own).
    createEntry(HowToPlayViewModel, () => new HowToPlayViewModel()),
    // Read by no page (the password page makes its own).
    createEntry(PasswordViewModel, createPasswordViewModel),
    // Read by no page (the grid makes its own); only the class-wide snapshot cache is shared.
    createEntry(GameViewModel, () => new GameViewModel(new GameRepository(new LoginRepository()))),
    createEntry(
      WalletHistoryViewModel,
      () => new WalletHistoryViewModel(new WalletHistoryRepository(new LoginRepository())),
    ),
    // Both chart pages read this one; its snapshot cache outlives every login.
    createEntry(ResultChartViewModel, () => new ResultChartViewModel()),
    createEntry(BankViewModel, () => new BankViewModel()),
    createEntry(UnapprovedViewModel, () => new UnapprovedViewModel()),
  ];
}

/** The bootstrap's forced balance reload, on the wallet holder of the root scope. */
export function refreshWalletBalance(reader: ScopeReader): void {
  reader.read(WalletViewModel).loadBalance({ forceRefresh: true }).catch(logUnawaited("Wallet refresh"));
}
