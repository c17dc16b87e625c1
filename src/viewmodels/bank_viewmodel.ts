import type { BankDetail } from "../models/bank_detail_model";
import { platform } from "../platform";
import { type BankDetailResult, BankRepository } from "../repositories/bank_repository";
import { LoginRepository } from "../repositories/login_repository";
import { ChangeNotifier } from "../toolkit/change_notifier";

const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/** Four letters, the digit zero, then six letters or digits (after trimming and upper-casing). */
export function _isValidIfsc(text: string): boolean {
  return IFSC_PATTERN.test(text.trim().toUpperCase());
}

export const INVALID_IFSC_TEXT = "Please enter a valid 11-character IFSC code.";

/**
 * The bank details on file, for the add-bank page. Every `clear` (a logout) starts a new generation: a
 * request begun before it drops its result, and `bankDetailUserId` says whose details are held, so the
 * previous player's account never reaches the next player's form.
 */
export class BankViewModel extends ChangeNotifier {
  readonly repository: BankRepository;
  bankDetail: BankDetail | null = null;
  /** The "user_id" under which `bankDetail` was read or saved. */
  bankDetailUserId: string | null = null;
  isLoading = false;
  error: string | null = null;
  message: string | null = null;

  private _generation = 0;

  constructor(repository: BankRepository = new BankRepository(new LoginRepository())) {
    super();
    this.repository = repository;
  }

  /** Runs one request; its outcome is kept only while no `clear` came in between. */
  private async _request(send: () => Promise<BankDetailResult>): Promise<void> {
    const generation = this._generation;
    this.isLoading = true;
    this.error = null;
    this.message = null;
    this.notifyListeners();
    try {
      const owner = platform.preferences.getString("user_id");
      const result = await send();
      if (generation !== this._generation) return;
      this.bankDetail = result.bankDetail;
      this.bankDetailUserId = owner;
      this.message = result.message;
    } catch (error) {
      if (generation === this._generation) this.error = String(error);
    } finally {
      if (generation === this._generation) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Reads the details on file; never fails. A failure keeps the details already held. */
  async fetchBankDetail(): Promise<void> {
    await this._request(() => this.repository.getBankDetail());
  }

  /** Checks the IFSC code, then saves; never fails. The outcome is `error` or `message`. */
  async addBankDetail(
    accountHolderName: string,
    accountNumber: string,
    bankName: string,
    branch: string,
    ifscCode: string,
  ): Promise<void> {
    const ifsc = ifscCode.trim().toUpperCase();
    if (!_isValidIfsc(ifsc)) {
      this.error = INVALID_IFSC_TEXT;
      this.message = null;
      this.notifyListeners();
      return;
    }
    await this._request(() =>
      this.repository.addBankDetail(accountHolderName, accountNumber, bankName, branch, ifsc),
    );
  }

  /** Forgets everything (logout); a request still running is dropped when it ends. */
  clear(): void {
    this._generation++;
    this.bankDetail = null;
    this.bankDetailUserId = null;
    this.error = null;
    this.message = null;
    this.isLoading = false;
    this.notifyListeners();
  }
}
