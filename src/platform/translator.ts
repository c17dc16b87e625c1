import { Exception, StateError } from "../toolkit/failures";

/** A translator for one language pair. */
export interface Translator {
  translateText(text: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * On-device translation: language models (by two-letter code) that may be on the device, their
 * download, and translators per language pair.
 */
export interface OnDeviceTranslator {
  /** False where this device offers no on-device translation at all. */
  readonly isSupported: boolean;
  isModelDownloaded(language: string): Promise<boolean>;
  /** Starts (and waits for) the model's download; any network, no Wi-Fi requirement. */
  downloadModel(language: string): Promise<boolean>;
  deleteModel(language: string): Promise<boolean>;
  createTranslator(source: string, target: string): Translator;
}

/** The shape of the browser's built-in translation API, where it exists. */
export type TranslationAvailability = "unavailable" | "downloadable" | "downloading" | "available";

interface BuiltInTranslatorInstance {
  translate(text: string): Promise<string>;
  destroy(): void;
}

export interface BuiltInTranslatorApi {
  availability(options: { sourceLanguage: string; targetLanguage: string }): Promise<TranslationAvailability>;
  create(options: {
    sourceLanguage: string;
    targetLanguage: string;
    monitor?: (monitor: EventTarget) => void;
  }): Promise<BuiltInTranslatorInstance>;
}

export const TRANSLATION_UNAVAILABLE_MESSAGE = "On-device translation is not available in this browser";

function builtInApi(): BuiltInTranslatorApi | null {
  const api = (globalThis as { Translator?: unknown }).Translator;
  if (api === undefined || api === null) return null;
  const candidate = api as Partial<BuiltInTranslatorApi>;
  return typeof candidate.availability === "function" && typeof candidate.create === "function"
    ? (api as BuiltInTranslatorApi)
    : null;
}

/**
 * The browser's built-in translator. Its models belong to language pairs, so the model of a language
 * is its pair with the pivot language (English): the pivot's own model is present whenever any
 * translation is offered. Without the API no model is ever present, a download reports false and a
 * translation fails, so callers keep their English texts.
 */
export function createBrowserTranslator(api: () => BuiltInTranslatorApi | null = builtInApi, pivot = "en") {
  const pairOf = (language: string) => ({ sourceLanguage: pivot, targetLanguage: language });

  return {
    get isSupported(): boolean {
      return api() !== null;
    },
    async isModelDownloaded(language: string): Promise<boolean> {
      const translation = api();
      if (translation === null) return false;
      if (language === pivot) return true;
      return (await translation.availability(pairOf(language))) === "available";
    },
    async downloadModel(language: string): Promise<boolean> {
      const translation = api();
      if (translation === null) return false;
      if (language === pivot) return true;
      if ((await translation.availability(pairOf(language))) === "unavailable") return false;
      // Creating a translator fetches its model; the translator itself is not needed yet.
      const made = await translation.create(pairOf(language));
      made.destroy();
      return true;
    },
    // The browser manages its models itself.
    deleteModel: async (_language: string) => false,
    createTranslator(source: string, target: string): Translator {
      let instance: Promise<BuiltInTranslatorInstance> | null = null;
      let closed = false;
      return {
        async translateText(text: string): Promise<string> {
          if (closed) throw new StateError("Translator has been closed.");
          const translation = api();
          if (translation === null) throw new Exception(TRANSLATION_UNAVAILABLE_MESSAGE);
          if (instance === null) {
            instance = translation.create({ sourceLanguage: source, targetLanguage: target });
            instance.catch(() => {
              instance = null;
            });
          }
          const made = await instance;
          if (closed) throw new StateError("Translator has been closed.");
          return made.translate(text);
        },
        async close(): Promise<void> {
          closed = true;
          const pending = instance;
          instance = null;
          if (pending !== null) {
            try {
              (await pending).destroy();
            } catch {
              // It was never made: nothing to release.
            }
          }
        },
      };
    },
  } satisfies OnDeviceTranslator;
}
