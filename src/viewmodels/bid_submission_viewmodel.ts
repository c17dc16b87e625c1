import type { BidBody, InsertBidResponse, MinMaxBidModel } from "../models/bid_models";
import { BidSubmissionRepository } from "../repositories/bid_submission_repository";
import { sessionHooks } from "../services/session_hooks";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { debugPrint } from "../toolkit/log";

const LIMITS_CACHE_MS = 300_000;

/** What became of one `submitBid` call. */
export type BidSubmitResult =
  | {
      /** Nothing was sent: a submission was already running, or the view model was disposed. */
      ignored: true;
      reason: "submitting" | "disposed";
    }
  | {
      ignored: false;
      /** The server confirmed the bids. */
      success: boolean;
      successMessage: string | null;
      errorMessage: string | null;
      /**
       * The request went out, but whether the bids were stored is not known (time-out, no
       * connection, a 5xx, an answer that is no JSON object).
       */
      outcomeUnknown: boolean;
    };

/** Empties the bid-history cache, so the history asks the server again. */
function clearBidHistoryCache(): void {
  const clear = sessionHooks.clearBidHistoryCache;
  if (clear === null) {
    debugPrint("Bid history cache clear skipped: no bid history cache yet");
    return;
  }
  try {
    clear();
  } catch (error) {
    debugPrint(`Bid history cache clear failed: ${String(error)}`);
  }
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === "" ? null : text;
}

/**
 * The bid entry page's requests: the bid limits (kept five minutes for every instance) and the
 * submission of one form's bids.
 */
export class BidSubmissionViewModel extends DisposableNotifier {
  /** The limits of the last successful load, shared by every instance; logout leaves them. */
  static cachedBidLimits: MinMaxBidModel | null = null;
  /** When `cachedBidLimits` arrived, in epoch milliseconds. */
  static cachedBidLimitsAt: number | null = null;

  /** Test-only: forgets the shared limits. */
  static resetLimitsCacheForTests(): void {
    BidSubmissionViewModel.cachedBidLimits = null;
    BidSubmissionViewModel.cachedBidLimitsAt = null;
  }

  isSubmitting = false;
  isLoadingLimits = false;
  errorMessage: string | null = null;
  successMessage: string | null = null;
  bidLimits: MinMaxBidModel | null = null;

  constructor(readonly repository: BidSubmissionRepository = new BidSubmissionRepository()) {
    super();
  }

  get isBidSuccessful(): boolean {
    return this.successMessage !== null && this.successMessage !== "" && this.errorMessage === null;
  }

  /** Loads the limits, or takes the shared ones when they are younger than 300 s; never fails. */
  async fetchBidLimits(): Promise<void> {
    if (this.isDisposed || this.isLoadingLimits) return;
    const cached = BidSubmissionViewModel.cachedBidLimits;
    const cachedAt = BidSubmissionViewModel.cachedBidLimitsAt;
    if (cached !== null && cachedAt !== null && Date.now() - cachedAt < LIMITS_CACHE_MS) {
      if (this.bidLimits === null) {
        this.bidLimits = cached;
        this.errorMessage = null;
        this._safeNotifyListeners();
      }
      return;
    }
    this.isLoadingLimits = true;
    try {
      const limits = await this.repository.fetchMinMaxBid();
      if (this.isDisposed) {
        this.isLoadingLimits = false;
        return;
      }
      this.bidLimits = limits;
      BidSubmissionViewModel.cachedBidLimits = limits;
      BidSubmissionViewModel.cachedBidLimitsAt = Date.now();
      this.errorMessage = null;
    } catch (error) {
      debugPrint(`Bid limits load failed: ${String(error)}`);
      if (this.isDisposed) {
        this.isLoadingLimits = false;
        return;
      }
      this.errorMessage = "Failed to load bid limits";
    }
    this.isLoadingLimits = false;
    this._safeNotifyListeners();
  }

  /**
   * Sends one form's bids. The result says whether the call was ignored, and otherwise how it ended.
   * A confirmed bid, or one whose outcome is unknown, empties the bid-history cache even when this
   * view model was disposed meanwhile; the state of a disposed instance is left as it was.
   */
  async submitBid(body: BidBody): Promise<BidSubmitResult> {
    if (this.isDisposed) return { ignored: true, reason: "disposed" };
    if (this.isSubmitting) return { ignored: true, reason: "submitting" };
    this.isSubmitting = true;
    this.errorMessage = null;
    this.successMessage = null;
    this._safeNotifyListeners();

    let answer: InsertBidResponse;
    try {
      answer = await this.repository.submitBid(body);
    } catch (error) {
      // The request may have reached the server before it failed.
      clearBidHistoryCache();
      const errorMessage = `Submission failed: ${String(error)}`;
      if (!this.isDisposed) {
        this.errorMessage = errorMessage;
        this._finishSubmitting();
      }
      return { ignored: false, success: false, successMessage: null, errorMessage, outcomeUnknown: true };
    }

    const success = answer.success && answer.error === null;
    if (success || answer.outcomeUnknown) clearBidHistoryCache();
    const successMessage = success ? (nonEmpty(answer.message) ?? "Bid placed successfully") : null;
    const errorMessage = success
      ? null
      : (nonEmpty(answer.error) ?? nonEmpty(answer.message) ?? "Failed to place bid.");
    if (!this.isDisposed) {
      this.successMessage = successMessage;
      this.errorMessage = errorMessage;
      this._finishSubmitting();
    }
    return { ignored: false, success, successMessage, errorMessage, outcomeUnknown: answer.outcomeUnknown };
  }

  private _finishSubmitting(): void {
    this.isSubmitting = false;
    this._safeNotifyListeners();
  }
}
