/*
 * Shows the form for a player's bank details, filled from what is on file, and saves it through
 * the shared view model. On mount the stored user id is read first; a refresh of the page then
 * runs the fetch, and the details are copied into local state only if they belong to that id.
 * Typing changes just this local copy and marks the field as touched, which lets its error show.
 * Submitting marks every field, stops at the first invalid one and otherwise posts trimmed values.
 * Refs hold whatever the asynchronous steps must read at once, since state only changes with the
 * next render.
 */
import "./add_bank_page.css";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { korvaneTevraManager } from "../app_globals";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import { platform } from "../platform";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useNavigator } from "../toolkit/navigator/navigator";
import { showToast } from "../toolkit/overlay/toast";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { tryParseInt } from "../utils/json_values";
import { BankViewModel } from "../viewmodels/bank_viewmodel";
import { FrameIcon, type FrameIconName } from "../widgets/custom_appbar";
import { usePageTexts } from "../widgets/use_page_texts";
import { toastGreen } from "./login_page";

/** The page's English texts, in their translation order. */
export const addBankPageTexts = {
  title: "Add Payment Method",
  section: "Bank Details",
  bankName: "Bank Name",
  accountHolder: "Account Holder Name",
  accountNumber: "Account Number",
  confirmAccount: "Confirm Account Number",
  branch: "Branch Name",
  ifsc: "IFSC Code",
  save: "Submit",
  required: "Required",
  notMatch: "Account numbers do not match",
} as const;

/**
 * Also covers the two results of fieldError, so an error key can be passed straight to the text
 * lookup.
 */
type TextKey = keyof typeof addBankPageTexts;
/**
 * Partial because a text may have no translation yet; the lookup then falls back to English.
 */
type Texts = Partial<Record<TextKey, string>>;

/**
 * The hook that registers the page and the manager calls after the id is read must use the same
 * id, or the refresh would miss this page's task.
 */
const PAGE_ID = "add_bank";
const TASK_ID = "add_bank_details";
const NAVY = "#0b1d4d";

type FieldKey = "accountHolder" | "ifsc" | "accountNumber" | "confirmAccount" | "branch" | "bankName";
type Fields = Record<FieldKey, string>;

const EMPTY_FIELDS: Fields = {
  accountHolder: "",
  ifsc: "",
  accountNumber: "",
  confirmAccount: "",
  branch: "",
  bankName: "",
};

/**
 * Submitting marks and checks exactly the keys listed here. A new field has to be added by hand,
 * since the type does not demand a complete list and a forgotten key would skip validation.
 */
const FIELD_ORDER: readonly FieldKey[] = [
  "accountHolder",
  "ifsc",
  "accountNumber",
  "confirmAccount",
  "branch",
  "bankName",
];

/** The error key of a field, or null when it is valid. */
export function fieldError(key: FieldKey, fields: Fields): "required" | "notMatch" | null {
  // Compares trimmed text, as the save sends it, so spaces alone count as empty.
  const value = fields[key].trim();
  if (value === "") return "required";
  // Reached only when something was typed: an empty confirmation is "required", while "1234"
  // against "12345678901" is "notMatch".
  if (key === "confirmAccount" && value !== fields.accountNumber.trim()) return "notMatch";
  return null;
}

/** The page on which the player keeps bank details on file; it closes with true after a save. */
export function AddBankPage(): ReactNode {
  const viewModel = useViewModel(BankViewModel);
  const reader = useScopeReader();
  const navigator = useNavigator();
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  // Fields whose errors may be shown; a freshly opened form therefore has no red texts although
  // its fields are empty.
  const [touched, setTouched] = useState<ReadonlySet<FieldKey>>(new Set());
  const [userId, setUserId] = useState<number | null>(null);
  const [isUserLoading, setUserLoading] = useState(true);
  const [isSaving, setSaving] = useState(false);
  const [obscureAccountNumber, setObscureAccountNumber] = useState(true);
  const [obscureConfirmAccount, setObscureConfirmAccount] = useState(true);
  // Tells steps that resume after an await whether the page is still there.
  const mounted = useRef(true);
  // The same id as the state, but readable immediately: the refresh runs before the next render,
  // when the state would still be null.
  const userIdRef = useRef<number | null>(null);
  // Blocks a second submit in the time before the disabled button has been rendered.
  const saving = useRef(false);

  const pageTexts = usePageTexts<Texts>({
    initial: {},
    translate: (service) => service.translateMap(addBankPageTexts),
    failureLabel: "Add bank translation error",
  });
  const _t = (key: TextKey): string => pageTexts[key] ?? addBankPageTexts[key];

  /** Fills the form from the details held, when they are this player's. */
  const _setFormFields = () => {
    const bank = reader.read(BankViewModel);
    const detail = bank.bankDetail;
    if (detail === null || userIdRef.current === null) return;
    // The view model outlives this page and may still hold an earlier player's details. Owner ids
    // are compared as text: with the ref at 2, details held for "1" are left alone.
    if (bank.bankDetailUserId !== String(userIdRef.current)) return;
    // The confirmation gets the stored number too, so details loaded from file pass the match
    // check without being typed again.
    setFields({
      accountHolder: detail.accountHolderName,
      ifsc: detail.ifscCode,
      accountNumber: detail.accountNumber,
      confirmAccount: detail.accountNumber,
      branch: detail.branch,
      bankName: detail.bankName,
    });
  };

  // Does nothing until the id is known. After the fetch, whatever the view model holds goes
  // through the owner check, so a failed fetch cannot bring in another player's details.
  const _fetchBankDetails = async (): Promise<void> => {
    if (userIdRef.current === null || !mounted.current) return;
    await reader.read(BankViewModel).fetchBankDetail();
    if (mounted.current) _setFormFields();
  };

  // The task reads refs instead of rendered state, so it sees the current id whichever render's
  // function is run.
  useTevraPage({ pageId: PAGE_ID, tasks: [{ id: TASK_ID, run: _fetchBankDetails }] });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    const _loadUserId = async () => {
      try {
        // An absent id becomes an empty text, which gives no number; the id then stays null and
        // the page shows the missing-user notice instead of the form.
        const stored = platform.preferences.getString("user_id") ?? "";
        const parsed = tryParseInt(stored);
        if (parsed !== null && mounted.current) {
          // Has to come before the refresh below, whose task returns early while the ref is null.
          userIdRef.current = parsed;
          setUserId(parsed);
          const manager = korvaneTevraManager();
          // A task run before the id was known fetched nothing, so an active page is refreshed
          // now. Awaiting it keeps the spinner up until the refresh has ended.
          if (manager.isPageActive(PAGE_ID)) await manager.refreshPage(PAGE_ID);
        }
      } catch (error) {
        debugPrint(`Add bank user id error: ${String(error)}`);
      } finally {
        // In the finally block so that a missing id or a failed refresh also ends the spinner.
        if (mounted.current) setUserLoading(false);
      }
    };
    _loadUserId().catch(logUnawaited("Add bank user id"));
    return () => {
      mounted.current = false;
    };
  }, []);

  const edit = (key: FieldKey, value: string) => {
    // Builds on the current state and not on the rendered fields, so two edits before one render
    // both survive.
    setFields((current) => ({ ...current, [key]: value }));
    // Returning the same set lets React skip the update; a new key needs a new set, because
    // changing the old one in place would go unnoticed.
    setTouched((current) => (current.has(key) ? current : new Set([...current, key])));
  };

  const _saveBankDetails = async () => {
    // Checks the ref because the saving state of this render may be out of date by the time of a
    // quick second tap.
    if (saving.current) return;
    // Takes the focus off the input, which also puts away an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Brings out the errors of fields that the player never touched.
    setTouched(new Set(FIELD_ORDER));
    // Leaves before the saving flag is set, so there is nothing to undo on this path.
    if (FIELD_ORDER.some((key) => fieldError(key, fields) !== null) || userIdRef.current === null) return;
    saving.current = true;
    setSaving(true);
    try {
      const bank = reader.read(BankViewModel);
      // All five arguments are strings and their order differs from the form's, so a swapped pair
      // would still compile and store the wrong values.
      await bank.addBankDetail(
        fields.accountHolder.trim(),
        fields.accountNumber.trim(),
        fields.bankName.trim(),
        fields.branch.trim(),
        fields.ifsc.trim().toUpperCase(),
      );
      // Once the page is gone, a pop here would close whichever page is on top instead.
      if (!mounted.current) return;
      // Refusals arrive as the view model's error and not as an exception; the catch below is for
      // what is thrown.
      if (bank.error === null && bank.message !== null) {
        showToast(bank.message, { color: toastGreen, textColor: "#fff" });
        navigator.pop(true);
      } else if (bank.error !== null) {
        // The page stays open, so the player can correct the typed values and submit again.
        showToast(bank.error, { color: NAVY, textColor: "#fff", long: true });
      }
    } catch (error) {
      debugPrint(`Add bank save error: ${String(error)}`);
      showToast("Something went wrong. Please try again.");
    } finally {
      // The ref is freed in every case, the state only while there is a page to render.
      saving.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Takes the form off the screen while loading, yet typed values survive because they live in
  // this component and not in the inputs. Hooks must stay above this return, since React needs the
  // same ones on each render.
  if (isUserLoading || viewModel.isLoading) {
    return (
      <div className="ab-page ab-center">
        <span
          className="tk-spinner tk-spinner--spinning ab-spinner"
          role="progressbar"
          aria-label="Loading"
        />
      </div>
    );
  }

  const errorOf = (key: FieldKey): string | null => {
    if (!touched.has(key)) return null;
    const error = fieldError(key, fields);
    return error === null ? null : _t(error);
  };

  return (
    <div className="ab-page">
      <header className="ab-header">
        <button
          type="button"
          className="ab-header__back"
          aria-label="Back"
          onClick={() => {
            // Closes without a value, unlike the true given after a save, and does nothing when no
            // page lies beneath.
            if (navigator.canPop()) navigator.pop();
          }}
        >
          <BackArrow />
        </button>
        <h1 className="ab-header__title">{_t("title")}</h1>
      </header>
      <main className="ab-body">
        {userId === null ? (
          <div className="ab-missing">
            <PersonOffIcon />
            <p className="ab-missing__title">User information not found.</p>
            <p className="ab-missing__text">Please login again to continue.</p>
          </div>
        ) : (
          <form
            className="ab-card"
            autoComplete="off"
            noValidate
            onSubmit={(event) => {
              // Otherwise the browser would submit the form itself and reload the app.
              event.preventDefault();
              _saveBankDetails().catch(logUnawaited("Add bank save"));
            }}
          >
            <h2 className="ab-card__title">{_t("section")}</h2>
            <TextField
              icon="person"
              label={_t("accountHolder")}
              value={fields.accountHolder}
              error={errorOf("accountHolder")}
              autoCapitalize="words"
              onChange={(value) => edit("accountHolder", value)}
            />
            <TextField
              icon="password"
              label={_t("ifsc")}
              value={fields.ifsc}
              error={errorOf("ifsc")}
              autoCapitalize="characters"
              onChange={(value) => edit("ifsc", value)}
            />
            <AccountNumberField
              label={_t("accountNumber")}
              value={fields.accountNumber}
              error={errorOf("accountNumber")}
              obscured={obscureAccountNumber}
              onToggle={() => setObscureAccountNumber((on) => !on)}
              onChange={(value) => edit("accountNumber", value)}
            />
            <AccountNumberField
              label={_t("confirmAccount")}
              value={fields.confirmAccount}
              error={errorOf("confirmAccount")}
              obscured={obscureConfirmAccount}
              onToggle={() => setObscureConfirmAccount((on) => !on)}
              onChange={(value) => edit("confirmAccount", value)}
            />
            <TextField
              icon="house"
              label={_t("branch")}
              value={fields.branch}
              error={errorOf("branch")}
              autoCapitalize="words"
              onChange={(value) => edit("branch", value)}
            />
            <TextField
              icon="bank"
              label={_t("bankName")}
              value={fields.bankName}
              error={errorOf("bankName")}
              autoCapitalize="sentences"
              onChange={(value) => edit("bankName", value)}
            />
            <button type="submit" className="ab-save" disabled={isSaving || viewModel.isLoading}>
              {isSaving || viewModel.isLoading ? (
                <span
                  className="tk-spinner tk-spinner--spinning ab-spinner--small"
                  role="progressbar"
                  aria-label="Saving"
                />
              ) : (
                _t("save")
              )}
            </button>
          </form>
        )}
      </main>
    </div>
  );
}

/** An outlined field: its icon, its label shown above the text at all times, the input, its error. */
function FieldFrame({
  icon,
  label,
  inputId,
  error,
  trailing = null,
  children,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Must be the id of the input passed as children, or the label points at nothing.
   */
  inputId: string;
  /**
   * Null means valid; a text both colours the row and appears beneath it.
   */
  error: string | null;
  trailing?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="ab-field">
      <div className={error === null ? "ab-field__row" : "ab-field__row ab-field__row--error"}>
        {icon}
        <div className="ab-field__box">
          <label className="ab-field__label" htmlFor={inputId}>
            {label}
          </label>
          {children}
        </div>
        {trailing}
      </div>
      {error === null ? null : <p className="ab-field__error">{error}</p>}
    </div>
  );
}

function TextField({
  icon,
  label,
  value,
  error,
  autoCapitalize,
  onChange,
}: {
  icon: FrameIconName;
  label: string;
  value: string;
  error: string | null;
  /**
   * Only a hint to on-screen keyboards: the value may still arrive in lower case, which is why
   * saving upper-cases the IFSC.
   */
  autoCapitalize: "words" | "characters" | "sentences";
  onChange: (value: string) => void;
}): ReactNode {
  // Unique for each instance, so several fields on one page never share a label target.
  const inputId = useId();
  return (
    <FieldFrame
      icon={<FrameIcon name={icon} size={22} className="ab-field__icon" />}
      label={label}
      inputId={inputId}
      error={error}
    >
      <input
        id={inputId}
        className="ab-field__input"
        type="text"
        aria-invalid={error !== null}
        autoComplete="off"
        autoCapitalize={autoCapitalize}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      />
    </FieldFrame>
  );
}

/**
 * An account number field: digits only on a numeric keyboard, hidden by the text-security style rather
 * than as a password field, so the browser never offers to save it.
 */
function AccountNumberField({
  label,
  value,
  error,
  obscured,
  onToggle,
  onChange,
}: {
  label: string;
  value: string;
  error: string | null;
  /**
   * Held by the page, one flag per field, so the two numbers are shown and hidden separately.
   */
  obscured: boolean;
  onToggle: () => void;
  /**
   * Gets the text after every non-digit has been removed: typing or pasting "12a3" reports "123".
   */
  onChange: (value: string) => void;
}): ReactNode {
  const inputId = useId();
  return (
    <FieldFrame
      icon={<FrameIcon name="wallet" size={22} className="ab-field__icon" />}
      label={label}
      inputId={inputId}
      error={error}
      trailing={
        <button
          type="button"
          className="ab-field__eye"
          aria-label={obscured ? `Show ${label}` : `Hide ${label}`}
          aria-pressed={!obscured}
          onClick={onToggle}
        >
          <EyeIcon crossed={obscured} />
        </button>
      }
    >
      <input
        id={inputId}
        className={obscured ? "ab-field__input ab-field__input--masked" : "ab-field__input"}
        type="text"
        inputMode="numeric"
        aria-invalid={error !== null}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        data-masked={obscured}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value.replace(/\D/g, ""))}
      />
    </FieldFrame>
  );
}

/**
 * Draws one path on a 24-unit grid in the surrounding text colour. It is hidden from screen
 * readers, so a button that holds it needs its own label. The even-odd rule turns a shape nested
 * in another into a hole.
 */
function Icon({ path, size = 24 }: { path: string; size?: number }): ReactNode {
  return (
    <svg
      className="ca-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" fillRule="evenodd" d={path} />
    </svg>
  );
}

function BackArrow(): ReactNode {
  return <Icon path="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20Z" />;
}

function EyeIcon({ crossed }: { crossed: boolean }): ReactNode {
  // Three nested shapes: the outline is filled, the circle of radius 4 is cut out of it, and the
  // circle of radius 2 is filled again as the pupil.
  const eye =
    "M12 5c-5 0-9 4.5-10 7 1 2.5 5 7 10 7s9-4.5 10-7c-1-2.5-5-7-10-7Zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8Zm0-2a2 2 0 1 0 0-4 2 2 0 0 0 0 4Z";
  // The added stroke starts with an absolute move, so it can follow the eye's path without
  // depending on where that ended.
  const crossedEye = `${eye}M3.3 2 2 3.3 20.7 22l1.3-1.3Z`;
  return <Icon path={crossed ? crossedEye : eye} size={22} />;
}

function PersonOffIcon(): ReactNode {
  return (
    <Icon
      size={56}
      path="M12 12a4 4 0 1 0-4-4 4 4 0 0 0 4 4Zm0 2c-4 0-8 2-8 5v1h13.2L9.7 12.5A9.6 9.6 0 0 0 12 14ZM3.3 2 2 3.3 20.7 22l1.3-1.3Z"
    />
  );
}
