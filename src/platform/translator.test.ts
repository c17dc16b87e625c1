/*
 * Exercises the browser translator twice: with no global Translator, where it must fall back to
 * false answers and rejected translations, and with a stub put in that place. The stub is
 * stateful: its create marks the target language as available, which later availability queries
 * then see, so the steps of the second test depend on their order. Destroyed instances are logged
 * by target language to check that both instances made are released.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type BuiltInTranslatorApi,
  createBrowserTranslator,
  type TranslationAvailability,
} from "./translator";

function stubApi(availability: Record<string, TranslationAvailability>) {
  const destroyed: string[] = [];
  const api = {
    availability: vi.fn(async ({ targetLanguage }: { sourceLanguage: string; targetLanguage: string }) => {
      return availability[targetLanguage] ?? "unavailable";
    }),
    create: vi.fn(
      async ({ sourceLanguage, targetLanguage }: { sourceLanguage: string; targetLanguage: string }) => {
        availability[targetLanguage] = "available";
        return {
          translate: async (text: string) => `${sourceLanguage}>${targetLanguage}:${text}`,
          destroy: () => {
            destroyed.push(targetLanguage);
          },
        };
      },
    ),
  } satisfies BuiltInTranslatorApi;
  return { api, destroyed };
}

describe("browser translator", () => {
  it("reports no model and fails translations where the API does not exist", async () => {
    expect("Translator" in globalThis).toBe(false);
    const translator = createBrowserTranslator();
    expect(translator.isSupported).toBe(false);
    expect(await translator.isModelDownloaded("hi")).toBe(false);
    expect(await translator.isModelDownloaded("en")).toBe(false);
    expect(await translator.downloadModel("hi")).toBe(false);
    await expect(translator.createTranslator("en", "hi").translateText("Home")).rejects.toThrow(
      /not available/,
    );
  });

  it("goes through availability, create and translate of the built-in API", async () => {
    const { api, destroyed } = stubApi({ hi: "downloadable", ta: "unavailable" });
    vi.stubGlobal("Translator", api);
    try {
      const translator = createBrowserTranslator();
      expect(translator.isSupported).toBe(true);
      // The stub has no entry for "en" and would answer "unavailable", so true here shows that the
      // pivot language skips the availability query.
      expect(await translator.isModelDownloaded("en")).toBe(true);
      expect(await translator.isModelDownloaded("hi")).toBe(false);
      // Refused on availability alone, before create is reached, so this language adds nothing to
      // the count of create calls below.
      expect(await translator.downloadModel("ta")).toBe(false);
      expect(await translator.downloadModel("hi")).toBe(true);
      expect(await translator.isModelDownloaded("hi")).toBe(true);
      expect(destroyed).toEqual(["hi"]);

      const pair = translator.createTranslator("en", "hi");
      expect(await pair.translateText("Home")).toBe("en>hi:Home");
      expect(await pair.translateText("Wallet")).toBe("en>hi:Wallet");
      // One built-in translator serves the pair: one create for the download, one for the pair.
      expect(api.create).toHaveBeenCalledTimes(2);
      await pair.close();
      expect(destroyed).toEqual(["hi", "hi"]);
      await expect(pair.translateText("Home")).rejects.toThrow(/closed/);
    } finally {
      // Kept in finally so that a failed expectation does not leave the stub on the global object
      // for other tests.
      vi.unstubAllGlobals();
    }
  });
});
