/*
 * Checks how a wanted locale is matched against the offered languages, and how a language choice
 * is stored and read back. The matching cases are a table run through one assertion. The provider
 * case runs against a fake platform, installed before the first load because the provider reads
 * its preferences from there, and follows one listener count through an empty load, a filled load
 * and a save.
 */
import { afterEach, describe, expect, it } from "vitest";
import { uninstallPlatformForTests } from "../platform/index";
import { installFakePlatform } from "../platform/testing/fake_platform";
import { type Locale, LocaleProvider, localeFromTag, resolveLocale } from "./locale_provider";

describe("resolveLocale", () => {
  // A match returns the wanted locale itself, which is why "hi-IN" keeps IN and "ml" keeps its
  // null country. "iw" is first mapped to "he", matches no offered language and ends at "en".
  it.each<[string, Locale | null, Locale]>([
    [
      "a device set to Hindi keeps its country",
      localeFromTag("hi-IN"),
      { languageCode: "hi", countryCode: "IN" },
    ],
    ["a chosen code without country", { languageCode: "ur" }, { languageCode: "ur" }],
    ["Malayalam is offered to the toolkit", localeFromTag("ml"), { languageCode: "ml", countryCode: null }],
    ["French falls back to English", localeFromTag("fr-FR"), { languageCode: "en" }],
    ["an outdated code of a language not offered", { languageCode: "iw" }, { languageCode: "en" }],
    ["no wanted locale", null, { languageCode: "en" }],
  ])("%s", (_label, wanted, expected) => {
    expect(resolveLocale(wanted)).toEqual(expected);
  });
});

describe("LocaleProvider", () => {
  afterEach(() => {
    uninstallPlatformForTests();
  });

  it("loads the saved code, and saves a chosen locale as its language code alone", async () => {
    const fake = installFakePlatform();
    const provider = new LocaleProvider();
    let notified = 0;
    provider.addListener(() => {
      notified += 1;
    });

    await provider.loadLocale();
    // With nothing saved, the load returns early: the locale stays null and listeners are not
    // called.
    expect([provider.locale, notified]).toEqual([null, 0]);

    await fake.preferences.setString("selectedLangCode", "hi");
    await provider.loadLocale();
    expect([provider.locale, notified]).toEqual([{ languageCode: "hi" }, 1]);

    // "UR" is lower-cased and PK dropped before the write, so storage and provider both end with
    // plain "ur".
    await provider.setLocale({ languageCode: "UR", countryCode: "PK" });
    expect(fake.preferences.getString("selectedLangCode")).toBe("ur");
    expect([provider.locale, notified]).toEqual([{ languageCode: "ur" }, 2]);
  });
});
