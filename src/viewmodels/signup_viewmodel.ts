/*
 * Registers an account and turns the outcome into state that a page can show. `signup` checks the
 * fields, asks the repository, starts the push-token upload without waiting for it and picks the
 * next route from the answer. Once the fields pass, listeners hear twice: when loading starts and
 * when the result is complete. A failed registration becomes a message and a false result, not an
 * exception.
 */
import type { JsonMap } from "../repositories/login_repository";
import { LoginRepository } from "../repositories/login_repository";
import { SignupRepository } from "../repositories/signup_repository";
import { sessionHooks } from "../services/session_hooks";
import { ChangeNotifier } from "../toolkit/change_notifier";
import { debugPrint } from "../toolkit/log";
import { failureMessage } from "../utils/error_text";
import { asMap, jsonKind, jsonText } from "../utils/json_values";

/**
 * Treats a missing key and a JSON null alike. An empty string is a different case, which is why
 * `signup` tests the token for "" separately.
 */
function isAbsent(container: unknown, key: string): boolean {
  const kind = jsonKind(container, key);
  return kind === "absent" || kind === "null";
}

/** The sign-up flow's state and the route a successful sign-up leads to. */
export class SignupViewModel extends ChangeNotifier {
  readonly repository: SignupRepository;
  isLoading = false;
  message = "";
  isSuccess = false;
  /** The route chosen by the last successful sign-up. */
  nextRoute = "/login";

  constructor(repository: SignupRepository = new SignupRepository(new LoginRepository())) {
    super();
    this.repository = repository;
  }

  /** True when the registration went through (with or without the automatic login); never fails. */
  async signup(name: string, mobile: string, password: string): Promise<boolean> {
    if (name === "" || mobile === "" || password === "") {
      this.message = "Please fill all fields";
      this.isSuccess = false;
      this.notifyListeners();
      return false;
    }
    this.isLoading = true;
    // The previous result is wiped before the notification, so listeners don't see an old message
    // or success while loading.
    this.message = "";
    this.isSuccess = false;
    this.notifyListeners();

    let answer: JsonMap;
    try {
      answer = await this.repository.signup(name, mobile, password);
    } catch (error) {
      debugPrint(`Signup error: ${String(error)}`);
      // `nextRoute` keeps its former value here, so callers must check the result before following
      // it.
      this.message = failureMessage(error);
      this.isSuccess = false;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }

    if (!isAbsent(answer, "access_token")) {
      const token = jsonText(answer, "access_token");
      if (token !== "") this._saveFcmToken(token);
    }
    this.nextRoute = this._routeAfterSignup(answer);
    this.message = isAbsent(answer, "message") ? "Registration Successful!" : jsonText(answer, "message");
    this.isSuccess = true;
    this.isLoading = false;
    this.notifyListeners();
    return true;
  }

  private _saveFcmToken(token: string): void {
    const save = sessionHooks.saveFcmToken;
    if (save === null) {
      debugPrint("Push token upload not wired; skipped");
      return;
    }
    // Calling `save` inside `then` sends a synchronous throw to the same `catch` as a rejected
    // promise.
    Promise.resolve()
      .then(() => save(token))
      .catch((error: unknown) => {
        debugPrint(`FCM token save error: ${String(error)}`);
      });
  }

  clearMessage(): void {
    this.message = "";
    this.notifyListeners();
  }

  /** The route for an answer of `SignupRepository.signup`. */
  _routeAfterSignup(answer: JsonMap): string {
    if (answer.auto_login !== true) return "/login";
    const user = asMap(answer.user);
    const status =
      user === null || isAbsent(user, "status") ? null : jsonText(user, "status").trim().toLowerCase();
    if (status === "approved") return "/home";
    if (status === "blocked" || status === "deleted") return "/login";
    // A missing user, a missing status and an unknown status all end here, so nothing but
    // "approved" opens the home page.
    return "/unapproved";
  }
}
