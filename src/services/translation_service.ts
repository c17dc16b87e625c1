import type { Box } from "../platform/box_store";
import { md5Hex } from "../platform/digests";
import { platform } from "../platform/index";
import type { Translator } from "../platform/translator";
import { Exception } from "../toolkit/failures";
import { debugPrint, logUnawaited } from "../toolkit/log";
import { delay, withTimeout } from "../toolkit/timeout";
import { priorityTexts, warmupTexts } from "./translation_warmup_texts";

/** Display name of a language to the two-letter code of its translator language. */
export const languageMap: Readonly<Record<string, string>> = Object.freeze({
  English: "en",
  Hindi: "hi",
  Bengali: "bn",
  Gujarati: "gu",
  Tamil: "ta",
  Telugu: "te",
  Kannada: "kn",
  Marathi: "mr",
  Urdu: "ur",
});

export const settingsBoxName = "translation_settings";
export const cacheBoxName = "translation_cache";

const memoryCacheLimit = 500;
const cacheBoxLimit = 3000;
const modelDownloadTimeoutMs = 150_000;
const savedLanguagesTimeoutMs = 6_000;
const warmupDelayMs = 3_000;
const warmupPollMs = 300;
const warmupGapMs = 20;
const priorityWorkers = 3;

/** The key of a translation in the cache box: pair, one colon, MD5 hex of the UTF-8 bytes of the text. */
export function persistKey(pair: string, text: string): string {
  return `${pair}:${md5Hex(text)}`;
}

function memoryKey(pair: string, text: string): string {
  return `${pair}::${text}`;
}

function codeOf(displayName: string): string | null {
  return Object.hasOwn(languageMap, displayName) ? (languageMap[displayName] ?? null) : null;
}

// Process-wide stores, opened once by `TranslationService.init`.
let settingsBox: Box | null = null;
let cacheBox: Box | null = null;
let storageReady: Promise<void> | null = null;
let sharedInstance: TranslationService | null = null;

async function initializeStorage(): Promise<void> {
  const boxStore = platform.boxStore;
  await boxStore.init();
  settingsBox = await boxStore.openBox(settingsBoxName);
  try {
    const box = await boxStore.openBox(cacheBoxName);
    if (box.length > cacheBoxLimit) {
      await box.clear();
    }
    cacheBox = box;
  } catch (error) {
    cacheBox = null;
    debugPrint(`Translation cache unavailable: ${String(error)}`);
  }
}

/**
 * Translates the app's English texts on the device into the chosen language, with a memory cache and a
 * persistent box cache, and warms the texts of the pages in the background after each change of language.
 * One instance per process: `TranslationService.instance`. Translation never fails towards a caller.
 */
export class TranslationService {
  static readonly languageMap = languageMap;

  /** The one instance of the process. */
  static get instance(): TranslationService {
    sharedInstance ??= new TranslationService();
    return sharedInstance;
  }

  /** Opens the two boxes once per process; every call returns the same future, a failed one included. */
  static init(): Promise<void> {
    if (storageReady === null) {
      storageReady = initializeStorage();
      // Callers see the failure; this only keeps the memoised future from counting as unhandled.
      storageReady.catch(() => {});
    }
    return storageReady;
  }

  /** The saved display names; "English" and "Hindi" when absent or the box was never opened. */
  static loadLanguages(): { from: string; to: string } {
    const from = TranslationService.readSetting("from");
    const to = TranslationService.readSetting("to");
    return { from: from ?? "English", to: to ?? "Hindi" };
  }

  static async saveLanguages(name: string): Promise<void> {
    await TranslationService.init();
    const box = settingsBox;
    if (box === null) throw new Exception("Translation settings not open.");
    await box.put("from", "English");
    await box.put("to", name);
  }

  /** Test-only: forgets the instance (cancelling its warm-up timer) and the process-wide stores. */
  static resetForTests(): void {
    sharedInstance?._disposeTimers();
    sharedInstance = null;
    settingsBox = null;
    cacheBox = null;
    storageReady = null;
  }

  private static readSetting(key: string): string | null {
    const box = settingsBox;
    if (box === null) return null;
    try {
      const value = box.get(key);
      return typeof value === "string" ? value : null;
    } catch {
      return null;
    }
  }

  private _onDeviceTranslator: Translator | null = null;
  private _activePair: string | null = null;
  private _sameLanguage = false;
  private _pendingInits = 0;
  private _downloadingModel = false;
  private _pendingTranslations = 0;
  /** Translations answered in English because a model download ran or their job failed; only grows. */
  fallbackCount = 0;
  private _queueTail: Promise<void> = Promise.resolve();
  private readonly _memoryCache = new Map<string, string>();
  private _warmupTimer: ReturnType<typeof setTimeout> | null = null;
  private _warmingPair: string | null = null;
  private _warmedPair: string | null = null;

  private constructor() {}

  /** Pair key of the current set-up ("en_hi"), or null. */
  get activePair(): string | null {
    return this._activePair;
  }

  /** Sets the translator up for the saved pair, waiting at most 6 s; never fails. */
  async initializeWithSavedLanguages(): Promise<void> {
    try {
      await TranslationService.init();
      const { from, to } = TranslationService.loadLanguages();
      await withTimeout(this.initialize(from, to), savedLanguagesTimeoutMs);
    } catch (error) {
      debugPrint(`Translator abhi ready nahi: ${String(error)}`);
    }
  }

  /** Sets the translator up for a pair of display names. */
  initialize(from: string, to: string): Promise<void> {
    const source = codeOf(from);
    const target = codeOf(to);
    if (source === null || target === null) {
      return Promise.reject(new Exception(`Unsupported language: ${from} -> ${to}`));
    }
    const pair = `${source}_${target}`;
    if (pair === this._activePair && this._pendingInits === 0) {
      return Promise.resolve();
    }
    this._pendingInits += 1;
    return this._runExclusive(async () => {
      try {
        await this._initializeInternal(source, target, pair);
        this._scheduleWarmup();
      } finally {
        this._pendingInits -= 1;
      }
    });
  }

  /** The translated text; the English text on any failure. */
  translate(text: string): Promise<string> {
    if (text === "") return Promise.resolve(text);
    const cached = this.cachedTranslation(text);
    if (cached !== null) return Promise.resolve(cached);
    if (this._downloadingModel) {
      this.fallbackCount += 1;
      return Promise.resolve(text);
    }
    this._pendingTranslations += 1;
    return this._translateQueued(text).then(
      (translated) => {
        this._pendingTranslations -= 1;
        return translated;
      },
      (error: unknown) => {
        this._pendingTranslations -= 1;
        this.fallbackCount += 1;
        debugPrint(`Translation fallback: ${String(error)}`);
        return text;
      },
    );
  }

  /** A new map with the same keys in the same order, values translated one after the other. */
  async translateMap<K extends string>(map: Readonly<Record<K, string>>): Promise<Record<K, string>> {
    const result = {} as Record<K, string>;
    for (const key of Object.keys(map) as K[]) {
      result[key] = await this.translate(map[key]);
    }
    return result;
  }

  /** The translation if it is already known, else null; never touches the translator. */
  cachedTranslation(text: string): string | null {
    if (text === "") return text;
    const pair = this._activePair;
    if (pair === null || this._pendingInits >= 1) return null;
    if (this._sameLanguage) return text;
    const key = memoryKey(pair, text);
    const remembered = this._memoryCache.get(key);
    if (remembered !== undefined) return remembered;
    const box = cacheBox;
    if (box === null) return null;
    let stored: unknown;
    try {
      stored = box.get(persistKey(pair, text));
    } catch {
      return null;
    }
    if (typeof stored !== "string") return null;
    this._rememberInMemory(key, stored);
    return stored;
  }

  /** Translates the priority texts now with three parallel workers, outside the queue; never fails. */
  async warmupPriority(): Promise<void> {
    const pair = this._activePair;
    const translator = this._onDeviceTranslator;
    if (pair === null || translator === null || this._sameLanguage) return;
    const texts = priorityTexts.filter((text) => this.cachedTranslation(text) === null);
    if (texts.length === 0) return;
    let nextIndex = 0;
    const worker = async (): Promise<void> => {
      for (;;) {
        if (this._activePair !== pair || this._onDeviceTranslator !== translator) return;
        const index = nextIndex;
        nextIndex += 1;
        const text = texts[index];
        if (text === undefined) return;
        try {
          const translated = await translator.translateText(text);
          this._storeTranslation(pair, text, translated);
        } catch {
          // A text that fails (its translator closed meanwhile, say) is left to the next warm-up.
        }
      }
    };
    const workers: Promise<void>[] = [];
    for (let i = 0; i < priorityWorkers; i += 1) workers.push(worker());
    await Promise.all(workers);
  }

  private _runExclusive<T>(job: () => Promise<T>): Promise<T> {
    const result = this._queueTail.then(job);
    this._queueTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private _translateQueued(text: string): Promise<string> {
    return this._runExclusive(async () => {
      const pair = this._activePair;
      if (pair === null) throw new Exception("Translator not initialized.");
      if (this._sameLanguage) return text;
      const cached = this.cachedTranslation(text);
      if (cached !== null) return cached;
      const translator = this._onDeviceTranslator;
      if (translator === null) throw new Exception("Translator is not available.");
      const translated = await translator.translateText(text);
      this._storeTranslation(pair, text, translated);
      return translated;
    });
  }

  private async _initializeInternal(source: string, target: string, pair: string): Promise<void> {
    if (pair === this._activePair) return;
    let aside: Translator | null;
    if (source === target) {
      aside = this._onDeviceTranslator;
      this._onDeviceTranslator = null;
      this._activePair = pair;
      this._sameLanguage = true;
    } else {
      await this._ensureModelDownloaded(source);
      await this._ensureModelDownloaded(target);
      const created = platform.translator.createTranslator(source, target);
      aside = this._onDeviceTranslator;
      this._onDeviceTranslator = created;
      this._activePair = pair;
      this._sameLanguage = false;
    }
    this._memoryCache.clear();
    if (aside !== null) await aside.close();
  }

  private async _ensureModelDownloaded(code: string): Promise<void> {
    const translator = platform.translator;
    if (await translator.isModelDownloaded(code)) return;
    this._downloadingModel = true;
    try {
      await withTimeout(
        Promise.resolve().then(() => translator.downloadModel(code)),
        modelDownloadTimeoutMs,
      );
    } finally {
      this._downloadingModel = false;
    }
    if (!(await translator.isModelDownloaded(code))) {
      throw new Exception(`Language pack download nahi ho paya (${code}).`);
    }
  }

  private _storeTranslation(pair: string, text: string, translated: string): void {
    this._rememberInMemory(memoryKey(pair, text), translated);
    const box = cacheBox;
    if (box === null) return;
    try {
      box.put(persistKey(pair, text), translated).catch(() => {});
    } catch {
      // A failed write only costs a later re-translation.
    }
  }

  private _rememberInMemory(key: string, value: string): void {
    if (this._memoryCache.size >= memoryCacheLimit) {
      const oldest = this._memoryCache.keys().next();
      if (oldest.done !== true) this._memoryCache.delete(oldest.value);
    }
    this._memoryCache.set(key, value);
  }

  private _scheduleWarmup(): void {
    const pair = this._activePair;
    if (pair === null || this._sameLanguage || this._warmedPair === pair) return;
    if (this._warmupTimer !== null) clearTimeout(this._warmupTimer);
    this._warmupTimer = setTimeout(() => {
      this._warmupTimer = null;
      this._runWarmup(pair).catch(logUnawaited("Translation warm-up"));
    }, warmupDelayMs);
  }

  private async _runWarmup(pair: string): Promise<void> {
    if (this._warmedPair === pair || this._warmingPair === pair) return;
    this._warmingPair = pair;
    try {
      for (const text of warmupTexts) {
        if (this._activePair !== pair) return;
        while (this._pendingTranslations > 0 || this._pendingInits > 0) {
          await delay(warmupPollMs);
          if (this._activePair !== pair) return;
        }
        if (this.cachedTranslation(text) !== null) continue;
        try {
          await this._translateQueued(text);
        } catch {
          // The warm-up goes on with the next text.
        }
        await delay(warmupGapMs);
      }
      this._warmedPair = pair;
    } finally {
      if (this._warmingPair === pair) this._warmingPair = null;
    }
  }

  private _disposeTimers(): void {
    if (this._warmupTimer !== null) clearTimeout(this._warmupTimer);
    this._warmupTimer = null;
  }
}
