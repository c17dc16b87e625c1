import { platform } from "../platform";
import { ChangeNotifier } from "../toolkit/change_notifier";
import { offeredLocales } from "../toolkit/localizations";

export interface Locale {
  languageCode: string;
  countryCode?: string | null;
}

/** Outdated language codes and the codes that replaced them. */
const REPLACED_CODES: Record<string, string> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  sh: "sr",
  tl: "fil",
};

/** A language code in canonical form: lower case, outdated codes mapped to their current ones. */
export function canonicalLanguageCode(code: string): string {
  const lower = code.trim().toLowerCase();
  return REPLACED_CODES[lower] ?? lower;
}

/** Reads a browser language tag such as "hi-IN" into a locale. */
export function localeFromTag(tag: string): Locale | null {
  const [language, ...rest] = tag.split(/[-_]/);
  if (!language) return null;
  const country = rest.find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part)) ?? null;
  return { languageCode: language, countryCode: country ? country.toUpperCase() : null };
}

/** The locales the app frame offers, in order. */
export const supportedLocales: readonly string[] = offeredLocales;

/**
 * The locale in force: the wanted one (the chosen locale, else the device's) when its language is
 * offered, with its country if it has one; otherwise the first offered locale, "en".
 */
export function resolveLocale(wanted: Locale | null): Locale {
  if (wanted) {
    const code = canonicalLanguageCode(wanted.languageCode);
    if (supportedLocales.some((offered) => canonicalLanguageCode(offered) === code)) return wanted;
  }
  return { languageCode: supportedLocales[0] ?? "en" };
}

/** The chosen locale, saved under "selectedLangCode"; none until the user has chosen a language. */
export class LocaleProvider extends ChangeNotifier {
  private _locale: Locale | null = null;

  get locale(): Locale | null {
    return this._locale;
  }

  async loadLocale(): Promise<void> {
    const code = platform.preferences.getString("selectedLangCode");
    if (code !== null && code !== "") {
      this._locale = { languageCode: code };
      this.notifyListeners();
    }
  }

  /** Saves the locale's canonical language code, then holds a locale of that code alone. */
  async setLocale(locale: Locale): Promise<void> {
    const code = canonicalLanguageCode(locale.languageCode);
    const saved = await platform.preferences.setString("selectedLangCode", code);
    if (saved === false) throw new Error("The language choice could not be saved.");
    this._locale = { languageCode: code };
    this.notifyListeners();
  }
}
