import { PasswordUpdateResponse } from "../models/password_update_response";
import { LoginRepository } from "../repositories/login_repository";
import { PasswordRepository } from "../repositories/password_repository";
import { ChangeNotifier } from "../toolkit/change_notifier";
import { debugPrint } from "../toolkit/log";

/** What every failure of the request shows. */
export const PASSWORD_UPDATE_FAILED = "Something went wrong";

/**
 * The password change: whether one runs, and the result of the last one. Notifying after its page
 * closed does nothing (the toolkit's notifier ignores it), so a change that ends late fails nothing.
 */
export class PasswordViewModel extends ChangeNotifier {
  isLoading = false;
  response: PasswordUpdateResponse | null = null;

  constructor(readonly repository: PasswordRepository) {
    super();
  }

  /** Changes the password; never fails. Afterwards `response` holds the result. */
  async updatePassword(confirmation: string, newPassword: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      this.response = await this.repository.updatePassword(confirmation, newPassword);
    } catch (error) {
      debugPrint(`Password update failed: ${String(error)}`);
      this.response = new PasswordUpdateResponse(false, PASSWORD_UPDATE_FAILED);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}

/** The create step of the root entry and of the page's own scope. */
export function createPasswordViewModel(): PasswordViewModel {
  return new PasswordViewModel(new PasswordRepository(new LoginRepository()));
}
