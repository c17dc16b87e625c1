/*
 * Builds a full set of fakes and can register it as the process's platform. `createFakePlatform`
 * makes new instances on each call and registers nothing, while `installFakePlatform` also passes
 * the result to `installPlatform`. The object returned is the very one installed, so a test can
 * steer it after installation.
 */
import type { AppInfo } from "../app_info";
import { digests } from "../digests";
import { installPlatform, type Platform } from "../index";
import { FakeBoxStore } from "./fake_box_store";
import { FakeFileSystem } from "./fake_files";
import { FakeHttpClient } from "./fake_http";
import { FakePackageInstaller } from "./fake_installer";
import { FakeUrlLauncher } from "./fake_launcher";
import { FakePreferences } from "./fake_preferences";
import { FakeLocalNotifications, FakePushMessaging } from "./fake_push";
import { FakeRandom } from "./fake_random";
import { FakeSecureStorage } from "./fake_secure_storage";
import { FakeShareSheet } from "./fake_share";
import { FakeOnDeviceTranslator } from "./fake_translator";
import { FakeUpiApps } from "./fake_upi";

export const FAKE_APP_INFO: AppInfo = {
  packageName: "com.veltrana.app",
  appName: "Veltrana",
  version: "1.0.0",
  buildNumber: "1",
};

/** The fakes, each with its own type so tests can reach `calls`, `failNext` and the rest. */
export interface FakePlatformParts {
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  boxStore: FakeBoxStore;
  translator: FakeOnDeviceTranslator;
  push: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  upi: FakeUpiApps;
  launcher: FakeUrlLauncher;
  share: FakeShareSheet;
  appInfo: AppInfo;
  files: FakeFileSystem;
  digests: Platform["digests"];
  random: FakeRandom;
  installer: FakePackageInstaller;
  http: FakeHttpClient;
}

/**
 * Drops the overridden keys before adding `O`: with `{ http: client }`, `http` has exactly the
 * type of `client`, not a mix of it and `FakeHttpClient`. The default `O` has no keys, so nothing
 * is dropped.
 */
export type FakePlatform<O extends Partial<Platform> = Record<never, never>> = Omit<
  FakePlatformParts,
  keyof O
> &
  O;

/** A platform of fakes; `overrides` replace single facilities. Digests are the real ones. */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): FakePlatform<O> {
  // The fakes are built even for facilities that are overridden. `appInfo` is a copy, so a test
  // that changes its fields leaves `FAKE_APP_INFO` intact for others.
  const parts: FakePlatformParts = {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    boxStore: new FakeBoxStore(),
    translator: new FakeOnDeviceTranslator(),
    push: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    upi: new FakeUpiApps(),
    launcher: new FakeUrlLauncher(),
    share: new FakeShareSheet(),
    appInfo: { ...FAKE_APP_INFO },
    files: new FakeFileSystem(),
    digests,
    random: new FakeRandom(),
    installer: new FakePackageInstaller(),
    http: new FakeHttpClient(),
  };
  // The later spread wins, so a key given as undefined also replaces its fake.
  return { ...parts, ...overrides } as FakePlatform<O>;
}

/** Creates a fake platform, installs it as the process's platform, and returns it. */
export function installFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): FakePlatform<O> {
  const fake = createFakePlatform(overrides);
  installPlatform(fake as unknown as Platform);
  return fake;
}
