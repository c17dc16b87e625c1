import type { LocaleProvider } from "../providers/locale_provider";
import { TranslationService } from "../services/translation_service";
import { TimeoutException } from "../toolkit/failures";
import { withTimeout } from "../toolkit/timeout";

/** One language the player can choose. */
export interface Language {
  /** The display name, also the translation service's name of the language. */
  readonly name: string;
  readonly code: string;
  readonly nativeName: string;
  /** The letter shown in the tile's circle. */
  readonly initial: string;
}

/** The offered languages, in the order the first-run page and the drawer's dialog list them. */
export const languages: readonly Language[] = [
  { name: "English", code: "en", nativeName: "English", initial: "A" },
  { name: "Hindi", code: "hi", nativeName: "हिन्दी", initial: "अ" },
  { name: "Bengali", code: "bn", nativeName: "বাংলা", initial: "অ" },
  { name: "Gujarati", code: "gu", nativeName: "ગુજરાતી", initial: "અ" },
  { name: "Marathi", code: "mr", nativeName: "मराठी", initial: "म" },
  { name: "Tamil", code: "ta", nativeName: "தமிழ்", initial: "அ" },
  { name: "Telugu", code: "te", nativeName: "తెలుగు", initial: "అ" },
  { name: "Kannada", code: "kn", nativeName: "ಕನ್ನಡ", initial: "ಅ" },
  { name: "Urdu", code: "ur", nativeName: "اردو", initial: "ا" },
];

/** Shown when a change of language could not be applied. */
export const languageChangeFailedText = "Language change nahi ho payi. Internet check karke dobara try karo.";

/** The longest wait for the priority warm-up after a change of language; the warm-up itself goes on. */
export const warmupWaitMs = 8000;

export interface ApplyLanguageOptions {
  /** Given: a failed warm-up is handed here and the change goes on. Absent: the change fails. */
  onWarmupError?: (error: unknown) => void;
}

/**
 * Applies a change of language: sets the translation service up from English to `name`, saves the
 * choice, switches the app's locale to `code`, then waits for the priority warm-up, at most
 * `warmupWaitMs` (after that the change goes on and the warm-up keeps running).
 *
 * A failed set-up or save ends the change before the locale is written: the locale is what the next
 * start reads, so it must never name a language whose translation settings were not saved.
 */
export async function applyLanguage(
  localeProvider: LocaleProvider,
  name: string,
  code: string,
  { onWarmupError }: ApplyLanguageOptions = {},
): Promise<void> {
  const service = TranslationService.instance;
  await service.initialize("English", name);
  await TranslationService.saveLanguages(name);
  await localeProvider.setLocale({ languageCode: code });
  try {
    await withTimeout(service.warmupPriority(), warmupWaitMs);
  } catch (error) {
    if (error instanceof TimeoutException) return;
    if (onWarmupError === undefined) throw error;
    onWarmupError(error);
  }
}
