import "./login_page.css";
import { type ComponentProps, type ReactNode, useEffect, useRef, useState } from "react";
import { platform } from "../platform";
import { debugPrint } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { showToast } from "../toolkit/overlay/toast";
import { useUiContext } from "../toolkit/ui_context";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { buildSettings } from "../utils/constants";
import { stackOf } from "../utils/error_text";
import { LoginViewModel } from "../viewmodels/login_viewmodel";
import { usePageTexts } from "../widgets/use_page_texts";

export const toastGreen = "#4caf50";
export const toastRed = "#f44336";

/** The page's English texts, in their translation order. */
const loginTexts = {
  welcome: "Welcome Back",
  phone: "Phone Number",
  password: "Password",
  forgot: "Forgot password?",
  login: "LOGIN",
  signup: "Not yet registered? Sign Up Now",
  help: "Need Help?",
} as const;

type LoginTextKey = keyof typeof loginTexts;

/** The support number as the messaging app wants it, or the reason it cannot be used. */
export type SupportChatNumber =
  | { ok: true; digits: string }
  | { ok: false; problem: "WhatsApp number not available" | "Invalid WhatsApp number" };

/** Digits only, no leading zeros; a ten-digit number gets the country code 91. */
export function supportChatNumber(raw: string): SupportChatNumber {
  let digits = raw.replace(/[^0-9]/g, "").replace(/^0+/, "");
  if (digits === "") return { ok: false, problem: "WhatsApp number not available" };
  if (digits.length === 10) digits = `91${digits}`;
  if (digits.length < 10 || digits.length > 15) return { ok: false, problem: "Invalid WhatsApp number" };
  return { ok: true, digits };
}

/** Opens the chat in the messaging app, else its click-to-chat web link; false when neither opened. */
export async function openSupportChat(digits: string): Promise<boolean> {
  const launcher = platform.launcher;
  if (await launcher.launch(`whatsapp://send?phone=${digits}`, { external: true })) return true;
  return launcher.launch(`${buildSettings.whatsappWebHost}/${digits}`, { external: true });
}

/** A failure of the account pages: a red toast with white text. */
function redToast(text: string): void {
  showToast(text, { color: toastRed, textColor: "#fff" });
}

/**
 * The help button's action: opens the support chat for the number `raw`. A number that cannot be
 * used, a chat that did not open and a failed launch each end in a red toast; a failed launch is
 * handed to `onLaunchError` first.
 */
export async function contactSupport(raw: string, onLaunchError?: (error: unknown) => void): Promise<void> {
  const number = supportChatNumber(raw);
  if (!number.ok) {
    redToast(number.problem);
    return;
  }
  try {
    if (!(await openSupportChat(number.digits))) redToast("Unable to open WhatsApp");
  } catch (error) {
    onLaunchError?.(error);
    redToast("Could not open WhatsApp");
  }
}

/** The title's lines: a two-word title is split onto two lines; the heart follows the last word. */
export function titleLines(text: string): string[] {
  const trimmed = text.trim();
  const words = trimmed.split(" ");
  const lines = words.length === 2 ? words : [trimmed];
  const last = lines.length - 1;
  return lines.map((line, index) => (index === last ? `${line} 💜` : line));
}

/** Horizontal margin of the auth pages' content for a screen width. */
export function authPageMargin(width: number): number {
  if (width < 360) return 16;
  if (width < 600) return 22;
  return 32;
}

/** The auth pages stand side by side from a landscape screen 720 wide. */
export function isWideAuthPage(width: number, height: number): boolean {
  return width >= 720 && width > height;
}

export type AuthFieldProps = Omit<ComponentProps<"input">, "className" | "placeholder" | "aria-label"> & {
  /** The mark at the start of the row. */
  icon: string;
  /** The input's placeholder and accessible name. */
  label: string;
  /** Fixed text before the input ("+91 "). */
  prefix?: string;
  /** A control after the input (the password's show and hide button). */
  trailing?: ReactNode;
};

/** One input row of the account forms. */
export function AuthField({ icon, label, prefix, trailing, ...input }: AuthFieldProps): ReactNode {
  return (
    <label className="lg-field">
      <span className="lg-field__icon" aria-hidden="true">
        {icon}
      </span>
      {prefix === undefined ? null : <span className="lg-field__prefix">{prefix}</span>}
      <input className="lg-field__input" placeholder={label} aria-label={label} {...input} />
      {trailing}
    </label>
  );
}

/** The account pages' help button: the messaging app's mark and `label`. */
export function AuthHelpButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="lg-help" onClick={onTap}>
      <WhatsAppIcon /> {label}
    </button>
  );
}

/** Login with the mobile number and password; help over the messaging app; the way to sign up. */
export function LoginPage(): ReactNode {
  const viewModel = useViewModel(LoginViewModel);
  const reader = useScopeReader();
  const context = useUiContext(reader);
  const { width, height } = useMediaSize();
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const mounted = useRef(true);
  const pageTexts = usePageTexts<Partial<Record<LoginTextKey, string>>>({
    initial: {},
    translate: (service) => service.translateMap(loginTexts),
    failureLabel: "Translation loading error",
  });

  useEffect(() => {
    mounted.current = true;
    const numberTask = setTimeout(() => {
      if (mounted.current) void viewModel.loadWhatsappNumber();
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(numberTask);
    };
  }, [viewModel]);

  const t = (key: LoginTextKey): string => pageTexts[key] ?? loginTexts[key];

  const handleLogin = async () => {
    if (password.trim().length < 6) {
      redToast("Password must be at least 6 characters");
      return;
    }
    await viewModel.login(phone, password, context);
    if (!mounted.current || viewModel.message === "") return;
    showToast(viewModel.message, { color: viewModel.isSuccess ? toastGreen : toastRed, textColor: "#fff" });
    viewModel.clearMessage();
  };

  const openWhatsApp = () =>
    contactSupport(viewModel.whatsappNumber, (error) => {
      debugPrint(`WhatsApp launch error: ${String(error)}`);
      debugPrint(stackOf(error));
    });

  const wide = isWideAuthPage(width, height);
  const titleSize = Math.min(48, Math.max(28, Math.min(width, height) * 0.09));
  const margin = authPageMargin(width);

  const [firstLine, secondLine] = titleLines(t("welcome"));
  const title = (
    <h1 className="lg-title" style={{ fontSize: `${titleSize}px` }}>
      {firstLine}
      {secondLine === undefined ? null : (
        <>
          <br />
          {secondLine}
        </>
      )}
    </h1>
  );

  return (
    <div className="lg-page">
      <div className="lg-scroll" style={{ paddingLeft: margin, paddingRight: margin }}>
        <div className={wide ? "lg-content lg-content--wide" : "lg-content"}>
          {title}
          <div className="lg-main">
            <div className="lg-card">
              <AuthField
                icon="📞"
                label={t("phone")}
                type="tel"
                inputMode="tel"
                autoComplete="tel-national"
                maxLength={10}
                value={phone}
                onChange={(event) => setPhone(event.currentTarget.value.slice(0, 10))}
              />
              <AuthField
                icon="🔒"
                label={t("password")}
                type="password"
                autoComplete="current-password"
                value={password}
                onChange={(event) => setPassword(event.currentTarget.value)}
              />
              <div className="lg-forgot">
                <button type="button" className="lg-link">
                  {t("forgot")}
                </button>
              </div>
              <button
                type="button"
                className="lg-primary"
                disabled={viewModel.isLoading}
                onClick={() => {
                  void handleLogin();
                }}
              >
                {viewModel.isLoading ? (
                  <span className="lg-spinner" role="progressbar" aria-label="Logging in" />
                ) : (
                  t("login")
                )}
              </button>
              <button
                type="button"
                className="lg-secondary"
                onClick={() => {
                  void context.navigator.pushNamed("/signup");
                }}
              >
                <span aria-hidden="true">➜]</span> {t("signup")}
              </button>
            </div>
            <AuthHelpButton
              label={t("help")}
              onTap={() => {
                void openWhatsApp();
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The messaging app's mark, drawn small beside the help button's text. */
export function WhatsAppIcon(): ReactNode {
  return (
    <svg className="lg-whatsapp-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2Zm0 18.2a8.2 8.2 0 0 1-4.2-1.2l-.3-.2-3 .8.8-2.9-.2-.3A8.2 8.2 0 1 1 12 20.2Zm4.5-6.1c-.2-.1-1.5-.7-1.7-.8-.2-.1-.4-.1-.6.1l-.8 1c-.1.2-.3.2-.5.1a6.7 6.7 0 0 1-3.3-2.9c-.3-.4.3-.4.7-1.4.1-.2 0-.3 0-.5l-.8-1.8c-.2-.5-.4-.4-.6-.4h-.5a1 1 0 0 0-.7.3 3 3 0 0 0-.9 2.2 5.2 5.2 0 0 0 1.1 2.7 11.8 11.8 0 0 0 4.5 4c1.7.7 2.3.8 3.2.6a2.7 2.7 0 0 0 1.8-1.2 2.2 2.2 0 0 0 .1-1.3c0-.1-.2-.2-.4-.3Z"
      />
    </svg>
  );
}
