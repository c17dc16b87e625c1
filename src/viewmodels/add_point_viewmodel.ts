/*
 * Takes a deposit from loading the account data, through a payment in a UPI app, to the report
 * sent to the server. loadUserId and fetchDepositLimits must have filled the user id and merchant
 * id, or a payment is refused before any app opens. A successful payment leads to the report,
 * directly if the reply holds a transaction id, otherwise after the player has typed one. The
 * player learns the outcome through toasts on the page context, while the steps are also written
 * to a trace log.
 */
import { DepositModel } from "../models/deposit_model";
import { platform } from "../platform";
import type { UpiApp } from "../platform/upi";
import { DepositLimitRepository } from "../repositories/deposit_limit_repository";
import { DepositRepository } from "../repositories/deposit_repository";
import { LoginRepository } from "../repositories/login_repository";
import { ChangeNotifier } from "../toolkit/change_notifier";
import { Exception } from "../toolkit/failures";
import { debugPrint, logUnawaited } from "../toolkit/log";
import type { UiContext } from "../toolkit/ui_context";
import { AddPointLogger } from "../utils/add_point_logger";
import { stackOf } from "../utils/error_text";
import { WalletViewModel } from "./wallet_viewmodel";

const GREEN = "#2e7d32";
const RED = "#c62828";

export const SESSION_EXPIRED_TEXT = "Session expired. Please login again.";

/** The add-point page's context: a page context that can also ask the player for a transaction id. */
export interface AddPointContext extends UiContext {
  /** Shows the manual transaction-id dialog prefilled with `prefill`; the trimmed id, or null on Cancel. */
  askTransactionId(prefill: string): Promise<string | null>;
}

/**
 * Starts the write without waiting for it, so a slow or rejected log write neither delays nor
 * breaks a payment.
 */
const trace = (message: string): void => {
  AddPointLogger.log(message).catch(logUnawaited("Deposit trace"));
};

/**
 * The transaction id in a UPI app's reply: the value of "txnId", else "txnid", else "transactionId"
 * (key case matters; a present key with an empty value gives the empty text), else the empty text.
 * The reply is a form-encoded query string, split by hand; one that cannot be decoded gives "".
 */
export function extractTransactionId(rawReply: string): string {
  const query = rawReply.startsWith("?") ? rawReply.substring(1) : rawReply;
  const values = new Map<string, string>();
  // "+" becomes a blank before the percent decoding, so an encoded plus (%2B) survives as a plus:
  // "A%2FB+C" gives "A/B C".
  const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, " "));
  try {
    if (query !== "") {
      for (const pair of query.split("&")) {
        // Only the first "=" separates key and value, so "txnId=a=b" gives "a=b".
        const at = pair.indexOf("=");
        const key = at < 0 ? pair : pair.substring(0, at);
        const value = at < 0 ? "" : pair.substring(at + 1);
        values.set(decode(key), decode(value));
      }
    }
  } catch {
    // One bad escape anywhere drops the whole reply, even if the id was already decoded. The
    // payment flow then asks the player for the id.
    return "";
  }
  for (const key of ["txnId", "txnid", "transactionId"]) {
    const value = values.get(key);
    // Tests for undefined, not for an empty text, so "txnId=&txnid=B" stops at the empty txnId and
    // does not go on to B.
    if (value !== undefined) return value;
  }
  return "";
}

/** The deposit flow: limits, the UPI apps, one payment in a chosen app, and the report to the server. */
export class AddPointViewModel extends ChangeNotifier {
  readonly depositRepository: DepositRepository;
  readonly depositLimitRepository: DepositLimitRepository;
  readonly loginRepository: LoginRepository;
  upiApps: UpiApp[] = [];
  userId: string | null = null;
  accessToken: string | null = null;
  merchantUpiId: string | null = null;
  /**
   * Both limits stay null until a fetch succeeds, and a later failed fetch leaves the last values
   * in place.
   */
  minDeposit: number | null = null;
  maxDeposit: number | null = null;
  /**
   * True only while a deposit is being sent; listeners are notified at both changes.
   */
  isSubmitting = false;

  // Set before the report's first wait, so two reports can never both start.
  private _reportStarted = false;

  constructor(
    options: {
      depositRepository?: DepositRepository;
      depositLimitRepository?: DepositLimitRepository;
      loginRepository?: LoginRepository;
    } = {},
  ) {
    super();
    this.loginRepository = options.loginRepository ?? new LoginRepository();
    this.depositRepository = options.depositRepository ?? new DepositRepository(new LoginRepository());
    this.depositLimitRepository =
      options.depositLimitRepository ?? new DepositLimitRepository(new LoginRepository());
  }

  async loadUserId(): Promise<void> {
    try {
      const prefs = await Promise.resolve(platform.preferences);
      this.userId = prefs.getString("user_id");
      this.accessToken = await this.loginRepository.getAccessToken();
    } catch (error) {
      debugPrint(`Add point user load error: ${String(error)}`);
      // Passed on after logging, so the caller has to handle it, unlike a failure in loadUpiApps.
      throw error;
    }
  }

  async loadUpiApps(): Promise<void> {
    try {
      this.upiApps = await platform.upi.getInstalledApps();
    } catch (error) {
      // A failure is only logged: the previous list stays, and listeners are notified either way.
      debugPrint(`UPI apps error: ${String(error)}`);
    }
    this.notifyListeners();
  }

  async fetchDepositLimits(): Promise<void> {
    try {
      const limits = await this.depositLimitRepository.fetchDepositLimits();
      this.minDeposit = limits.min;
      this.maxDeposit = limits.max;
      // An empty id is stored as null, so it means the same as none at all.
      this.merchantUpiId = limits.merchant_id === "" ? null : limits.merchant_id;
    } finally {
      // Runs on failure too, while the error still goes on to the caller.
      this.notifyListeners();
    }
  }

  extractTransactionId(rawReply: string): string {
    return extractTransactionId(rawReply);
  }

  /** Runs one payment in `app`; never fails. */
  async initiateUpiPayment(amount: string, app: UpiApp, context: AddPointContext): Promise<void> {
    // This copy is used for the payment and for its report, so limits fetched again in the
    // meantime cannot make the two name different merchants.
    const merchantId = this.merchantUpiId;
    if (merchantId === null || merchantId === "") {
      context.showToast("Merchant UPI ID not available", { color: RED });
      return;
    }
    try {
      // The session is checked before any money moves, not only when the payment is reported.
      this.accessToken = await this.loginRepository.getAccessToken();
      // Catches the empty text as well as null.
      if (!this.userId || !this.accessToken) {
        trace("UPI PAYMENT BLOCKED: AUTHENTICATION MISSING");
        context.showToast(SESSION_EXPIRED_TEXT, { color: RED });
        return;
      }
      // Awaited, unlike the trace calls, so the old log is cleared before the first line of this
      // payment is written.
      await AddPointLogger.clear();
      // Sent to the UPI app as the reference and used again as the prefilled text if the player
      // has to enter an id.
      const paymentReference = String(platform.random.nextInt(2 ** 32));
      trace("========== UPI PAYMENT STARTED ==========");
      trace(`UPI APP: ${app.name}`);
      trace(`AMOUNT: ${amount}`);
      trace(`MERCHANT UPI: ${merchantId}`);
      trace(`TRANSACTION REF: ${paymentReference}`);
      trace("UPI APP LAUNCH REQUESTED");
      const response = await platform.upi.startPayment({
        app,
        payeeAddress: merchantId,
        payeeName: "Receiver Name",
        transactionRef: paymentReference,
        transactionNote: "Add Points",
        amount,
        currency: "INR",
        merchantCode: "",
      });
      trace(`UPI RESPONSE RECEIVED: ${response.status}`);
      trace("UPI RESPONSE PROCESSING STARTED");
      trace(`UPI STATUS: ${response.status}`);
      if (response.status === "success") {
        trace("UPI PAYMENT STATUS: SUCCESS");
        const transactionId = extractTransactionId(response.rawResponse ?? "");
        trace(`UPI TRANSACTION ID: ${transactionId === "" ? "NOT RECEIVED" : "RECEIVED"}`);
        if (transactionId !== "") {
          // The id came with the reply, so the report is awaited as part of the payment; after the
          // manual dialog it is not.
          await this.submitTransactionManually(amount, context, transactionId, merchantId);
        } else {
          trace("UPI TRANSACTION ID MISSING - OPENING MANUAL DIALOG");
          await this._showTransactionIdDialog(amount, context, paymentReference, merchantId);
        }
      } else if (response.status === "failure") {
        trace("UPI PAYMENT STATUS: FAILURE");
        context.showToast("UPI transaction failed", { color: RED });
      } else {
        trace("UPI PAYMENT STATUS: CANCELLED");
        // Any status other than success or failure ends here, "submitted" included, and nothing is
        // reported.
        context.showToast("Payment cancelled", { color: RED });
      }
    } catch (error) {
      trace(`UPI PAYMENT ERROR: ${String(error)}`);
      trace(`UPI ERROR STACK: ${stackOf(error)}`);
      // The player may have left the page while the UPI app was open.
      if (context.isMounted()) context.showToast("Payment error occurred", { color: RED });
    }
  }

  /** The manual transaction-id step; a submitted id is reported without waiting for the report. */
  async _showTransactionIdDialog(
    amount: string,
    context: AddPointContext,
    paymentReference: string,
    merchantId: string,
  ): Promise<void> {
    const transactionId = await context.askTransactionId(paymentReference);
    // Cancel and a blank entry both end the flow without a toast or a report.
    if (transactionId === null || transactionId.trim() === "") return;
    this.submitTransactionManually(amount, context, transactionId.trim(), merchantId).catch(
      logUnawaited("Deposit report"),
    );
  }

  /** Reports a deposit to the server; never fails. */
  async submitTransactionManually(
    amount: string,
    context: AddPointContext,
    transactionId: string,
    merchantId: string,
  ): Promise<void> {
    // A second call returns without a toast. Both flags are needed for the whole span:
    // isSubmitting turns true only after the token has been read.
    if (this.isSubmitting || this._reportStarted) return;
    this._reportStarted = true;
    // Taken before the first wait: the report may end after the page has closed.
    const wallet = context.scope.read(WalletViewModel);
    try {
      // Read again because the session may have ended while the player was in the UPI app or the
      // dialog.
      this.accessToken = await this.loginRepository.getAccessToken();
      if (!this.userId || !this.accessToken) {
        trace("DEPOSIT BLOCKED: AUTHENTICATION MISSING");
        context.showToast(SESSION_EXPIRED_TEXT, { color: RED });
        return;
      }
      const id = transactionId.trim();
      if (id === "") {
        context.showToast("Invalid transaction ID", { color: RED });
        return;
      }
      // Set only after the checks, so listeners never see a refused report as being sent.
      this.isSubmitting = true;
      this.notifyListeners();
      try {
        trace("========== DEPOSIT SUBMISSION STARTED ==========");
        trace(`DEPOSIT AMOUNT: ${amount}`);
        trace(`DEPOSIT TRANSACTION ID: ${id === "" ? "MISSING" : "AVAILABLE"}`);
        const accepted = await this.depositRepository.submitDeposit(
          new DepositModel(this.userId, amount, merchantId, id),
        );
        // Turns an answer other than true into an error, so it takes the same path as a failed
        // request: one toast, and the page stays open.
        if (accepted !== true) throw new Exception("Deposit request was not accepted by server");
        trace(`DEPOSIT REPOSITORY RESULT: ${accepted}`);
        context.showToast("Deposit request submitted successfully", { color: GREEN });
        if (context.isMounted()) {
          // A failed reload is swallowed because the deposit is already accepted; otherwise the
          // catch below would show a failure toast after the success one.
          await wallet.loadBalance().catch(() => {});
        }
        // Checked again because the page may have closed during the reload.
        if (context.isMounted()) context.navigator.popUntil((route) => route.isFirst);
      } catch (error) {
        trace(`DEPOSIT SUBMISSION ERROR: ${String(error)}`);
        context.showToast("Deposit submission failed. Please try again.", { color: RED });
      } finally {
        this.isSubmitting = false;
        this.notifyListeners();
      }
    } finally {
      // Also reached by the early returns above. Without it, one blank id would block every later
      // report of this view model.
      this._reportStarted = false;
    }
  }
}
