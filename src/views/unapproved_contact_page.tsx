/*
 * Shows the support contacts to a user in restricted mode and opens the dialler or a chat when a
 * button is tapped. After the first frame the page starts two independent jobs: fetching the
 * contacts into the shared view model and translating the texts into local state. The view model's
 * list, loading flag and error then choose between spinner, error text and buttons. A tap reads
 * the stored value afresh and hands it to the launch function, which turns it into a link for the
 * platform.
 */
import "./unapproved_contact_page.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { contactOfType } from "../models/contact_model";
import { platform } from "../platform";
import { TranslationService } from "../services/translation_service";
import { addPostFrameCallback } from "../toolkit/frame";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { buildSettings } from "../utils/constants";
import { ContactViewModel } from "../viewmodels/contact_viewmodel";
import { FrameIcon } from "../widgets/custom_appbar";
import { useDrawerHost } from "../widgets/custom_drawer";
import { UnapprovedAppbar } from "../widgets/unapproved_appbar";
import { UnapprovedDrawer } from "../widgets/unapproved_drawer";
import { ContactCaption, contactPageTexts, PhoneIcon } from "./contact_us_page";
import { WhatsAppIcon } from "./login_page";

type TextKey = keyof typeof contactPageTexts;
/**
 * Values are plain strings, so translated texts can take the place of the English ones under the
 * same keys.
 */
type Texts = Record<TextKey, string>;

/**
 * Opens a support contact as stored, without cleaning it: "call" in the dialler ("tel:" link),
 * "whatsapp" through the messaging service's click-to-chat web link. Nothing happens for an empty
 * value, a link the platform cannot open or a failure; nothing is ever shown.
 */
export async function _launchAction(type: string, value: string): Promise<void> {
  // Without this an empty number would still give a link, such as a bare "tel:".
  if (value === "") return;
  let link: string;
  if (type === "call") link = `tel:${value}`;
  else if (type === "whatsapp") link = `${buildSettings.whatsappWebHost}/${value}`;
  else return;
  if (type === "whatsapp" && !link.startsWith("https://")) return;
  try {
    const launcher = platform.launcher;
    // Both calls are awaited inside the try, so a rejection from either one ends in the log line
    // below and not with the caller.
    if (await launcher.canLaunch(link)) await launcher.launch(link, { external: true });
  } catch (error) {
    debugPrint(`Restricted contact launch error: ${String(error)}`);
  }
}

/** The restricted mode's support page: the call and messaging buttons for the support numbers. */
export function UnapprovedContactPage(): ReactNode {
  const viewModel = useViewModel(ContactViewModel);
  const reader = useScopeReader();
  const drawer = useDrawerHost();
  // Starts as a copy of the English texts, which stay on screen until a translation arrives, or
  // for good if it fails.
  const [texts, setTexts] = useState<Texts>({ ...contactPageTexts });
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and the
    // callbacks below would then do nothing.
    shown.current = true;
    const translateTexts = async () => {
      const service = TranslationService.instance;
      await service.initializeWithSavedLanguages();
      const translated = await service.translateMap(contactPageTexts);
      // Translation may finish after the page has gone, in which case its result is dropped.
      if (shown.current) setTexts(translated);
    };
    const cancel = addPostFrameCallback(() => {
      if (!shown.current) return;
      // Neither job waits for the other, and each has its own catch, so a failed fetch does not
      // stop the translation.
      reader.read(ContactViewModel).fetchContacts().catch(logUnawaited("Restricted contact fetch"));
      translateTexts().catch(logUnawaited("Restricted contact translation"));
    });
    // Cancelling covers a callback that has not run yet; the flag covers a translation already
    // under way.
    return () => {
      shown.current = false;
      cancel();
    };
  }, [reader]);

  const { contacts, isLoading, error } = viewModel;
  let body: ReactNode;
  // Spinner and error appear only while the list is empty. With one contact already held, a reload
  // or a failed reload keeps the buttons on screen. An empty list with neither loading nor an
  // error also falls through to the buttons.
  if (isLoading && contacts.length === 0) {
    body = (
      <div className="uo-center">
        <span className="tk-ring uo-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (error !== null && contacts.length === 0) {
    body = (
      <div className="uo-center">
        <p className="uo-error">{error}</p>
      </div>
    );
  } else {
    // Looked up again at each tap, from the list held then.
    const storedValue = (type: string) => contactOfType(reader.read(ContactViewModel).contacts, type).value;
    body = (
      <div className="uo-scroll">
        <div className="uo-column">
          <section className="uo-header">
            <FrameIcon name="supportAgent" size={48} />
            <h1 className="uo-header__title">{texts.title}</h1>
            <p className="uo-header__subtitle">{texts.subtitle}</p>
          </section>
          <button
            type="button"
            className="uo-button uo-button--call"
            onClick={() => {
              // The caption below shows the value from the last render, while the tap uses the one
              // held at that moment.
              _launchAction("call", storedValue("call")).catch(logUnawaited("Restricted call"));
            }}
          >
            <PhoneIcon />
            <ContactCaption label={texts.callUs} value={contactOfType(contacts, "call").value} />
          </button>
          <button
            type="button"
            className="uo-button uo-button--whatsapp"
            onClick={() => {
              _launchAction("whatsapp", storedValue("whatsapp")).catch(logUnawaited("Restricted chat"));
            }}
          >
            <WhatsAppIcon />
            <ContactCaption label={texts.whatsappSupport} value={contactOfType(contacts, "whatsapp").value} />
          </button>
          <p className="uo-info">{texts.callInfo}</p>
          <p className="uo-info">{texts.whatsappInfo}</p>
        </div>
      </div>
    );
  }

  return (
    <div className="uo-page">
      <UnapprovedAppbar onMenu={drawer.open} />
      <main className="uo-body">{body}</main>
      <UnapprovedDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}
