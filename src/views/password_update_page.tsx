/*
 * Shows a form with a new password and its confirmation, checks both, and sends them through a
 * view model that belongs to this page instance. A submit runs in a fixed order: drop it if one is
 * running, validate, require a stored user id, send, then read the outcome from the view model and
 * show it as a toast. Two refs, `mounted` and `submitting`, carry state that must be current in
 * the middle of an asynchronous submit, where values captured at render would be stale.
 */
import "./password_update_page.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { platform } from "../platform";
import { logUnawaited } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { showToast } from "../toolkit/overlay/toast";
import { createEntry, useViewModel, ViewModelScope } from "../toolkit/view_model_scope";
import { tryParseInt } from "../utils/json_values";
import { createPasswordViewModel, PasswordViewModel } from "../viewmodels/password_viewmodel";
import { CustomAppBar, FrameIcon } from "../widgets/custom_appbar";
import { CustomDrawer, useDrawerHost } from "../widgets/custom_drawer";
import { usePageTexts } from "../widgets/use_page_texts";
import { toastGreen, toastRed } from "./login_page";

/** The page's English texts, in their translation order. */
export const passwordPageTexts = {
  changePassword: "Change Password",
  newPassword: "New Password",
  confirmPassword: "Confirm Password",
  submit: "SUBMIT",
  required: "Required",
  passwordMismatch: "Passwords do not match",
  passwordLength: "Password must be at least 6 characters",
  userNotFound: "User ID not found. Please login again.",
} as const;

type PasswordTextKey = keyof typeof passwordPageTexts;
/**
 * Partial because the page starts with no translations; a missing key falls back to the English
 * text in `_t`.
 */
type PasswordTexts = Partial<Record<PasswordTextKey, string>>;

/** Shown when anything goes wrong between sending and showing the result. */
export const SUBMIT_FAILED_TEXT = "Something went wrong. Please try again.";

/**
 * The key of the message under a field, or null when it is valid: empty, shorter than six characters
 * (after trimming), or, for the confirmation, different from the trimmed new password.
 */
export function _validatePassword(
  text: string | null,
  mustMatch: string | null,
): "required" | "passwordLength" | "passwordMismatch" | null {
  // The order decides which single message shows: "abcde " trims to five characters and gives
  // "passwordLength" even if it also differs from the other field. `mustMatch` is null for the new
  // password itself, which skips the comparison.
  const value = (text ?? "").trim();
  if (value === "") return "required";
  if (value.length < 6) return "passwordLength";
  if (mustMatch !== null && value !== mustMatch.trim()) return "passwordMismatch";
  return null;
}

/** Card margins: outside and inside, by screen width. */
function cardInsets(width: number): { outer: number; inner: number } {
  // Width 359 gives 14 and 18, 360 gives 24 and 24, and 600 gives 24 and 32.
  if (width < 360) return { outer: 14, inner: 18 };
  return { outer: 24, inner: width < 600 ? 24 : 32 };
}

function longToast(text: string, success: boolean): void {
  showToast(text, { color: success ? toastGreen : toastRed, textColor: "#fff", long: true });
}

/** The password change page, with a view model of its own that ends with the page. */
export function PasswordUpdatePage(): ReactNode {
  // The initializer runs once per mount, so rerenders pass the same entry and the view model is
  // not replaced halfway through a request.
  const [entries] = useState(() => [createEntry(PasswordViewModel, createPasswordViewModel)]);
  return (
    <ViewModelScope entries={entries}>
      <PasswordUpdateContent />
    </ViewModelScope>
  );
}

/**
 * Holds text keys instead of texts, so a message already on screen changes language when the
 * translations arrive.
 */
type FieldErrors = { newPassword: PasswordTextKey | null; confirmation: PasswordTextKey | null };

function PasswordUpdateContent(): ReactNode {
  const viewModel = useViewModel(PasswordViewModel);
  const drawer = useDrawerHost();
  const { width, height } = useMediaSize();
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [errors, setErrors] = useState<FieldErrors>({ newPassword: null, confirmation: null });
  const [userId, setUserId] = useState<number | null>(null);
  const mounted = useRef(true);
  // Set before the first wait of a submit and cleared on every way out: a second tap meanwhile does nothing.
  const submitting = useRef(false);

  const pageTexts = usePageTexts<PasswordTexts>({
    initial: {},
    translate: (service) => service.translateMap(passwordPageTexts),
    failureLabel: "Password translation error",
  });
  // Reassigned on each render, so `_t` finds the latest texts even when called from a function
  // made in an earlier render.
  const shownTexts = useRef(pageTexts);
  shownTexts.current = pageTexts;
  const _t = (key: PasswordTextKey): string => shownTexts.current[key] ?? passwordPageTexts[key];

  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more
    // (Strict Mode in development), which would otherwise leave the flag false.
    mounted.current = true;
    const _loadUserId = async () => {
      const stored = platform.preferences.getString("user_id") ?? "";
      // A stored value that is no integer gives null, which blocks submitting with the
      // "userNotFound" toast.
      const parsed = tryParseInt(stored);
      if (mounted.current) setUserId(parsed);
    };
    _loadUserId().catch(logUnawaited("Password page user id"));
    return () => {
      mounted.current = false;
    };
  }, []);

  const _submit = async () => {
    if (submitting.current) return;
    // Both fields are checked before any return, so both messages can show at once. The new
    // password is passed untrimmed; the validator trims it for the comparison.
    const found: FieldErrors = {
      newPassword: _validatePassword(newPassword, null),
      confirmation: _validatePassword(confirmation, newPassword),
    };
    // Stored even when both are null, which clears the messages of the previous press.
    setErrors(found);
    if (found.newPassword !== null || found.confirmation !== null) return;
    // The id only decides whether a submit may go on; it is not passed to the view model.
    if (userId === null) {
      longToast(_t("userNotFound"), false);
      return;
    }
    // A ref, not state: a second tap in the same frame would still see the old state value. It is
    // set after the early returns because only the `finally` below clears it.
    submitting.current = true;
    try {
      // The confirmation goes first. After validation the two trimmed values are equal, so swapped
      // arguments would not show up in the values sent.
      await viewModel.updatePassword(confirmation.trim(), newPassword.trim());
      if (!mounted.current) return;
      const response = viewModel.response;
      // Thrown into the `catch` below, so a missing result ends in the same general toast as a
      // failed call.
      if (response === null) throw new Error("The password change gave no result");
      longToast(response.message, response.success);
      // The fields are emptied on success only; after a failure the user can press again without
      // retyping.
      if (response.success) {
        setNewPassword("");
        setConfirmation("");
      }
    } catch {
      if (mounted.current) longToast(SUBMIT_FAILED_TEXT, false);
    } finally {
      submitting.current = false;
    }
  };

  const { outer, inner } = cardInsets(width);
  // 6.5% of the shorter screen side, kept between 21 and 28: a side of 390 gives 25.35, 320 gives
  // 20.8 and so 21, 768 gives 49.92 and so 28.
  const titleSize = Math.min(28, Math.max(21, Math.min(width, height) * 0.065));

  return (
    <div className="pw-page">
      <CustomAppBar onMenu={drawer.open} />
      <main className="pw-body" style={{ padding: outer }}>
        <form
          className="pw-card"
          style={{ padding: inner }}
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new document. Both
            // the button and Enter arrive here.
            event.preventDefault();
            _submit().catch(logUnawaited("Password submit"));
          }}
        >
          <h1 className="pw-title" style={{ fontSize: titleSize }}>
            {_t("changePassword")}
          </h1>
          <PasswordField
            icon="password"
            label={_t("newPassword")}
            value={newPassword}
            onChange={setNewPassword}
            error={errors.newPassword === null ? null : _t(errors.newPassword)}
            autoComplete="new-password"
          />
          <PasswordField
            icon="openLock"
            label={_t("confirmPassword")}
            value={confirmation}
            onChange={setConfirmation}
            error={errors.confirmation === null ? null : _t(errors.confirmation)}
            autoComplete="new-password"
          />
          <button type="submit" className="pw-submit" disabled={viewModel.isLoading}>
            {viewModel.isLoading ? (
              <span className="tk-ring pw-spinner" role="progressbar" aria-label="Updating password" />
            ) : (
              _t("submit")
            )}
          </button>
        </form>
      </main>
      <CustomDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

const openLockPath =
  "M6 10V8a6 6 0 0 1 11.8-1.5l-1.9.6A4 4 0 0 0 8 8v2h11a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1Zm6 4a2 2 0 0 0-1 3.7V19h2v-1.3A2 2 0 0 0 12 14Z";

/**
 * Keeps no state: the text lives in the page, which is what lets a successful submit empty it. A
 * null `error` removes the message element along with the error styling, so nothing with the alert
 * role remains. The `aria-label` names the input, since the surrounding label holds only an icon
 * besides it.
 */
function PasswordField({
  icon,
  label,
  value,
  onChange,
  error,
  autoComplete,
}: {
  icon: "password" | "openLock";
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  autoComplete: string;
}): ReactNode {
  return (
    <div className="pw-field">
      <label className={error === null ? "pw-field__row" : "pw-field__row pw-field__row--error"}>
        {icon === "password" ? (
          <FrameIcon name="password" size={22} className="pw-field__icon" />
        ) : (
          <svg
            className="ca-icon pw-field__icon"
            viewBox="0 0 24 24"
            width={22}
            height={22}
            aria-hidden="true"
          >
            <path fill="currentColor" fillRule="evenodd" d={openLockPath} />
          </svg>
        )}
        <input
          className="pw-field__input"
          type="password"
          placeholder={label}
          aria-label={label}
          aria-invalid={error !== null}
          autoComplete={autoComplete}
          value={value}
          onChange={(event) => onChange(event.currentTarget.value)}
        />
      </label>
      {error === null ? null : (
        <p className="pw-field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
