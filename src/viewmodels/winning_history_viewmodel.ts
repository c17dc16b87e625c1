import type { WinningModel } from "../models/history_models";
import { WinningRepository } from "../repositories/winning_history_repository";
import { HistoryStatics, HistoryViewModel } from "./history_viewmodel";

/** The wins of the selected day; the recent lists are shared by every instance. */
export class WinningHistoryViewModel extends HistoryViewModel<WinningModel> {
  private static readonly _statics = new HistoryStatics<WinningModel>();

  constructor(readonly repository: WinningRepository = new WinningRepository()) {
    super(WinningHistoryViewModel._statics, (dateText) => repository.fetchWinningHistory(dateText));
  }

  get winnings(): readonly WinningModel[] {
    return this.records;
  }

  static get lastUserId(): string | null {
    return WinningHistoryViewModel._statics.lastUserId;
  }

  /** Empties the shared lists and forgets the last user (both logouts). */
  static clearCache(): void {
    WinningHistoryViewModel._statics.clear();
  }

  /** Test-only: the cached keys, oldest first. */
  static cachedKeysForTests(): string[] {
    return WinningHistoryViewModel._statics.cache.keys();
  }

  loadWinningHistory(): Promise<void> {
    return this.load();
  }
}
