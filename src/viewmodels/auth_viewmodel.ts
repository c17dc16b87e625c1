/*
 * Writes the login flag through an `AuthRepository` and notifies listeners only once that write
 * has finished; if it rejects, the caller gets the error and no listener runs.
 */
import { AuthRepository } from "../repositories/auth_repository";
import { ChangeNotifier } from "../toolkit/change_notifier";

/** Sets the stored login flag. */
export class AuthViewModel extends ChangeNotifier {
  readonly authRepository: AuthRepository;

  constructor(authRepository: AuthRepository = new AuthRepository()) {
    super();
    this.authRepository = authRepository;
  }

  async login(): Promise<void> {
    await this.authRepository.setLoggedIn(true);
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    await this.authRepository.setLoggedIn(false);
    this.notifyListeners();
  }
}
