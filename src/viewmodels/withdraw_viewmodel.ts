import type { MinMaxWithdrawModel, WithdrawModel } from "../models/withdraw_models";
import { platform } from "../platform";
import { WithdrawRepository } from "../repositories/withdraw_repository";
import { DisposableNotifier } from "../toolkit/change_notifier";
import { Exception } from "../toolkit/failures";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { exceptionMessage } from "../utils/error_text";
import { jsonKind, jsonText, tryParseInt } from "../utils/json_values";

export type MessageColor = "green" | "red";

/** The preference "user_id" (absent counts as empty), handed over like every store wait. */
async function readUserId(): Promise<string> {
  return platform.preferences.getString("user_id") ?? "";
}

/** A failure's text without "Exception: ", or the fixed network hint for any other kind of failure. */
export function _friendlyError(failure: unknown): string {
  return exceptionMessage(failure) ?? "Internet check karke dobara try karo.";
}

const OPEN_WORDS: readonly string[] = ["active", "1", "true"];
const CLOSED_WORDS: readonly string[] = ["inactive", "0", "false"];

/**
 * The withdrawal configuration (limits, window, open flag) and the payout request, for the withdraw
 * page. Loads are single-flight: a load asked for while one runs becomes one queued rerun.
 */
export class WithdrawViewModel extends DisposableNotifier {
  wallet: WithdrawModel | null = null;
  limits: MinMaxWithdrawModel | null = null;
  message = "";
  messageColor: MessageColor = "green";
  isLoading = false;
  isWithdrawalActive = true;
  isFirstLoad = true;
  refreshQueued = false;
  isFetching = false;
  isSubmitting = false;
  userId: string | null = null;
  readonly repository: WithdrawRepository;

  constructor(repository: WithdrawRepository = new WithdrawRepository()) {
    super();
    this.repository = repository;
  }

  private get hasData(): boolean {
    return this.wallet !== null && this.limits !== null && this.isWithdrawalActive && this.userId !== null;
  }

  /** Loads the configuration, or queues one rerun of the load that is running; never fails. */
  async loadWithdrawData(): Promise<void> {
    if (this.isDisposed) return;
    if (this.isFetching) {
      this.refreshQueued = true;
      return;
    }
    this.isFetching = true;
    const hadData = this.hasData;
    this.isLoading = !hadData;
    this._safeNotifyListeners();
    try {
      do {
        this.refreshQueued = false;
        const id = await readUserId();
        if (this.isDisposed) return;
        if (id === "") throw new Exception("User ID nahi mili. Dobara login karo.");
        const page = await this.repository.fetchWithdrawPage();
        if (this.isDisposed) return;
        this.wallet = page.wallet;
        this.limits = page.limits;
        this.isWithdrawalActive = page.isActive;
        this.userId = id;
        this.message = "";
      } while (this.refreshQueued && !this.isDisposed);
    } catch (error) {
      if (!hadData) {
        this.message = _friendlyError(error);
        this.messageColor = "red";
      } else {
        debugPrint(`Withdraw reload failed: ${String(error)}`);
      }
    } finally {
      this.isFetching = false;
      if (!this.isDisposed) {
        this.isLoading = false;
        this.isFirstLoad = false;
        this._safeNotifyListeners();
      }
    }
  }

  /**
   * Sends one payout request; the outcome is `message` and `messageColor`. Gives false, and changes
   * nothing, when the call is ignored because the view model is gone or a request is already running.
   */
  async submitWithdraw(amount: string, mode: string, number: string): Promise<boolean> {
    if (this.isDisposed || this.isSubmitting) return false;
    this.isSubmitting = true;
    this.isLoading = true;
    this._safeNotifyListeners();
    try {
      const id = tryParseInt((await readUserId()).trim());
      if (id === null || id < 1) throw new Exception("Valid User ID nahi mili. Dobara login karo.");
      const result = await this.repository.withdrawAmount(amount, mode, number, id);
      if (this.isDisposed) return true;
      this.message = result;
      this.messageColor = "green";
      await this.loadWithdrawData();
    } catch (error) {
      if (this.isDisposed) return true;
      this.message = exceptionMessage(error) ?? "Withdraw request ka jawab nahi mila.";
      this.messageColor = "red";
    } finally {
      this.isSubmitting = false;
      if (!this.isDisposed) {
        this.isLoading = false;
        this._safeNotifyListeners();
      }
    }
    return true;
  }

  /** Applies a live "withdrawal.status.updated" payload, then reloads the configuration, which decides. */
  updateWithdrawalStatus(payload: Readonly<Record<string, unknown>>): void {
    if (this.isDisposed) return;
    const present = (key: string) => {
      const kind = jsonKind(payload, key);
      return kind !== "absent" && kind !== "null";
    };
    const key = present("is_withdrawal") ? "is_withdrawal" : present("status") ? "status" : null;
    if (key === null) return;
    const word = jsonText(payload, key).trim().toLowerCase();
    let open: boolean;
    if (OPEN_WORDS.includes(word)) open = true;
    else if (CLOSED_WORDS.includes(word)) open = false;
    else return;
    this.isWithdrawalActive = open;
    this._safeNotifyListeners();
    this.loadWithdrawData().catch(logUnawaited("Withdraw reload after status event"));
  }

  /** Forgets the configuration (logout); a load that is running still ends as usual. */
  clear(): void {
    this.wallet = null;
    this.limits = null;
    this.userId = null;
    this.message = "";
    this.isLoading = false;
    this.isWithdrawalActive = true;
    this.isFirstLoad = true;
    this._safeNotifyListeners();
  }
}
