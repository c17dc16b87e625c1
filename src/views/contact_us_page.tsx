import "./contact_us_page.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import { contactOfType } from "../models/contact_model";
import { platform } from "../platform";
import { TranslationService } from "../services/translation_service";
import { addPostFrameCallback } from "../toolkit/frame";
import { useIdentityHash } from "../toolkit/identity_hash";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { SvgIcon } from "../toolkit/widgets/svg_icon";
import { buildSettings } from "../utils/constants";
import { ContactViewModel } from "../viewmodels/contact_viewmodel";
import { CustomAppBar, FrameIcon } from "../widgets/custom_appbar";
import { CustomDrawer, useDrawerHost } from "../widgets/custom_drawer";
import { WhatsAppIcon } from "./login_page";

/** The page's English texts, in their translation order. */
export const contactPageTexts = {
  callUs: "Call Us",
  whatsappSupport: "WhatsApp Support",
  title: "Contact Our Support",
  subtitle: "We are available 24×7 to assist you",
  callInfo: "📞 Veltrana customer care team is available 24×7.",
  whatsappInfo: "💬 Veltrana ग्राहक सेवा टीम 24×7 उपलब्ध है ।",
} as const;

/**
 * Both types follow contactPageTexts, so a text added there becomes required in the translated map
 * too.
 */
type ContactTextKey = keyof typeof contactPageTexts;
type ContactTexts = Record<ContactTextKey, string>;

const NOT_AVAILABLE = "Not available";

/** The dialler's number: digits and "+" only; null when nothing is left. */
export function dialNumber(value: string): string | null {
  // Blanks, brackets and dashes go, so "(022) 555-01" becomes "02255501"; a value such as "ask us"
  // leaves nothing and gives null.
  const number = value.replace(/[^0-9+]/g, "");
  return number === "" ? null : number;
}

/**
 * The messaging app's number: digits only, leading zeros dropped, "91" before exactly ten digits; null
 * unless 11 to 15 digits result.
 */
export function chatNumber(value: string): string | null {
  // Other characters must go first, otherwise a "+" or a blank in front would hide the leading
  // zeros from the second pattern. "098000 00000" becomes "9800000000", which then gets its prefix
  // and ends as "919800000000".
  let digits = value.replace(/[^0-9]/g, "").replace(/^0+/, "");
  if (digits.length === 10) digits = `91${digits}`;
  // The length is checked after the prefix, so ten digits pass as twelve while nine digits are
  // refused.
  return digits.length < 11 || digits.length > 15 ? null : digits;
}

/**
 * Opens a contact in another app: "call" the dialler ("tel:" link), "whatsapp" the messaging app, else
 * its https click-to-chat web link. Nothing is ever reported to the user: an unusable number, a missing
 * app or a platform failure all end silently.
 */
export async function _launchAction(type: string, value: string): Promise<void> {
  if (value.trim() === "") return;
  const launcher = platform.launcher;
  // Each launch is awaited inside this block; returning the bare promise would let a rejection
  // escape the catch below.
  try {
    if (type === "call") {
      const number = dialNumber(value);
      if (number === null) return;
      await launcher.launch(`tel:${number}`, { external: true });
      return;
    }
    if (type === "whatsapp") {
      const number = chatNumber(value);
      if (number === null) return;
      // Only a false result leads on to the web link. A launcher that throws goes straight to the
      // catch, and the web link is then not tried.
      if (await launcher.launch(`whatsapp://send?phone=${number}`, { external: true })) return;
      const web = `${buildSettings.whatsappWebHost}/${number}`;
      if (!web.startsWith("https://")) return;
      await launcher.launch(web, { external: true });
    }
  } catch (error) {
    debugPrint(`Contact launch error: ${String(error)}`);
  }
}

/** The support contact page: the call and messaging buttons for the operator's support numbers. */
export function ContactUsPage(): ReactNode {
  const viewModel = useViewModel(ContactViewModel);
  const reader = useScopeReader();
  const hash = useIdentityHash();
  const drawer = useDrawerHost();
  // The English copy is what the page shows until translation succeeds, and it stays if
  // translation fails.
  const [texts, setTexts] = useState<ContactTexts>({ ...contactPageTexts });
  const shown = useRef(true);

  const _tevraPageId = `contact_us_${hash}`;
  const _tevraTaskId = `contact_us_contacts_${hash}`;
  // The task runner holds this function too and may call it at a time the page doesn't choose,
  // hence the check before the scope is read. The view model is looked up at call time instead of
  // being captured from a render.
  const _fetchContacts = async (): Promise<void> => {
    if (!shown.current) return;
    await reader.read(ContactViewModel).fetchContacts();
  };

  useTevraPage({ pageId: _tevraPageId, tasks: [{ id: _tevraTaskId, run: _fetchContacts }] });

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page state.
  useEffect(() => {
    // A ref outlives the effect's cleanup, so if React runs the effect again for the same page
    // state the flag has to be raised again.
    shown.current = true;
    const _loadTranslations = async () => {
      const service = TranslationService.instance;
      await service.initializeWithSavedLanguages();
      // There is one check after each await: this one saves a translation nobody will see, the
      // next one prevents a state update on a closed page.
      if (!shown.current) return;
      const translated = await service.translateMap(contactPageTexts);
      if (shown.current) setTexts(translated);
    };
    const cancel = addPostFrameCallback(() => {
      if (!shown.current) return;
      // The two jobs run side by side with their own error logs, so a failed translation doesn't
      // hold back the contacts.
      _loadTranslations().catch(logUnawaited("Contact page translation"));
      _fetchContacts().catch(logUnawaited("Contact fetch"));
    });
    return () => {
      // Cancelling stops only a callback that hasn't run yet; the flag stops work that is already
      // waiting on an answer.
      shown.current = false;
      cancel();
    };
  }, []);

  const { contacts, isLoading, error } = viewModel;
  let body: ReactNode;
  // The spinner and the error each need an empty list. Once contacts are there, a reload or a
  // failed reload leaves the buttons on screen.
  if (isLoading && contacts.length === 0) {
    body = (
      <div className="cu-center">
        <span className="tk-ring cu-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (error !== null && contacts.length === 0) {
    body = (
      <div className="cu-center">
        <p className="cu-error">{error}</p>
      </div>
    );
  } else {
    // An empty list without an error also gets here. Both values are read without a null check, so
    // contactOfType has to return an object even for a type that isn't in the list.
    const call = contactOfType(contacts, "call");
    const whatsapp = contactOfType(contacts, "whatsapp");
    body = (
      <div className="cu-scroll">
        <div className="cu-column">
          <section className="cu-header">
            <FrameIcon name="supportAgent" size={48} className="cu-header__icon" />
            <h1 className="cu-header__title">{texts.title}</h1>
            <p className="cu-header__subtitle">{texts.subtitle}</p>
          </section>
          <ContactButton
            className="cu-button--call"
            icon={<PhoneIcon />}
            label={texts.callUs}
            value={call.value}
            onTap={() => _launchAction("call", call.value)}
          />
          <ContactButton
            className="cu-button--whatsapp"
            icon={<WhatsAppIcon />}
            label={texts.whatsappSupport}
            value={whatsapp.value}
            onTap={() => _launchAction("whatsapp", whatsapp.value)}
          />
          <p className="cu-info">{texts.callInfo}</p>
          <p className="cu-info">{texts.whatsappInfo}</p>
        </div>
      </div>
    );
  }

  return (
    <div className="cu-page">
      <CustomAppBar onMenu={drawer.open} />
      <main className="cu-body">{body}</main>
      <CustomDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

/** One contact as a wide button: icon, the label, two blanks and the value (or "Not available"). */
function ContactButton({
  className,
  icon,
  label,
  value,
  onTap,
}: {
  className: string;
  icon: ReactNode;
  label: string;
  value: string;
  onTap: () => Promise<void>;
}): ReactNode {
  const available = value !== "";
  return (
    <button
      type="button"
      className={`cu-button ${className}`}
      disabled={!available}
      onClick={() => {
        onTap().catch(logUnawaited("Contact launch"));
      }}
    >
      <span className="cu-button__icon">{icon}</span>
      <ContactCaption
        className="cu-button__caption"
        label={label}
        value={available ? value : NOT_AVAILABLE}
      />
      <FrameIcon name="chevron" size={22} className="cu-button__arrow" />
    </button>
  );
}

/**
 * A contact button's caption: the label, two blanks and the value. The value is one unbreakable run
 * (a number never wraps between its digit groups); the caption wraps at the blanks before it and
 * between the label's words.
 */
export function ContactCaption({
  className,
  label,
  value,
}: {
  className?: string;
  label: string;
  value: string;
}): ReactNode {
  return (
    <span className={className === undefined ? "cu-caption" : `cu-caption ${className}`}>
      {label}
      {"  "}
      <span className="cu-caption__value">{value}</span>
    </span>
  );
}

const phonePath =
  "M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1Z";

/** The call button's handset. */
export function PhoneIcon(): ReactNode {
  return <SvgIcon path={phonePath} size={22} />;
}
