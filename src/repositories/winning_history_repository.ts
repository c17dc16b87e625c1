/*
 * Fetches the wins of a given day by handing the shared fetchHistory a fixed description of the
 * endpoint: its path, two failure texts and the function that builds each WinningModel.
 */
import { WinningModel } from "../models/history_models";
import { fetchHistory, type HistoryEndpoint } from "./history_fetch";
import { LoginRepository } from "./login_repository";

/**
 * fromJson is passed as a bare function, so it must not rely on "this" being WinningModel.
 */
const winningHistory: HistoryEndpoint<WinningModel> = {
  path: "/api/v2/win-history",
  dataFailure: "Invalid winning history data received.",
  fallbackFailure: "Failed to fetch winning history.",
  fromJson: WinningModel.fromJson,
};

/** The wins of one day. */
export class WinningRepository {
  constructor(readonly loginRepository: LoginRepository = new LoginRepository()) {}

  /**
   * The date text goes on unchanged, and failures of fetchHistory reach the caller as they are.
   */
  fetchWinningHistory(dateText: string): Promise<WinningModel[]> {
    return fetchHistory(this.loginRepository, winningHistory, dateText);
  }
}
