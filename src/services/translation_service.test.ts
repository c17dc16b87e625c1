/*
 * Exercises the translation service against a fake box store, a fake on-device translator and a
 * fake clock: storage, lookup order, language set-up, the delayed background warm-up and the
 * priority warm-up. The service is reached through one static instance, so `install` resets it
 * before putting a platform in place, and a test that needs other stored contents replaces `store`
 * and calls `install` again before anything opens a box. Most tests then go through `setUp`, act
 * on the service and read the calls that the fakes recorded. Timers fire only when a test advances
 * the clock, which makes the exact millisecond borders testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Box, BoxStore } from "../platform/box_store";
import { uninstallPlatformForTests } from "../platform/index";
import { FakeBoxStore } from "../platform/testing/fake_box_store";
import { installFakePlatform } from "../platform/testing/fake_platform";
import { FakeOnDeviceTranslator } from "../platform/testing/fake_translator";
import { createBrowserTranslator, type OnDeviceTranslator } from "../platform/translator";
import { Exception, SocketException } from "../toolkit/failures";
import { resetDebugPrintForTests, setDebugPrint } from "../toolkit/log";
import { persistKey, TranslationService } from "./translation_service";
import { priorityTexts, warmupTexts } from "./translation_warmup_texts";

/**
 * Rebuilt before each test. `install` reads `store` and `translator` as defaults at the moment of
 * the call, so a test that reassigns one has to call `install` again for it to count.
 */
let store: FakeBoxStore;
let translator: FakeOnDeviceTranslator;
let logs: string[];

/**
 * Reads `instance` afresh on each call, so no test holds on to one from before a `resetForTests`.
 */
function service(): TranslationService {
  return TranslationService.instance;
}

function install(boxStore: BoxStore = store, onDevice: OnDeviceTranslator = translator): void {
  TranslationService.resetForTests();
  installFakePlatform({ boxStore, translator: onDevice });
}

/**
 * Opens the storage, then sets up the pair directly, without regard to the saved languages. With a
 * model that is already downloaded this takes no clock time, so the 3 s warm-up delay counts from
 * the end of this call.
 */
async function setUp(to = "Hindi"): Promise<void> {
  await TranslationService.init();
  await service().initialize("English", to);
}

/**
 * A recorded call holds source, target and text, as in `["en", "hi", "One"]`; this keeps the texts
 * of one target in call order. An answer from a cache makes no such call, so a text asked for
 * twice but listed once was a cache hit the second time.
 */
function translatedTexts(target = "hi"): string[] {
  return translator
    .callsOf("translateText")
    .filter((args) => args[1] === target)
    .map((args) => String(args[2]));
}

/** A box store whose cache box cannot be opened. */
function storeWithoutCacheBox(inner: FakeBoxStore): BoxStore {
  // Only the cache box is refused. The settings box still opens through `inner`, so start-up can
  // go on, and `inner` records the calls that reach it.
  return {
    init: () => inner.init(),
    isBoxOpen: (name) => inner.isBoxOpen(name),
    openBox: (name): Promise<Box> =>
      name === "translation_cache" ? Promise.reject(new Exception("quota")) : inner.openBox(name),
  };
}

/** Settles `promise` into its value or its failure while the fake clock moves on by `ms`. */
async function settleWithin<T>(promise: Promise<T>, ms: number): Promise<T | unknown> {
  // The failure handler has to be attached before the clock moves: a promise that rejects during
  // the advance with nobody listening would be reported as an unhandled rejection. The failure
  // becomes the returned value, so the caller can compare its text.
  const outcome = promise.then(
    (value) => value,
    (error: unknown) => error,
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

beforeEach(() => {
  // Has to come before the service can start a timer, or that timer would run on the real clock.
  vi.useFakeTimers();
  logs = [];
  setDebugPrint((message) => {
    logs.push(message ?? "null");
  });
  store = new FakeBoxStore();
  // Hindi and Bengali count as downloaded, so switching between them needs no download; Tamil is
  // left out and serves the download tests.
  translator = new FakeOnDeviceTranslator({ downloaded: ["en", "hi", "bn"] });
  install();
});

afterEach(() => {
  TranslationService.resetForTests();
  uninstallPlatformForTests();
  resetDebugPrintForTests();
  // The real clock returns last, after the service and the platform that worked on the fake one
  // are gone.
  vi.useRealTimers();
});

describe("warm-up lists and keys", () => {
  it("hold the page texts in order", () => {
    expect(warmupTexts).toHaveLength(159);
    expect(priorityTexts).toHaveLength(38);
    // The set is as large as the sum only if no text is repeated within a list or shared by both:
    // a single duplicate would give 196 instead of 197.
    expect(new Set([...warmupTexts, ...priorityTexts]).size).toBe(159 + 38);
    expect(warmupTexts.slice(0, 3)).toEqual(["Notifications", "No notifications yet", "Bank Account Setup"]);
    expect(warmupTexts).toContain("❌ Merchant UPI ID not available. Try again.");
    expect(warmupTexts).toContain("📞 Veltrana customer care team is available 24×7.");
    expect(warmupTexts.at(-1)).toBe("Close Time");
    expect(priorityTexts[0]).toBe("WhatsApp");
    expect(priorityTexts.at(-1)).toBe("Market Close Today");
  });

  // The digests are written out because a changed key would leave translations stored under the
  // old one unreachable. The first two rows share a digest, so the pair is only a prefix and not
  // part of what is hashed. The emoji and Devanagari rows have characters of several bytes, where
  // another encoding would give another digest.
  it.each([
    ["en_hi", "The quick brown fox jumps over the lazy dog", "en_hi:9e107d9d372bb6826bd81d3542a419d6"],
    ["en_bn", "The quick brown fox jumps over the lazy dog", "en_bn:9e107d9d372bb6826bd81d3542a419d6"],
    ["en_hi", "", "en_hi:d41d8cd98f00b204e9800998ecf8427e"],
    ["en_hi", "📜 My Bid History", "en_hi:5ba66f5efe95a1e405a26d9ada201100"],
    ["en_ur", "नमस्ते", "en_ur:16e2d966d4ab046e2442bc008b4da566"],
  ])("persistent key of %s %j is the pair and the MD5 of the UTF-8 bytes", (pair, text, key) => {
    expect(persistKey(pair, text)).toBe(key);
  });
});

describe("storage", () => {
  it("opens both boxes once and answers from the loaded cache box at once", async () => {
    store = new FakeBoxStore({
      translation_settings: { from: "English", to: "Hindi" },
      translation_cache: { [persistKey("en_hi", "Home")]: "घर", [persistKey("en_hi", "Bad")]: 7 },
    });
    // The platform installed by `beforeEach` still holds the earlier, empty store; this call swaps
    // in the one just built.
    install();
    const first = TranslationService.init();
    // `toBe` asks for the same promise object: a second caller joins the start-up under way
    // instead of opening the boxes again.
    expect(TranslationService.init()).toBe(first);
    await first;
    await service().initializeWithSavedLanguages();

    expect(store.callsOf("openBox")).toEqual([["translation_settings"], ["translation_cache"]]);
    expect(service().activePair).toBe("en_hi");
    expect(service().cachedTranslation("Home")).toBe("घर");
    // Only text values count as hits.
    expect(service().cachedTranslation("Bad")).toBeNull();
    expect(await service().translate("Home")).toBe("घर");
    expect(translatedTexts()).toEqual([]);
  });

  // Exactly 3000 entries are still accepted. One more empties the whole box; it is not trimmed
  // back to 3000.
  it.each([
    [3000, 3000],
    [3001, 0],
  ])("a cache box of %i entries keeps %i at start-up", async (size, kept) => {
    const entries: Record<string, unknown> = {};
    for (let i = 0; i < size; i += 1) entries[`en_hi:${i}`] = `t${i}`;
    store = new FakeBoxStore({ translation_cache: entries });
    install();
    await TranslationService.init();
    expect(store.contents.get("translation_cache")?.size).toBe(kept);
  });

  it("runs on the memory cache alone when the cache box cannot be opened", async () => {
    install(storeWithoutCacheBox(store));
    await setUp();
    expect(await service().translate("Home")).toBe("[hi] Home");
    expect(await service().translate("Home")).toBe("[hi] Home");
    // One call for two requests: the second answer came from memory, as there is no box it could
    // have come from.
    expect(translatedTexts()).toEqual(["Home"]);
    expect(store.callsOf("put")).toEqual([]);
  });

  it("keeps a failed settings box for the life of the process", async () => {
    // The settings box is opened before the cache box, so this one-time failure hits the settings.
    store.failNext("openBox", new Exception("disk"));
    const first = TranslationService.init();
    await expect(first).rejects.toThrow("disk");
    // The failure was set for one open only, so a retry would succeed. Getting the same promise
    // back shows that the rejected start-up is kept and not tried again.
    expect(TranslationService.init()).toBe(first);

    // The three callers treat the failed start-up differently: this one logs it and resolves,
    // `saveLanguages` passes it on to its caller, and `loadLanguages` answers with the default
    // pair.
    await service().initializeWithSavedLanguages();
    expect(logs).toContain("Translator abhi ready nahi: Exception: disk");
    expect(service().activePair).toBeNull();
    await expect(TranslationService.saveLanguages("Tamil")).rejects.toThrow("disk");
    expect(TranslationService.loadLanguages()).toEqual({ from: "English", to: "Hindi" });
  });

  it("saves the pair of display names, source first", async () => {
    // Nothing is saved yet, so this is the default pair. The save below takes the target name
    // alone; the source is written as English.
    expect(TranslationService.loadLanguages()).toEqual({ from: "English", to: "Hindi" });
    await TranslationService.saveLanguages("Tamil");
    expect(store.callsOf("put")).toEqual([
      ["translation_settings", "from", "English"],
      ["translation_settings", "to", "Tamil"],
    ]);
    expect(TranslationService.loadLanguages()).toEqual({ from: "English", to: "Tamil" });
  });
});

describe("translate", () => {
  it("answers from memory, then the cache box, then the translator, and stores what it translated", async () => {
    store = new FakeBoxStore({ translation_cache: { [persistKey("en_hi", "Home")]: "घर" } });
    install();
    await setUp();

    expect(await service().translate("Home")).toBe("घर");
    const box = await store.openBox("translation_cache");
    // Changes the box behind the service's back. The first answer put "घर" into memory, so it must
    // come back again; a lookup that asked the box first would return "changed".
    await box.put(persistKey("en_hi", "Home"), "changed");
    expect(await service().translate("Home")).toBe("घर");

    expect(await service().translate("Wallet")).toBe("[hi] Wallet");
    expect(await service().translate("Wallet")).toBe("[hi] Wallet");
    expect(translatedTexts()).toEqual(["Wallet"]);
    expect(store.contents.get("translation_cache")?.get(persistKey("en_hi", "Wallet"))).toBe("[hi] Wallet");
    expect(service().fallbackCount).toBe(0);
  });

  it("runs queued jobs one after another, a pair change included", async () => {
    await setUp();
    // With 100 ms for each text, the queue can be read off the clock: One ends at 100 ms, Two at
    // 200, then comes the pair change, which takes no clock time, and Three ends at 300.
    translator.translateDelayMs = 100;
    const one = service().translate("One");
    const two = service().translate("Two");
    const change = service().initialize("English", "Bengali");
    const three = service().translate("Three");

    await vi.advanceTimersByTimeAsync(99);
    // At 99 ms One is still running, so Two must not have reached the translator yet; one
    // millisecond later it has.
    expect(translator.callsOf("translateText")).toEqual([["en", "hi", "One"]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(translator.callsOf("translateText")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);

    expect(await Promise.all([one, two, change, three])).toEqual([
      "[hi] One",
      "[hi] Two",
      undefined,
      "[bn] Three",
    ]);
    // The Bengali translator is created before the Hindi one is closed, and the close waits until
    // Two is done with it. Model checks are filtered out, as only this order matters here.
    expect(translator.methods.filter((m) => m !== "isModelDownloaded")).toEqual([
      "createTranslator",
      "translateText",
      "translateText",
      "createTranslator",
      "close",
      "translateText",
    ]);
    expect(translator.translators.map((t) => t.closed)).toEqual([true, false]);
  });

  it("passes English through unchanged without a translator or a warm-up", async () => {
    await setUp();
    await service().initialize("English", "English");
    expect(service().activePair).toBe("en_en");
    expect(translator.translators[0]?.closed).toBe(true);
    // Taken after the switch because the Hindi set-up has already made calls. The 10 s below go
    // well past the 3 s delay, so an unchanged count also shows that the timer of the abandoned
    // Hindi set-up started nothing.
    const before = translator.calls.length;

    expect(service().cachedTranslation("Home")).toBe("Home");
    expect(await service().translate("Home")).toBe("Home");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(translator.calls.length).toBe(before);
    expect(service().fallbackCount).toBe(0);
  });

  it("answers English and counts the fallback when no pair is set up or the platform fails", async () => {
    // An empty text is answered although no pair is set up, and it does not count as a fallback;
    // the same request with "Home" does.
    expect(await service().translate("")).toBe("");
    expect(service().fallbackCount).toBe(0);
    expect(await service().translate("Home")).toBe("Home");
    expect(service().fallbackCount).toBe(1);
    expect(logs).toContain("Translation fallback: Exception: Translator not initialized.");

    await setUp();
    // Fails one call only. The English answer given in its place must not be cached, or the last
    // request of this test would get "Home" again instead of a real translation.
    translator.failNext("translateText", new Exception("engine"));
    expect(await service().translate("Home")).toBe("Home");
    expect(service().fallbackCount).toBe(2);
    expect(logs).toContain("Translation fallback: Exception: engine");
    expect(service().cachedTranslation("Home")).toBeNull();
    expect(await service().translate("Home")).toBe("[hi] Home");
  });

  it("translateMap keeps keys and order and translates one value after the other", async () => {
    await setUp();
    translator.translateDelayMs = 100;
    // The empty value costs no translator call but keeps its place: Home runs until 100 ms, Wallet
    // until 200, and `empty` still stands between them in the result.
    const result = service().translateMap({ title: "Home", empty: "", action: "Wallet" });
    await vi.advanceTimersByTimeAsync(99);
    expect(translatedTexts()).toEqual(["Home"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(translatedTexts()).toEqual(["Home", "Wallet"]);
    await vi.advanceTimersByTimeAsync(100);
    const map = await result;
    expect(Object.entries(map)).toEqual([
      ["title", "[hi] Home"],
      ["empty", ""],
      ["action", "[hi] Wallet"],
    ]);
  });

  it("trusts no cached value while a set-up is pending", async () => {
    await setUp();
    await service().translate("Home");
    // Makes Bengali need a download of 1 s, which holds the set-up open long enough to look at the
    // cache in the middle of it.
    translator.downloaded.delete("bn");
    translator.downloadDelayMs = 1000;
    const change = service().initialize("English", "Bengali");
    // The Hindi text is cached and Hindi has not been replaced yet, but while a change is pending
    // the lookup answers null. An empty text depends on no language and is still answered.
    expect(service().cachedTranslation("Home")).toBeNull();
    expect(service().cachedTranslation("")).toBe("");
    await vi.advanceTimersByTimeAsync(1000);
    await change;
    expect(service().cachedTranslation("Home")).toBeNull();
    // Switching pairs hides the translations of the other pair without erasing them, so Hindi has
    // its text again as soon as it is back.
    await service().initialize("English", "Hindi");
    expect(service().cachedTranslation("Home")).toBe("[hi] Home");
  });

  it.each([
    ["with", true, "[hi] t0"],
    ["without", false, null],
  ])("drops the oldest of 501 texts from memory (%s a cache box)", async (_label, withBox, oldest) => {
    if (!withBox) install(storeWithoutCacheBox(store));
    await setUp();
    // Texts t0 to t499 fill the memory cache to its limit of 500, and t500 then pushes out t0
    // while t1 stays. With a cache box t0 is still answered from there; without one it is gone.
    // The clock stands still throughout, so no warm-up text takes up a place.
    for (let i = 0; i < 500; i += 1) await service().translate(`t${i}`);
    expect(service().cachedTranslation("t0")).toBe("[hi] t0");
    await service().translate("t500");
    expect(service().cachedTranslation("t1")).toBe("[hi] t1");
    expect(service().cachedTranslation("t0")).toBe(oldest);
  });
});

describe("set-up", () => {
  it("rejects a name outside the table and leaves the pair as it was", async () => {
    await setUp();
    await service().translate("Home");
    await expect(service().initialize("English", "Klingon")).rejects.toThrow(
      new Exception("Unsupported language: English -> Klingon"),
    );
    expect(service().activePair).toBe("en_hi");
    // A rejected set-up must not go on counting as pending either, or this lookup would answer
    // null.
    expect(service().cachedTranslation("Home")).toBe("[hi] Home");
  });

  it.each([
    {
      failure: "a failed download",
      arrange: () => translator.failNext("downloadModel", new SocketException("offline")),
      text: "SocketException: offline",
    },
    {
      failure: "a model still missing after the download",
      // The download ends without an error and the model is still absent, so the set-up has to
      // check for the model again instead of relying on the download's outcome.
      arrange: () => {
        translator.downloadInstallsModel = false;
      },
      text: "Exception: Language pack download nahi ho paya (ta).",
    },
    {
      failure: "a download beyond 150 s",
      // Longer than the limit of 150 s, so it is the limit that ends the wait. `settleWithin`
      // moves the clock by exactly 150,000 ms, the 0:02:30 of the message.
      arrange: () => {
        translator.downloadDelayMs = 200_000;
      },
      text: "TimeoutException after 0:02:30.000000: Future not completed",
    },
  ])("$failure fails the set-up and keeps the previous language", async ({ arrange, text }) => {
    await setUp();
    arrange();
    const outcome = await settleWithin(service().initialize("English", "Tamil"), 150_000);
    expect(String(outcome)).toBe(text);
    expect(service().activePair).toBe("en_hi");
    expect(await service().translate("Wallet")).toBe("[hi] Wallet");
    // No translator is created for Tamil while its model is missing, so the Hindi one stays open
    // and keeps serving pages.
    expect(translator.translators).toHaveLength(1);
    expect(translator.translators[0]?.closed).toBe(false);
  });

  it("fails the set-up when the replaced translator cannot be closed, keeping the new pair unwarmed", async () => {
    await setUp();
    // The old translator is closed after the new one has taken over, so the caller sees a failure
    // although Bengali is already active. What the failure cuts off is the warm-up: 10 s later no
    // Bengali text has been translated, while a page's own request still works.
    translator.failNext("close", new Exception("close failed"));
    await expect(service().initialize("English", "Bengali")).rejects.toThrow("close failed");
    expect(service().activePair).toBe("en_bn");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(translatedTexts("bn")).toEqual([]);
    expect(await service().translate("Wallet")).toBe("[bn] Wallet");
  });

  it("answers English at once during a model download and caches nothing of it", async () => {
    await setUp();
    translator.downloadDelayMs = 1000;
    const change = service().initialize("English", "Tamil");
    // Lets the set-up get as far as its download before the page asks for a text.
    await vi.advanceTimersByTimeAsync(10);
    let answered: string | null = null;
    void service()
      .translate("Home")
      .then((value) => {
        answered = value;
      });
    // One microtask turn with the clock standing still. The answer must not wait behind the
    // download, which has 990 ms to go.
    await Promise.resolve();
    expect(answered).toBe("Home");
    expect(service().fallbackCount).toBe(1);

    await vi.advanceTimersByTimeAsync(990);
    await change;
    // The English answer was not stored as the Tamil one, so the next request reaches the
    // translator and the fallback count stays at 1.
    expect(service().cachedTranslation("Home")).toBeNull();
    expect(await service().translate("Home")).toBe("[ta] Home");
    expect(service().fallbackCount).toBe(1);
  });

  it("initializeWithSavedLanguages gives up after 6 s while the set-up goes on", async () => {
    store = new FakeBoxStore({ translation_settings: { from: "English", to: "Tamil" } });
    // Ten times the 6 s that the caller is willing to wait.
    translator.downloadDelayMs = 60_000;
    install();
    let done = false;
    const call = service()
      .initializeWithSavedLanguages()
      .then(() => {
        done = true;
      });
    await vi.advanceTimersByTimeAsync(5_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(logs).toContain(
      "Translator abhi ready nahi: TimeoutException after 0:00:06.000000: Future not completed",
    );
    expect(service().activePair).toBeNull();
    // With the 6 s already gone, 54 s more complete the 60 s download. Giving up ended only the
    // caller's wait: the set-up ran on and made Tamil active.
    await vi.advanceTimersByTimeAsync(54_000);
    expect(service().activePair).toBe("en_ta");
  });

  it("keeps pages in English where the device offers no translation", async () => {
    install(
      store,
      createBrowserTranslator(() => null),
    );
    await service().initializeWithSavedLanguages();
    // The message names `en`: the source model is found missing before the target is reported.
    expect(logs).toContain(
      "Translator abhi ready nahi: Exception: Language pack download nahi ho paya (en).",
    );
    expect(service().activePair).toBeNull();
    expect(await service().translateMap({ a: "Home", b: "Wallet" })).toEqual({ a: "Home", b: "Wallet" });
    expect(service().fallbackCount).toBe(2);
    // With no pair set up this must simply resolve; a failure here would fail the test.
    await service().warmupPriority();
    // English to English needs no model, so this set-up succeeds even where the device cannot
    // translate.
    await service().initialize("English", "English");
    expect(await service().translate("Home")).toBe("Home");
  });

  it("changes nothing for the active pair when nothing is pending, and queues behind a pending set-up", async () => {
    await setUp();
    // Uses up two of the three seconds of the warm-up delay. Asking for the active pair again must
    // neither touch the translator nor start the delay anew.
    await vi.advanceTimersByTimeAsync(2_000);
    const calls = translator.calls.length;
    await service().initialize("English", "Hindi");
    expect(translator.calls.length).toBe(calls);
    // The warm-up keeps its first schedule, 3 s after the first set-up.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(translatedTexts()).toEqual(["Notifications"]);

    // Neither call is awaited here, so the second finds a set-up pending and queues behind it.
    // When its turn comes Bengali is already active, and only one Bengali translator is created.
    const first = service().initialize("English", "Bengali");
    const second = service().initialize("English", "Bengali");
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([first, second]);
    expect(translator.callsOf("createTranslator")).toEqual([
      ["en", "hi"],
      ["en", "bn"],
    ]);
  });
});

describe("background warm-up", () => {
  it("starts 3 s after the set-up and translates the list one text at a time, 20 ms apart", async () => {
    await setUp();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(translatedTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(translatedTexts()).toEqual(["Notifications"]);
    await vi.advanceTimersByTimeAsync(19);
    expect(translatedTexts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(translatedTexts()).toHaveLength(2);
    // The last of the 159 texts starts 158 × 20 = 3,160 ms after the first, so 5 s more cover the
    // rest of the list.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(translatedTexts()).toEqual([...warmupTexts]);
    expect(service().cachedTranslation("Close Time")).toBe("[hi] Close Time");
    expect(service().fallbackCount).toBe(0);

    // Warmed: going to Bengali and straight back schedules nothing for Hindi, and Bengali's timer finds
    // its pair gone.
    await service().initialize("English", "Bengali");
    await service().initialize("English", "Hindi");
    await vi.advanceTimersByTimeAsync(10_000);
    // Still the 159 calls of the first warm-up: neither the return to Hindi nor the short stay in
    // Bengali added one.
    expect(translator.callsOf("translateText")).toHaveLength(159);
  });

  it("lets a page's translation in before the next text and polls every 300 ms while it runs", async () => {
    await setUp();
    translator.translateDelayMs = 50;
    // The warm-up's first text runs from 3000 to 3050 ms. The page asks at 3010, waits for that
    // text and has its own translated from 3050 to 3100, exactly where the next advance ends.
    await vi.advanceTimersByTimeAsync(3_010);
    const page = service().translate("Foreground");
    await vi.advanceTimersByTimeAsync(90);
    expect(await page).toBe("[hi] Foreground");
    expect(translatedTexts()).toEqual(["Notifications", "Foreground"]);
    // The warm-up saw the page's job pending at 3070 and looks again at 3370.
    await vi.advanceTimersByTimeAsync(269);
    // The clock is at 3100 + 269 = 3369 ms, one short of the next look, and the translator has
    // been idle since 3100. The pause is therefore the full 300 ms, not just the time until the
    // page's job is done.
    expect(translatedTexts()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(translatedTexts()).toEqual(["Notifications", "Foreground", "No notifications yet"]);
  });

  it("stops when the language changes and warms the new pair 3 s after its set-up", async () => {
    await setUp();
    await vi.advanceTimersByTimeAsync(3_100);
    await service().initialize("English", "Bengali");
    // Texts come every 20 ms from 3000 on, so only a handful fit in before the change. The bounds
    // ask that the warm-up had begun and was far from the end of its list.
    const hindiDone = translatedTexts("hi").length;
    expect(hindiDone).toBeGreaterThan(0);
    expect(hindiDone).toBeLessThan(10);

    // The set-up took no clock time, so the new delay counts from here. The Hindi count must stand
    // still meanwhile, although most of its list is undone.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(translatedTexts("hi")).toHaveLength(hindiDone);
    expect(translatedTexts("bn")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(translatedTexts("bn")).toEqual(["Notifications"]);
  });

  it("replaces the pending timer on each set-up", async () => {
    await setUp("Bengali");
    await vi.advanceTimersByTimeAsync(1_000);
    await service().initialize("English", "Hindi");
    await vi.advanceTimersByTimeAsync(1_000);
    await service().initialize("English", "Bengali");
    // The set-ups at 0, 1,000 and 2,000 ms have timers due at 3,000, 4,000 and 5,000. The first is
    // the telling one: Bengali is active again at 3,000, so a timer left over from the first
    // set-up would find its pair in place and start the warm-up early. The clock stops at 4,999
    // here.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(translator.callsOf("translateText")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(translatedTexts("bn")).toEqual(["Notifications"]);
  });
});

describe("warmupPriority", () => {
  it("translates the uncached priority texts with three workers", async () => {
    await setUp();
    // "Home" is one of the 38 priority texts; translating it beforehand means that the run has to
    // skip it and has 37 left.
    await service().translate("Home");
    translator.translateDelayMs = 100;
    let done = false;
    const run = service()
      .warmupPriority()
      .then(() => {
        done = true;
      });
    await vi.advanceTimersByTimeAsync(0);
    // Three texts are with the translator at the same moment, so the priority run does not go
    // through the one-at-a-time queue that `translate` uses.
    expect(translatedTexts()).toEqual(["Home", "WhatsApp", "Withdraw", "Add Point"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(translatedTexts()).toHaveLength(7);
    // 37 texts in rounds of three.
    await vi.advanceTimersByTimeAsync(1_199);
    // 37 texts take twelve full rounds and a thirteenth for the last text, so the run ends at
    // 1,300 ms. The clock is at 100 + 1,199 = 1,299.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(translatedTexts().filter((text) => text === "Home")).toHaveLength(1);
    expect(priorityTexts.map((text) => service().cachedTranslation(text))).toEqual(
      priorityTexts.map((text) => `[hi] ${text}`),
    );
  });

  it("stops when the pair changes and ignores texts whose translator was closed", async () => {
    await setUp();
    translator.translateDelayMs = 100;
    const run = service().warmupPriority();
    // Stops halfway through the first round, with three texts still in the Hindi translator when
    // the switch closes it.
    await vi.advanceTimersByTimeAsync(50);
    await service().initialize("English", "Bengali");
    await vi.advanceTimersByTimeAsync(100);
    // The three calls under way end on a closed translator, which must not fail the run, and no
    // worker takes a fourth text because the pair has changed.
    await expect(run).resolves.toBeUndefined();
    expect(translatedTexts()).toEqual(["WhatsApp", "Withdraw", "Add Point"]);
    // Bengali is active by now, so null also shows that no late Hindi result was stored under the
    // new pair.
    expect(service().cachedTranslation("WhatsApp")).toBeNull();
  });
});
