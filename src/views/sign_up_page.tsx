/*
 * Registers an account and then takes the user to the route the sign-up view model picks. A submit
 * trims and checks the fields, calls the view model, loads balance and user data unless the route
 * is the login page, and replaces the navigation stack. Messages from the view model travel a
 * separate path: an effect queues them as toasts for the end of the frame, and a successful submit
 * flushes that queue before leaving. Refs hold what callbacks must know at once or after
 * unmounting, while state drives the rendering.
 */
import "./sign_up_page.css";
import { type ChangeEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import { TranslationService } from "../services/translation_service";
import { addPostFrameCallback } from "../toolkit/frame";
import { useMediaSize } from "../toolkit/media_size";
import { useNavigator } from "../toolkit/navigator/navigator";
import { showToast } from "../toolkit/overlay/toast";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { PhoneNumberFormatter, type TextEditingValue } from "../utils/phone_number_formatter";
import { LoginViewModel } from "../viewmodels/login_viewmodel";
import { SignupViewModel } from "../viewmodels/signup_viewmodel";
import { UserViewModel } from "../viewmodels/user_viewmodel";
import { WalletViewModel } from "../viewmodels/wallet_viewmodel";
import {
  AuthField,
  AuthHelpButton,
  authPageMargin,
  contactSupport,
  isWideAuthPage,
  toastGreen,
  toastRed,
} from "./login_page";

const signupPageId = "signup";
const whatsappTaskId = "signup_whatsapp_number";
/**
 * Exactly ten ASCII digits; the country code is the field's visible prefix and not part of the
 * value.
 */
const tenDigits = /^[0-9]{10}$/;

/** One text's translation: null until it arrives. */
interface PendingTranslation {
  value: string | null;
}

/**
 * The page side of translation: English until the service is set up for the page, then each text's
 * cached translation at once, or its translation once it arrives (one request per text).
 */
function usePageTranslation(): (text: string) => string {
  const [translatorReady, setTranslatorReady] = useState(false);
  // The count itself is not read; raising it re-renders the page so that an arrived translation is
  // taken from the map.
  const [, setArrived] = useState(0);
  // A ref because the returned function fills it while rendering, where a state update would start
  // another render.
  const translations = useRef(new Map<string, PendingTranslation>());
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the cleanup and then the effect once
    // more on the same refs.
    mounted.current = true;
    const loadTranslator = async () => {
      await TranslationService.instance.initializeWithSavedLanguages();
      if (mounted.current) setTranslatorReady(true);
    };
    void loadTranslator();
    return () => {
      mounted.current = false;
    };
  }, []);

  return (text: string): string => {
    if (!translatorReady) return text;
    const known = translations.current.get(text);
    if (known !== undefined) return known.value ?? text;
    const service = TranslationService.instance;
    const cached = service.cachedTranslation(text);
    if (cached !== null) {
      translations.current.set(text, { value: cached });
      return cached;
    }
    const pending: PendingTranslation = { value: null };
    // Stored before the request starts, so a render that comes while it is running finds the entry
    // and sends nothing.
    translations.current.set(text, pending);
    service.translate(text).then(
      (translated) => {
        pending.value = translated;
        if (mounted.current) setArrived((count) => count + 1);
      },
      () => {
        // A failed text stays in English for as long as this page lives. The page already shows
        // that text, so no re-render is needed.
        pending.value = text;
      },
    );
    return text;
  };
}

/** The help button: rebuilt whenever the support number changes. */
function SignUpHelpButton({ label }: { label: string }): ReactNode {
  const loginViewModel = useViewModel(LoginViewModel);
  return (
    <AuthHelpButton
      label={label}
      onTap={() => {
        // Read at the tap, so a number that the page task has loaded by then is the one used.
        void contactSupport(loginViewModel.whatsappNumber);
      }}
    />
  );
}

/** Registration with name, mobile number and password, followed by the automatic login. */
export function SignUpPage(): ReactNode {
  const viewModel = useViewModel(SignupViewModel);
  const reader = useScopeReader();
  const navigator = useNavigator();
  const { width, height } = useMediaSize();
  const t = usePageTranslation();
  const [name, setName] = useState("");
  const [mobile, setMobile] = useState<TextEditingValue>({ text: "", caret: 0 });
  const [password, setPassword] = useState("");
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // A ref because a second tap can come before the state change has rendered; isSubmitting is
  // there for the button's look.
  const submitting = useRef(false);
  const lastShownMessage = useRef("");
  /** Toasts of view-model messages waiting for the end of the frame. */
  const pendingToasts = useRef(new Set<() => void>());
  const mobileInput = useRef<HTMLInputElement>(null);
  // The caret before the next edit, kept up to date on selection and after formatting; the
  // formatter gets it with the old text.
  const mobileCaret = useRef(0);
  const [formatter] = useState(() => new PhoneNumberFormatter());
  const mounted = useRef(true);

  useTevraPage({
    pageId: signupPageId,
    tasks: [{ id: whatsappTaskId, run: () => reader.read(LoginViewModel).loadWhatsappNumber() }],
  });

  useEffect(() => {
    mounted.current = true;
    const pending = pendingToasts.current;
    return () => {
      // Cleared before the loop: with it still true, show would put the toasts up while the page
      // leaves.
      mounted.current = false;
      // Each pending toast cancels its frame callback and, the page being gone, shows nothing.
      for (const show of [...pending]) show();
    };
  }, []);

  // The view model's message is shown once, after the frame, by the page that is on screen then.
  useEffect(() => {
    const message = viewModel.message;
    // The effect has no dependency list and runs after every render, so this keeps a message that
    // is already queued from being queued twice.
    if (message === "" || message === lastShownMessage.current) return;
    lastShownMessage.current = message;
    const show = () => {
      pendingToasts.current.delete(show);
      // cancel is assigned below, so the callback must not run inside addPostFrameCallback itself.
      // When handleSignup or the cleanup calls show early, cancelling stops the frame from running
      // it again.
      cancel();
      if (!mounted.current) return;
      showToast(message, { color: viewModel.isSuccess ? toastGreen : toastRed, textColor: "#fff" });
      viewModel.clearMessage();
      // Reset so that the same wording can be shown again, as when two attempts in a row get the
      // same refusal.
      lastShownMessage.current = "";
    };
    const cancel = addPostFrameCallback(show);
    pendingToasts.current.add(show);
  });

  // A layout effect puts the caret back before the browser paints. Writing a reformatted value can
  // throw the caret to the end, which would disturb an edit in the middle of the number. A field
  // without focus is left alone.
  useLayoutEffect(() => {
    const input = mobileInput.current;
    if (input === null || document.activeElement !== input) return;
    input.setSelectionRange(mobile.caret, mobile.caret);
    mobileCaret.current = mobile.caret;
  }, [mobile]);

  const onMobileChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const typed: TextEditingValue = { text: input.value, caret: input.selectionStart ?? input.value.length };
    setMobile(formatter.formatEditUpdate({ text: mobile.text, caret: mobileCaret.current }, typed));
  };

  // isSubmitting stays on longer than the sign-up call, since it also covers loading the balance
  // and the user.
  const busy = isSubmitting || viewModel.isLoading;

  const endSubmitting = () => {
    submitting.current = false;
    if (mounted.current) setIsSubmitting(false);
  };

  const handleSignup = async () => {
    if (submitting.current || viewModel.isLoading) return;
    const trimmedName = name.trim();
    const trimmedMobile = mobile.text.trim();
    const trimmedPassword = password.trim();
    if (trimmedName === "" || trimmedMobile === "" || trimmedPassword === "") {
      // With the translator ready but no cached translation, the first refusal appears in English
      // and starts the request; a later one uses the answer.
      showToast(t("All fields are required"));
      return;
    }
    if (!tenDigits.test(trimmedMobile)) {
      showToast(t("Enter valid 10-digit number"));
      return;
    }
    if (trimmedPassword.length < 6) {
      showToast(t("Password must be at least 6 characters"));
      return;
    }
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const registered = await viewModel.signup(trimmedName, trimmedMobile, trimmedPassword);
      // The page may have gone during a wait, and navigating then would replace a stack it no
      // longer belongs to.
      if (!mounted.current) return;
      // A refusal keeps the page and its input; the reason reaches the user through the view
      // model's message.
      if (!registered) {
        endSubmitting();
        return;
      }
      const nextRoute = viewModel.nextRoute;
      // The login page needs no account data. Before another route the balance and then the user
      // are loaded, so that the next page finds them.
      if (nextRoute !== "/login") {
        await reader.read(WalletViewModel).reloadCachedBalance();
        if (!mounted.current) return;
        await reader.read(UserViewModel).loadUserData();
        if (!mounted.current) return;
      }
      // The message of this sign-up is shown before the page leaves with the route it chose.
      for (const show of [...pendingToasts.current]) show();
      // The predicate accepts no route, so the whole stack is removed and the new route stands
      // alone.
      navigator.pushNamedAndRemoveUntil(nextRoute, () => false);
      endSubmitting();
    } catch {
      // Reached when the sign-up, a load or the navigation throws; the button is then enabled
      // again for another try.
      showToast(t("Something went wrong. Please try again."));
      endSubmitting();
    }
  };

  // On a wide page the help button sits under the header, beside the form; on a narrow one it
  // follows the form.
  const wide = isWideAuthPage(width, height);
  const margin = authPageMargin(width);

  const header = (
    <header className="su-header">
      <h1 className="su-header__title">{t("Welcome!")}</h1>
      <p className="su-header__subtitle">{t("Create your account below")}</p>
    </header>
  );
  const help = <SignUpHelpButton label={t("Need Help?")} />;

  const form = (
    <div className="lg-card">
      <AuthField
        icon="👤"
        label={t("Full Name")}
        type="text"
        autoCapitalize="words"
        autoComplete="name"
        value={name}
        onChange={(event) => setName(event.currentTarget.value)}
      />
      <AuthField
        ref={mobileInput}
        icon="📞"
        label={t("Mobile Number")}
        prefix="+91 "
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        value={mobile.text}
        onChange={onMobileChange}
        onSelect={(event) => {
          // Moving the caret without typing makes no change event, so the position is recorded
          // here for the next edit.
          mobileCaret.current = event.currentTarget.selectionStart ?? mobile.text.length;
        }}
      />
      <AuthField
        icon="🔒"
        label={t("Password")}
        type={passwordVisible ? "text" : "password"}
        autoComplete="new-password"
        value={password}
        onChange={(event) => setPassword(event.currentTarget.value)}
        trailing={
          <button
            type="button"
            className="lg-field__toggle"
            aria-label={passwordVisible ? "Hide password" : "Show password"}
            onClick={() => setPasswordVisible((visible) => !visible)}
          >
            <EyeIcon crossedOut={passwordVisible} />
          </button>
        }
      />
      <p className="lg-info">{t("Password must be at least 6 characters.")}</p>
      <button
        type="button"
        className="lg-primary"
        disabled={busy}
        onClick={() => {
          void handleSignup();
        }}
      >
        {busy ? <span className="lg-spinner" role="progressbar" aria-label="Signing up" /> : t("SIGN UP")}
      </button>
      <button
        type="button"
        className="lg-secondary"
        onClick={() => {
          void navigator.pushNamed("/login");
        }}
      >
        <span aria-hidden="true">➜]</span> {t("Already have an account? Login Now")}
      </button>
    </div>
  );

  return (
    <div className="lg-page su-page">
      <span className="su-circle su-circle--top" aria-hidden="true" />
      <span className="su-circle su-circle--bottom" aria-hidden="true" />
      <div className="lg-scroll" style={{ paddingLeft: margin, paddingRight: margin }}>
        {wide ? (
          <div className="lg-content lg-content--wide">
            <div className="su-side">
              {header}
              {help}
            </div>
            <div className="lg-main">{form}</div>
          </div>
        ) : (
          <div className="lg-content">
            {header}
            <div className="lg-main">
              {form}
              {help}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** The password toggle's eye; crossed out while the password is visible. */
function EyeIcon({ crossedOut }: { crossedOut: boolean }): ReactNode {
  // Hidden from assistive technology because the toggle button around it carries the label.
  return (
    <svg
      viewBox="0 0 24 24"
      width="20"
      height="20"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-crossed-out={crossedOut}
    >
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle cx="12" cy="12" r="3" />
      {crossedOut ? <path d="M4 4l16 16" /> : null}
    </svg>
  );
}
