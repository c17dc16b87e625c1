import type { GameRateModel } from "../models/game_rate_model";
import type { GameRateRepository } from "../repositories/game_rate_repository";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { debugPrint } from "../toolkit/log";

/**
 * The rate card of one visit of the rates page. The list of the last successful load is kept
 * class-wide, so a later visit shows it at once while the fresh one loads; logout leaves it alone.
 */
export class GameRateViewModel extends DisposableNotifier {
  static lastRates: readonly GameRateModel[] | null = null;

  rates: readonly GameRateModel[] = [];
  isLoading = false;
  errorText: string | null = null;

  constructor(readonly repository: GameRateRepository) {
    super();
  }

  /** Test-only: forgets the list of earlier visits. */
  static resetForTests(): void {
    GameRateViewModel.lastRates = null;
  }

  /**
   * Loads the rate card; never fails. Overlapping loads are not merged: the one that ends last
   * decides what shows. A load that ends after the page closed only updates `lastRates`.
   */
  async loadGameRates(): Promise<void> {
    const earlier = GameRateViewModel.lastRates;
    if (earlier !== null) {
      this.rates = earlier;
      this.errorText = null;
      this.isLoading = false;
    } else {
      this.isLoading = true;
    }
    this._safeNotifyListeners();
    try {
      const fresh = await this.repository.fetchGameRates();
      GameRateViewModel.lastRates = fresh;
      if (!this.isDisposed) {
        this.rates = fresh;
        this.errorText = null;
      }
    } catch (error) {
      debugPrint(`Game rates load error: ${String(error)}`);
      // With a list from an earlier visit on screen, a failure stays silent.
      if (earlier === null && !this.isDisposed) this.errorText = String(error);
    }
    if (this.isDisposed) return;
    this.isLoading = false;
    this._safeNotifyListeners();
  }
}
