import type { BidModel } from "../models/history_models";
import { BidRepository } from "../repositories/bid_history_repository";
import { HistoryStatics, HistoryViewModel } from "./history_viewmodel";

/** The bids of the selected day; the recent lists are shared by every instance. */
export class BidHistoryViewModel extends HistoryViewModel<BidModel> {
  private static readonly _statics = new HistoryStatics<BidModel>();

  constructor(readonly repository: BidRepository = new BidRepository()) {
    super(BidHistoryViewModel._statics, (dateText) => repository.fetchBidHistory(dateText));
  }

  get bids(): readonly BidModel[] {
    return this.records;
  }

  static get lastUserId(): string | null {
    return BidHistoryViewModel._statics.lastUserId;
  }

  /** Empties the shared lists and forgets the last user (logout, and after every stored bid). */
  static clearCache(): void {
    BidHistoryViewModel._statics.clear();
  }

  /** Test-only: the cached keys, oldest first. */
  static cachedKeysForTests(): string[] {
    return BidHistoryViewModel._statics.cache.keys();
  }

  loadBidHistory(): Promise<void> {
    return this.load();
  }
}
