/*
 * Shows the restricted mode's side drawer and, from it, a language dialog whose choice ends on the
 * restricted home page. The panel is mounted only while the drawer is open, so its profile check
 * runs again at each opening. It passes its UI context to the dialog, which hands it on to the
 * function that applies the language. That function lets a failed save or set-up reject, and the
 * dialog logs it and accepts another choice.
 */
import "./unapproved_drawer.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { navigatorKey } from "../app_globals";
import { LocaleProvider } from "../providers/locale_provider";
import { TranslationService } from "../services/translation_service";
import { useBackHandler } from "../toolkit/back_action";
import { debugPrint, logUnawaited } from "../toolkit/log";
import type { CloseOverlay } from "../toolkit/overlay/overlay_entry";
import { type UiContext, useUiContext } from "../toolkit/ui_context";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { UserViewModel } from "../viewmodels/user_viewmodel";
import { FrameIcon } from "./custom_appbar";
import { languages } from "./language_change";
import { pushNamedSafely } from "./push_named_safely";
import { usePageTexts } from "./use_page_texts";

/** The drawer's translated labels, in their translation order. */
export const unapprovedDrawerTexts = {
  guest: "Guest User",
  noNumber: "No number linked",
  changeLang: "Change Language",
  selectLang: "Select Language",
} as const;

type DrawerTextKey = keyof typeof unapprovedDrawerTexts;
/**
 * Partial because a label has no entry until its translation arrives; the panel then falls back to
 * the English source text.
 */
type DrawerTexts = Partial<Record<DrawerTextKey, string>>;

/** The one item: shown untranslated. */
const supportItem = { label: "Support", route: "/unapproved-contact" } as const;

export interface UnapprovedDrawerProps {
  open: boolean;
  onClose: () => void;
}

/** The restricted mode's side drawer: who is logged in, the language choice and "Support". */
export function UnapprovedDrawer({ open, onClose }: UnapprovedDrawerProps): ReactNode {
  return open ? <DrawerPanel onClose={onClose} /> : null;
}

/**
 * Applies a language from the restricted dialog: the locale first (not awaited), then the saved pair
 * and the translator's set-up, then the dialog closes and the restricted home page is all that is left
 * on the stack. A failed save or set-up ends the change there: the dialog stays, the locale stays.
 */
export async function applyRestrictedLanguage(
  context: UiContext,
  name: string,
  code: string,
  closeDialog: () => void,
): Promise<void> {
  // A rejected locale change is only logged, so the save and the translator set-up below go ahead
  // regardless.
  context.scope
    .read(LocaleProvider)
    .setLocale({ languageCode: code })
    .catch(logUnawaited("Restricted locale change"));
  // The save finishes before the set-up starts. If the set-up then fails, nothing here takes the
  // saved choice back.
  await TranslationService.saveLanguages(name);
  await TranslationService.instance.initialize("English", name);
  // Reached only when both awaits succeeded, which is why a failure leaves the dialog and the
  // stack as they were.
  closeDialog();
  const navigator = navigatorKey.currentState ?? context.navigator;
  // The predicate accepts no route, so none of the old ones is kept: a stack of home and support
  // ends as "/unapproved" alone.
  navigator.pushNamedAndRemoveUntil("/unapproved", () => false);
}

function LanguageList({
  title,
  context,
  close,
}: {
  title: string;
  context: UiContext;
  close: CloseOverlay<void>;
}): ReactNode {
  // One change at a time: taps while one runs are ignored, so two never finish in either order.
  const changing = useRef(false);
  // Drives only aria-busy. It can't replace the ref as the guard, because state changes show up at
  // the next render and a second tap could come before that.
  const [busy, setBusy] = useState(false);
  // A successful change closes the dialog before the finally block below runs, so the component
  // may already be gone by then. The effect sets the flag to true again because React's strict
  // mode runs the cleanup and the effect once more on mounting.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = async (name: string, code: string) => {
    if (changing.current) return;
    changing.current = true;
    setBusy(true);
    try {
      await applyRestrictedLanguage(context, name, code, () => close());
    } catch (error) {
      debugPrint(`Restricted language change error: ${String(error)}`);
    } finally {
      // Released after a failure too, otherwise one failed download would block every later choice
      // in the same dialog.
      changing.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className="ud-dialog" aria-busy={busy}>
      <h2 className="ud-dialog__title">{title}</h2>
      <ul className="ud-dialog__rows">
        {languages.map((language) => (
          <li key={language.code}>
            <button
              type="button"
              className="ud-dialog__row"
              onClick={() => {
                // The promise can be dropped because choose catches and logs a failed change
                // itself.
                void choose(language.name, language.code);
              }}
            >
              {language.name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function DrawerPanel({ onClose }: { onClose: () => void }): ReactNode {
  const user = useViewModel(UserViewModel);
  const reader = useScopeReader();
  const context = useUiContext(reader);
  // Handlers read the close callback from this ref when they run, so one created in an earlier
  // render still calls the newest onClose.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useBackHandler(() => {
    latestClose.current();
    return true;
  });

  const texts = usePageTexts<DrawerTexts>({
    initial: {},
    translate: (service) => service.translateMap(unapprovedDrawerTexts),
    failureLabel: "Restricted drawer translation error",
  });
  // Only a missing translation falls back to English; an empty string would be shown as it is.
  const t = (key: DrawerTextKey) => texts[key] ?? unapprovedDrawerTexts[key];

  // Reloads only when both fields are empty: a profile with a name but no number is left alone and
  // shows the "no number" label. The model is read from the scope instead of using the value from
  // the hook above, so the effect depends on the context alone and a profile change does not start
  // it again.
  useEffect(() => {
    const profile = context.scope.read(UserViewModel);
    if (profile.name === "" && profile.mobile === "") {
      profile.loadUserData().catch(logUnawaited("Restricted drawer profile reload"));
    }
  }, [context]);

  const openLanguageDialog = () => {
    // Fixed at the moment of opening: a translation that arrives later does not change the title
    // of a dialog already shown.
    const title = t("selectLang");
    context
      .showDialog<void>((close) => <LanguageList title={title} context={context} close={close} />, {
        barrierDismissible: true,
      })
      .catch(logUnawaited("Restricted language dialog"));
  };

  // The drawer is asked to close before the push, so it does not stay open on the page underneath.
  // The language item, in contrast, leaves the drawer open behind its dialog.
  const openSupport = () => {
    latestClose.current();
    pushNamedSafely(context.navigator, supportItem.route);
  };

  return (
    <div className="ud-layer">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a pointer target only; the keyboard closes the drawer through the back action. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above. */}
      <div className="ud-backdrop" onClick={() => latestClose.current()} />
      <div className="ud-panel" role="dialog" aria-modal="true" aria-label="Menu">
        <div className="ud-header">
          <span className="ud-avatar">
            <FrameIcon name="person" size={28} />
          </span>
          <div className="ud-profile">
            <p className="ud-profile__name">{user.name === "" ? t("guest") : user.name}</p>
            <p className="ud-profile__mobile">{user.mobile === "" ? t("noNumber") : user.mobile}</p>
          </div>
          <button type="button" className="ud-close" aria-label="Close" onClick={() => latestClose.current()}>
            <FrameIcon name="close" size={22} />
          </button>
        </div>
        <div className="ud-items">
          <button type="button" className="ud-item ud-item--language" onClick={openLanguageDialog}>
            <FrameIcon name="language" size={22} />
            <span className="ud-item__label">{t("changeLang")}</span>
            <svg className="ca-icon" viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
              <path fill="currentColor" d="m7 10 5 5 5-5Z" />
            </svg>
          </button>
          <button type="button" className="ud-item" onClick={openSupport}>
            <FrameIcon name="supportAgent" size={22} />
            <span className="ud-item__label">{supportItem.label}</span>
          </button>
        </div>
      </div>
    </div>
  );
}
