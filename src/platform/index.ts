/*
 * Gathers the platform facilities into one object and gives the app a single place to read them.
 * `installPlatform` keeps the object in a module variable, and `platform` forwards each property
 * read to whatever is installed at that moment. Nothing is cached in between, so modules may
 * import `platform` before start-up has run, as long as they read from it later. Without a ready
 * store, preferences begin as a placeholder whose methods throw, which fixes the order: install,
 * open the store, call `setPreferences`, then use it.
 */
import { StateError } from "../toolkit/failures";
import { type AppInfo, readAppInfo } from "./app_info";
import { type BoxStore, createBrowserBoxStore } from "./box_store";
import { type Digests, digests } from "./digests";
import { createBrowserFileSystem, type FileSystem } from "./files";
import { createFetchHttpClient, type HttpClient } from "./http";
import { createBrowserInstaller, type PackageInstaller } from "./installer";
import { createBrowserLauncher, type UrlLauncher } from "./launcher";
import type { PreferencesStore } from "./preferences";
import {
  createBrowserLocalNotifications,
  createBrowserPushMessaging,
  type LocalNotifications,
  type PushMessaging,
} from "./push";
import { type SecureRandom, secureRandom } from "./random";
import { createBrowserSecureStorage, type SecureStorage } from "./secure_storage";
import { createBrowserShareSheet, type ShareSheet } from "./share";
import { createBrowserTranslator, type OnDeviceTranslator } from "./translator";
import { browserUpiApps, type UpiApps } from "./upi";

export * from "./app_info";
export * from "./box_store";
export * from "./digests";
export * from "./files";
export * from "./http";
export * from "./installer";
export * from "./launcher";
export * from "./method_channel";
export * from "./preferences";
export * from "./push";
export * from "./pusher_native_side";
export * from "./random";
export * from "./secure_storage";
export * from "./share";
export * from "./translator";
export * from "./upi";

/** Every platform facility the app uses. */
export interface Platform {
  /**
   * Must stay writable, since `setPreferences` assigns it on the installed object; the exported
   * `platform` exposes it as read-only.
   */
  preferences: PreferencesStore;
  secureStorage: SecureStorage;
  boxStore: BoxStore;
  translator: OnDeviceTranslator;
  push: PushMessaging;
  localNotifications: LocalNotifications;
  upi: UpiApps;
  launcher: UrlLauncher;
  share: ShareSheet;
  appInfo: AppInfo;
  files: FileSystem;
  digests: Digests;
  random: SecureRandom;
  installer: PackageInstaller;
  http: HttpClient;
}

/**
 * The `never` return type lets this one function fill every method of the store, whatever each
 * should return. It throws during the call itself, so a `.catch` chained onto the call would not
 * see the error, while `await` inside a `try` does.
 */
function notOpened(): never {
  throw new StateError("The preferences store was used before it was opened.");
}

/** Stands for the preferences store until start-up has opened it: every use fails. */
export const unopenedPreferences = {
  getString: notOpened,
  getBool: notOpened,
  setString: notOpened,
  setBool: notOpened,
  remove: notOpened,
  getKeys: notOpened,
  clear: notOpened,
  reload: notOpened,
} satisfies PreferencesStore;

/**
 * The browser's facilities. The preferences store opens asynchronously, so it is given here when
 * already open, or set later with `setPreferences`.
 */
export function createBrowserPlatform(options: { preferences?: PreferencesStore } = {}): Platform {
  // The factories run right here, so `appInfo` stays whatever `readAppInfo` returned at creation.
  // `upi`, `digests` and `random` are module values shared by every platform built this way.
  return {
    preferences: options.preferences ?? unopenedPreferences,
    secureStorage: createBrowserSecureStorage(),
    boxStore: createBrowserBoxStore(),
    translator: createBrowserTranslator(),
    push: createBrowserPushMessaging(),
    localNotifications: createBrowserLocalNotifications(),
    upi: browserUpiApps,
    launcher: createBrowserLauncher(),
    share: createBrowserShareSheet(),
    appInfo: readAppInfo(),
    files: createBrowserFileSystem(),
    digests,
    random: secureRandom,
    installer: createBrowserInstaller(),
    http: createFetchHttpClient(),
  };
}

/**
 * Null means nothing is installed. One slot serves every importer of this module.
 */
let installed: Platform | null = null;

/**
 * Throws rather than returning null, so the getters and `setPreferences` need no check of their
 * own.
 */
function current(): Platform {
  if (installed === null) {
    throw new StateError(
      "No platform installed: call installPlatform at start-up (or installFakePlatform in tests).",
    );
  }
  return installed;
}

/** Makes `p` the process's platform, read through `platform`. */
export function installPlatform(p: Platform): void {
  // Replaces an earlier platform without any clean-up of it. Code that kept a facility from the
  // earlier one goes on using that one.
  installed = p;
}

/** Hands the installed platform the preferences store that start-up has opened. */
export function setPreferences(store: PreferencesStore): void {
  // Changes the very object given to `installPlatform`, so it fails when none is installed, and a
  // platform installed later does not inherit this store.
  current().preferences = store;
}

/**
 * Lets a caller ask without risking the `StateError` that a read through `platform` would raise.
 */
export function isPlatformInstalled(): boolean {
  return installed !== null;
}

/** Test-only: forgets the installed platform. */
export function uninstallPlatformForTests(): void {
  installed = null;
}

/** The installed platform; reading a facility before `installPlatform` fails with a clear message. */
export const platform: Readonly<Platform> = {
  // These are getters because plain properties would be evaluated while the module loads, when
  // `installed` is still null, and the import itself would throw. For the same reason,
  // destructuring `platform` at the top of a module fails if that runs before installation.
  get preferences() {
    return current().preferences;
  },
  get secureStorage() {
    return current().secureStorage;
  },
  get boxStore() {
    return current().boxStore;
  },
  get translator() {
    return current().translator;
  },
  get push() {
    return current().push;
  },
  get localNotifications() {
    return current().localNotifications;
  },
  get upi() {
    return current().upi;
  },
  get launcher() {
    return current().launcher;
  },
  get share() {
    return current().share;
  },
  get appInfo() {
    return current().appInfo;
  },
  get files() {
    return current().files;
  },
  get digests() {
    return current().digests;
  },
  get random() {
    return current().random;
  },
  get installer() {
    return current().installer;
  },
  get http() {
    return current().http;
  },
};
