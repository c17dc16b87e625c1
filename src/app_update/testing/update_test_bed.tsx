import { createHash } from "node:crypto";
import { act } from "@testing-library/react";
import { navigatorKey } from "../../app_globals";
import { APP_UPDATER_CHANNEL, createUpdaterNativeSide } from "../../platform/installer";
import { registerNativeSide, resetMethodChannelsForTests } from "../../platform/method_channel";
import type { FakeAnswer } from "../../platform/testing/fake_http";
import type { UiContext } from "../../toolkit/ui_context";
import {
  type MountedApp,
  mountApp,
  type PageTestBed,
  setUpPageTestBed,
  tearDownPageTestBed,
} from "../../views/test_support";
import { AppUpdate } from "../app_update";
import type { AppUpdateConfig } from "../app_update_config";

export const TEST_CONFIG: AppUpdateConfig = {
  versionUrl: "https://api.example/api/v2/version",
  appId: "veltrana",
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 60_000,
};

export const PACKAGE_URL = "https://cdn.example/veltrana-42.apk";
export const PACKAGE_PATH = "/data/tmp/veltrana-42.apk";
/** 2.5 MB of package. */
export const PACKAGE_BYTES = new Uint8Array(2_621_440).map((_, i) => (i * 7) & 0xff);

/** SHA-256 as lower-case hexadecimal, worked out at once. */
export function sha256Sync(bytes: Uint8Array | ArrayBuffer): string {
  return createHash("sha256")
    .update(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes))
    .digest("hex");
}

export interface UpdateTestBed extends PageTestBed {
  app: MountedApp;
  context: UiContext;
  /** The "data" of the version answer; tests change it before `check`. */
  record: Record<string, unknown>;
  /** Answers the package download (the true bytes, whole, by default). */
  answerPackage(answer: FakeAnswer): void;
  /** Starts a check; resolves once it and its dialog have ended. */
  check(update?: AppUpdate): Promise<void>;
}

/** Fake platform with the updater channel's native side, the app mounted, a newer build offered. */
export async function setUpUpdateTestBed(): Promise<UpdateTestBed> {
  const bed = setUpPageTestBed();
  bed.fake.appInfo.buildNumber = "41";
  // The same digest, worked out at once: WebCrypto answers off the faked timer queue.
  bed.fake.digests = { ...bed.fake.digests, sha256Hex: async (bytes) => sha256Sync(bytes) };
  registerNativeSide(APP_UPDATER_CHANNEL, createUpdaterNativeSide(bed.fake.installer, bed.fake.files));
  const record: Record<string, unknown> = {
    app_id: "veltrana",
    package_name: "com.veltrana.app",
    latest_version: "1.1.0",
    version_code: 42,
    minimum_version_code: 40,
    force_update: false,
    apk_url: PACKAGE_URL,
    sha256: sha256Sync(PACKAGE_BYTES),
    release_notes: ["Faster charts"],
    file_size: PACKAGE_BYTES.length,
  };
  bed.fake.http.on("GET", TEST_CONFIG.versionUrl, () => ({
    body: JSON.stringify({ success: true, update_available: true, data: record }),
  }));
  bed.fake.http.on("GET", PACKAGE_URL, { bytes: PACKAGE_BYTES });
  const app = mountApp(() => <p>home page</p>);
  const context = navigatorKey.currentContext;
  if (context === null) throw new Error("The test app has no navigator context.");
  return {
    ...bed,
    app,
    context,
    record,
    answerPackage: (answer) => {
      bed.fake.http.on("GET", PACKAGE_URL, answer);
    },
    check: (update = new AppUpdate(TEST_CONFIG)) => {
      let run: Promise<void> = Promise.resolve();
      act(() => {
        run = update.checkForUpdate(context);
      });
      return run;
    },
  };
}

export function tearDownUpdateTestBed(): void {
  resetMethodChannelsForTests();
  tearDownPageTestBed();
}
