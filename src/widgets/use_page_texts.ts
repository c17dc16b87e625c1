import { useEffect, useState } from "react";
import { TranslationService } from "../services/translation_service";
import { debugPrint } from "../toolkit/log";
import { stackOf } from "../utils/error_text";

export interface PageTextsOptions<T> {
  /** What the page shows until its translation is done: English, or the last translation kept class-wide. */
  initial: T | (() => T);
  /**
   * Translates the page's texts once the service is set up for the saved languages. `isMounted` lets a
   * long batch stop early; whatever it gives once the page is gone is dropped.
   */
  translate: (service: TranslationService, isMounted: () => boolean) => Promise<T>;
  /** Told the finished texts of a page still on screen, just before it rebuilds with them. */
  onTranslated?: (texts: T) => void;
  /** A failure is logged as "<failureLabel>: <the failure's text form>". */
  failureLabel: string;
  /** After a failure, also logs its stack. */
  logFailureStack?: boolean;
  /** After a failure, the texts a page still on screen shows, made from those it shows; absent: unchanged. */
  afterFailure?: (shown: T) => T;
}

/**
 * The page side of translation: when the page starts, sets the service up for the saved languages,
 * translates the page's texts and rebuilds once with them; until then the page shows `initial`.
 * Runs once per page instance, with the options of its first render; a page that is gone before the
 * translation finishes neither rebuilds nor hands the texts on.
 */
export function usePageTexts<T>(options: PageTextsOptions<T>): T {
  const [texts, setTexts] = useState<T>(options.initial);
  const [start] = useState(() => options);

  useEffect(() => {
    let mounted = true;
    const isMounted = () => mounted;
    const { translate, onTranslated, failureLabel, logFailureStack, afterFailure } = start;
    const loadTexts = async () => {
      try {
        const service = TranslationService.instance;
        await service.initializeWithSavedLanguages();
        const translated = await translate(service, isMounted);
        if (!mounted) return;
        onTranslated?.(translated);
        setTexts(translated);
      } catch (error) {
        debugPrint(`${failureLabel}: ${String(error)}`);
        if (logFailureStack === true) debugPrint(stackOf(error));
        if (mounted && afterFailure !== undefined) setTexts(afterFailure);
      }
    };
    void loadTexts();
    return () => {
      mounted = false;
    };
  }, [start]);

  return texts;
}
