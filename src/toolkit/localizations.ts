/*
 * Holds the toolkit's texts for the offered languages and tracks which locale is current. A lookup
 * cuts the locale code down to its language, then picks that language's entry or the English one.
 * The current locale lives in module state next to a set of listeners: setToolkitLocale changes it
 * and tells them, and useToolkitTexts subscribes components to it through React's external store
 * hook. Code outside render reads the same state without subscribing.
 */
import { useSyncExternalStore } from "react";

/** The toolkit's own texts: dialog buttons and the date picker. */
export interface ToolkitTexts {
  readonly ok: string;
  readonly cancel: string;
  readonly close: string;
  readonly selectDate: string;
  readonly date: string;
  readonly invalidDate: string;
  readonly dateOutOfRange: string;
}

/** The locales the app offers, in order. */
export const offeredLocales = [
  "en",
  "hi",
  "bn",
  "gu",
  "mr",
  "ta",
  "te",
  "kn",
  "ml",
  "pa",
  "ur",
  "or",
  "as",
  "ne",
] as const;

/**
 * Derived from the array, so the list of codes and the type cannot drift apart.
 */
export type OfferedLocale = (typeof offeredLocales)[number];

/**
 * Keyed by OfferedLocale: a code added to offeredLocales does not compile until it has an entry
 * here with all the texts. Lookups hand out these shared objects, not copies, and useToolkitTexts
 * relies on that.
 */
const texts: Record<OfferedLocale, ToolkitTexts> = {
  en: {
    ok: "OK",
    cancel: "Cancel",
    close: "Close",
    selectDate: "Select date",
    date: "Date",
    invalidDate: "Invalid format.",
    dateOutOfRange: "Out of range.",
  },
  hi: {
    ok: "ठीक है",
    cancel: "रद्द करें",
    close: "बंद करें",
    selectDate: "तारीख चुनें",
    date: "तारीख",
    invalidDate: "अमान्य फ़ॉर्मैट.",
    dateOutOfRange: "सीमा से बाहर.",
  },
  bn: {
    ok: "ঠিক আছে",
    cancel: "বাতিল করুন",
    close: "বন্ধ করুন",
    selectDate: "তারিখ বেছে নিন",
    date: "তারিখ",
    invalidDate: "ফর্ম্যাটটি ভুল।",
    dateOutOfRange: "সীমার বাইরে।",
  },
  gu: {
    ok: "ઓકે",
    cancel: "રદ કરો",
    close: "બંધ કરો",
    selectDate: "તારીખ પસંદ કરો",
    date: "તારીખ",
    invalidDate: "અમાન્ય ફૉર્મેટ.",
    dateOutOfRange: "શ્રેણીની બહાર.",
  },
  mr: {
    ok: "ओके",
    cancel: "रद्द करा",
    close: "बंद करा",
    selectDate: "तारीख निवडा",
    date: "तारीख",
    invalidDate: "चुकीचा फॉरमॅट.",
    dateOutOfRange: "मर्यादेबाहेर.",
  },
  ta: {
    ok: "சரி",
    cancel: "ரத்துசெய்",
    close: "மூடுக",
    selectDate: "தேதியைத் தேர்ந்தெடுக்கவும்",
    date: "தேதி",
    invalidDate: "தவறான வடிவம்.",
    dateOutOfRange: "வரம்பிற்கு வெளியே உள்ளது.",
  },
  te: {
    ok: "సరే",
    cancel: "రద్దు చేయి",
    close: "మూసివేయి",
    selectDate: "తేదీని ఎంచుకోండి",
    date: "తేదీ",
    invalidDate: "ఫార్మాట్ చెల్లదు.",
    dateOutOfRange: "పరిధి వెలుపల ఉంది.",
  },
  kn: {
    ok: "ಸರಿ",
    cancel: "ರದ್ದುಮಾಡಿ",
    close: "ಮುಚ್ಚಿರಿ",
    selectDate: "ದಿನಾಂಕವನ್ನು ಆಯ್ಕೆಮಾಡಿ",
    date: "ದಿನಾಂಕ",
    invalidDate: "ಅಮಾನ್ಯ ಫಾರ್ಮ್ಯಾಟ್.",
    dateOutOfRange: "ವ್ಯಾಪ್ತಿಯ ಹೊರಗಿದೆ.",
  },
  ml: {
    ok: "ശരി",
    cancel: "റദ്ദാക്കുക",
    close: "അടയ്ക്കുക",
    selectDate: "തീയതി തിരഞ്ഞെടുക്കുക",
    date: "തീയതി",
    invalidDate: "ഫോർമാറ്റ് അസാധുവാണ്.",
    dateOutOfRange: "പരിധിക്ക് പുറത്താണ്.",
  },
  pa: {
    ok: "ਠੀਕ ਹੈ",
    cancel: "ਰੱਦ ਕਰੋ",
    close: "ਬੰਦ ਕਰੋ",
    selectDate: "ਤਾਰੀਖ ਚੁਣੋ",
    date: "ਤਾਰੀਖ",
    invalidDate: "ਅਵੈਧ ਫਾਰਮੈਟ।",
    dateOutOfRange: "ਰੇਂਜ ਤੋਂ ਬਾਹਰ।",
  },
  ur: {
    ok: "ٹھیک ہے",
    cancel: "منسوخ کریں",
    close: "بند کریں",
    selectDate: "تاریخ منتخب کریں",
    date: "تاریخ",
    invalidDate: "غلط فارمیٹ۔",
    dateOutOfRange: "حد سے باہر۔",
  },
  or: {
    ok: "ଠିକ୍ ଅଛି",
    cancel: "ବାତିଲ କରନ୍ତୁ",
    close: "ବନ୍ଦ କରନ୍ତୁ",
    selectDate: "ତାରିଖ ଚୟନ କରନ୍ତୁ",
    date: "ତାରିଖ",
    invalidDate: "ଅବୈଧ ଫର୍ମାଟ୍।",
    dateOutOfRange: "ସୀମା ବାହାରେ।",
  },
  as: {
    ok: "ঠিক আছে",
    cancel: "বাতিল কৰক",
    close: "বন্ধ কৰক",
    selectDate: "তাৰিখ বাছনি কৰক",
    date: "তাৰিখ",
    invalidDate: "অমান্য ফৰ্মেট।",
    dateOutOfRange: "সীমাৰ বাহিৰত।",
  },
  ne: {
    ok: "ठिक छ",
    cancel: "रद्द गर्नुहोस्",
    close: "बन्द गर्नुहोस्",
    selectDate: "मिति चयन गर्नुहोस्",
    date: "मिति",
    invalidDate: "अमान्य ढाँचा।",
    dateOutOfRange: "दायराभन्दा बाहिर।",
  },
};

/** The language part of a locale code ("hi_IN", "hi-IN" and "HI" all give "hi"). */
function languageOf(localeCode: string): string {
  // "hi_IN" splits into "hi" and "IN", and the first part is kept. A code without a separator is
  // its own first part.
  return (localeCode.split(/[-_]/)[0] ?? "").toLowerCase();
}

function isOffered(language: string): language is OfferedLocale {
  // The array is widened to strings because includes on the literal type would not accept an
  // arbitrary string. The type predicate is what lets toolkitTexts index the table after the
  // check.
  return (offeredLocales as readonly string[]).includes(language);
}

/** The toolkit's texts for a locale; English for a language that is not offered. */
export function toolkitTexts(localeCode: string | null | undefined): ToolkitTexts {
  // Null and undefined become an empty language, which is not offered, so they end in English too.
  const language = languageOf(localeCode ?? "");
  return isOffered(language) ? texts[language] : texts.en;
}

/** True when pages of this locale read right to left (Urdu only among the offered ones). */
export function isRtl(localeCode: string | null | undefined): boolean {
  return languageOf(localeCode ?? "") === "ur";
}

/**
 * Kept exactly as it was passed in: after setting "fr", toolkitLocale gives "fr" although the
 * texts shown are English.
 */
let currentLocale = "en";
const listeners = new Set<() => void>();

/** Sets the locale of the toolkit's own texts; components using `useToolkitTexts` re-render. */
export function setToolkitLocale(localeCode: string): void {
  // Compares whole codes, so going from "hi" to "hi_IN" does tell the listeners. Both give the
  // same text object, though, so React sees an unchanged snapshot and the hook causes no
  // re-render.
  if (localeCode === currentLocale) return;
  // Must be set before the listeners run, because they read the new texts through it.
  currentLocale = localeCode;
  // Runs over a copy, so subscriptions added or removed by a listener do not affect this round.
  for (const listener of [...listeners]) listener();
}

export function toolkitLocale(): string {
  return currentLocale;
}

/** The texts of the current toolkit locale, for code outside render. */
export function currentToolkitTexts(): ToolkitTexts {
  return toolkitTexts(currentLocale);
}

function subscribe(listener: () => void): () => void {
  // A Set holds a function once, so subscribing the same function twice gives one entry, and the
  // first unsubscribe removes it.
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The texts of the current toolkit locale; re-renders when the locale changes. */
export function useToolkitTexts(): ToolkitTexts {
  // React compares snapshots by identity, so the snapshot function must return the same object
  // until the locale changes; building a new object on each call would make it render again and
  // again. The subscribe function is defined at module level, so it stays the same between renders
  // and React does not resubscribe each time. The third argument is the snapshot for server
  // rendering and hydration.
  return useSyncExternalStore(subscribe, currentToolkitTexts, currentToolkitTexts);
}
