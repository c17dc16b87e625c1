/*
 * Fetches one day's bids by handing the login repository, an endpoint description and the date
 * text, unchanged, to the shared history fetch.
 */
import { BidModel } from "../models/history_models";
import { fetchHistory, type HistoryEndpoint } from "./history_fetch";
import { LoginRepository } from "./login_repository";

/**
 * The reader is passed detached from its class, so it must not rely on `this` being BidModel.
 */
const bidHistory: HistoryEndpoint<BidModel> = {
  path: "/api/v2/bid-history",
  dataFailure: "Invalid bid history data received.",
  fallbackFailure: "Failed to fetch bid history.",
  fromJson: BidModel.fromJson,
};

/** The bids of one day. */
export class BidRepository {
  constructor(readonly loginRepository: LoginRepository = new LoginRepository()) {}

  fetchBidHistory(dateText: string): Promise<BidModel[]> {
    return fetchHistory(this.loginRepository, bidHistory, dateText);
  }
}
