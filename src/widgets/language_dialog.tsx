import "./language_dialog.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { LocaleProvider } from "../providers/locale_provider";
import { debugPrint } from "../toolkit/log";
import type { CloseOverlay } from "../toolkit/overlay/overlay_entry";
import type { UiContext } from "../toolkit/ui_context";
import { stackOf } from "../utils/error_text";
import { applyLanguage, languageChangeFailedText, languages } from "./language_change";

/** The dialog's languages: display name to language code, in the order they are listed. */
export const dialogLanguages: Readonly<Record<string, string>> = Object.fromEntries(
  languages.map((language) => [language.name, language.code]),
);

export const languageSettingUpNote =
  "Language set ho rahi hai... Pehli baar language pack download hota hai (internet chahiye), thoda time lag sakta hai.";

export interface LanguageDialogProps {
  /** The drawer's translated "Select Language". */
  title: string;
  localeProvider: LocaleProvider;
  /** Closes the dialog; true once a language was applied. */
  close: CloseOverlay<boolean>;
  /** Told whether the dialog may be dismissed now (not while a language is being applied). */
  onBusyChange?: (busy: boolean) => void;
}

/** The drawer's change of language: one row per language; closes with true once the choice is applied. */
export function LanguageDialog({
  title,
  localeProvider,
  close,
  onBusyChange,
}: LanguageDialogProps): ReactNode {
  const [changingTo, setChangingTo] = useState<string | null>(null);
  const [hasError, setHasError] = useState(false);
  const changing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    onBusyChange?.(changingTo !== null);
  }, [changingTo, onBusyChange]);

  const changeLanguage = async (name: string): Promise<void> => {
    if (changing.current) return;
    changing.current = true;
    setChangingTo(name);
    setHasError(false);
    try {
      await applyLanguage(localeProvider, name, dialogLanguages[name] ?? "en", {
        // A failed warm-up does not undo the change: the dialog closes as after the longest wait.
        onWarmupError: (error) => debugPrint(`Language warmup error: ${String(error)}`),
      });
    } catch (error) {
      debugPrint(`Drawer language change error: ${String(error)}`);
      debugPrint(stackOf(error));
      changing.current = false;
      if (!mounted.current) return;
      setChangingTo(null);
      setHasError(true);
      return;
    }
    if (mounted.current) close(true);
  };

  return (
    <div className="ld-dialog">
      <h2 className="ld-dialog__title">{title}</h2>
      <ul className="ld-dialog__rows">
        {Object.keys(dialogLanguages).map((name) => (
          <li key={name}>
            <button
              type="button"
              className="ld-row"
              disabled={changingTo !== null}
              onClick={() => {
                void changeLanguage(name);
              }}
            >
              <span className="ld-row__icon" aria-hidden="true">
                文A
              </span>
              <span className="ld-row__name">{name}</span>
              {changingTo === name ? (
                <span className="ld-spinner" role="progressbar" aria-label={`Setting up ${name}`} />
              ) : (
                <span className="ld-row__arrow" aria-hidden="true">
                  ›
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
      {changingTo !== null ? <p className="ld-dialog__note">{languageSettingUpNote}</p> : null}
      {changingTo === null && hasError ? (
        <p className="ld-dialog__error" role="alert">
          {languageChangeFailedText}
        </p>
      ) : null}
    </div>
  );
}

export interface ShowLanguageDialogOptions {
  /** The context of the drawer's page: its navigator and the root scope. */
  context: UiContext;
  /** The drawer's current text for "selectLang". */
  title: string;
  /** The drawer's step after a change: forget its class-wide translated texts. */
  clearTextCache: () => void;
}

/**
 * The drawer's language tile: shows the dialog; after a change, the app continues on a fresh home
 * page (every other page removed) in the new language.
 */
export async function showLanguageDialog({
  context,
  title,
  clearTextCache,
}: ShowLanguageDialogOptions): Promise<void> {
  const localeProvider = context.scope.read(LocaleProvider);
  const navigator = context.navigator;
  // While a language is being applied, neither the back action nor a tap outside closes the dialog.
  let busy = false;
  const setBusy = (value: boolean) => {
    busy = value;
  };
  const result = await context.showDialog<boolean>(
    (close) => (
      <LanguageDialog title={title} localeProvider={localeProvider} close={close} onBusyChange={setBusy} />
    ),
    { barrierDismissible: () => !busy },
  );
  // A true result means the dialog closed itself above a page that was still on the stack.
  if (result !== true) return;
  clearTextCache();
  navigator.pushNamedAndRemoveUntil("/home", () => false);
}
