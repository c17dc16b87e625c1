/*
 * Drives the download service against an in-memory platform whose network, files, digests and
 * installer are fakes, and checks what is left in the file store after success, failure,
 * cancellation and timeout. Before each test a fresh fake and a record that matches the sample
 * bytes are made, and a test spreads its own changes over that record. Races are staged by
 * swapping a fake function for one whose promise the test settles by hand, so the order of steps
 * never depends on real time. Separate service objects over the one fake file store stand for
 * separate tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sha256Hex } from "../../platform/digests";
import { RequestCancelledException } from "../../platform/http";
import { APP_UPDATER_CHANNEL, createUpdaterNativeSide } from "../../platform/installer";
import {
  MethodChannel,
  registerNativeSide,
  resetMethodChannelsForTests,
} from "../../platform/method_channel";
import { type FakePlatformParts, installFakePlatform } from "../../platform/testing/fake_platform";
import type { AppUpdateConfig } from "../app_update_config";
import type { UpdateInfo } from "../models/update_info";
import { UpdateDownloadService } from "./update_download_service";

const CONFIG: AppUpdateConfig = {
  versionUrl: "https://api.example/api/v2/version",
  appId: "veltrana",
  connectTimeoutMs: 15_000,
  receiveTimeoutMs: 60_000,
};

/**
 * 32 bytes once encoded, counting the final newline. The piece sizes below rely on it: 16 gives
 * two pieces and 8 gives four.
 */
const BYTES = new TextEncoder().encode("a package of thirty-two bytes!!\n");
/**
 * The final name joins the app identifier and the version code: "veltrana" and 42 give
 * veltrana-42.apk.
 */
const PATH = "/data/tmp/veltrana-42.apk";
const URL42 = "https://cdn.example/veltrana-42.apk";

let fake: FakePlatformParts;
let info: UpdateInfo;

// The digest and size are worked out from the sample bytes, so an unpatched record passes every
// check and a failure comes only from what a test changes.
beforeEach(async () => {
  fake = installFakePlatform();
  info = {
    appId: "veltrana",
    packageName: "com.veltrana.app",
    latestVersion: "1.1.0",
    versionCode: 42,
    minimumVersionCode: 1,
    forceUpdate: false,
    apkUrl: URL42,
    sha256: await sha256Hex(BYTES),
    releaseNotes: "",
    fileSize: BYTES.length,
  };
});

// Some tests install fake timers and one registers a native side. Both are global state that would
// leak into the next test.
afterEach(() => {
  resetMethodChannelsForTests();
  vi.useRealTimers();
});

/** Holds the next digest: `started` settles when it is asked for, `release` lets it answer. */
function holdNextDigest(): { started: Promise<void>; release: () => void } {
  // A placeholder until the promise on the next line is built. The promise constructor runs its
  // callback at once, so the real resolver is in place before any digest can be asked for.
  let started = () => {};
  const held = { started: new Promise<void>((resolve) => (started = resolve)), release: () => {} };
  const realDigest = fake.digests.sha256Hex;
  fake.digests = {
    ...fake.digests,
    sha256Hex: (bytes) => {
      // The real digest goes back before this one is answered, so exactly one call is held and
      // later ones run normally.
      fake.digests = { ...fake.digests, sha256Hex: realDigest };
      started();
      return new Promise((resolve) => {
        // Until the digest is asked for, release does nothing, so wait for `started` first. Call
        // it through the returned object, because a copy taken earlier would still be the empty
        // function.
        held.release = () => resolve(realDigest(bytes));
      });
    },
  };
  return held;
}

describe("UpdateDownloadService.downloadApk", () => {
  it("keeps the verified file, asking for a package and reporting progress", async () => {
    // Pieces of 16 bytes split the 32-byte body in two, hence the two progress reports: 16 of 32,
    // then 32 of 32.
    fake.http.on("GET", URL42, { bytes: BYTES, chunkSize: 16 });
    const progress: [number, number][] = [];
    const path = await new UpdateDownloadService(CONFIG).downloadApk(info, (received, total) =>
      progress.push([received, total]),
    );
    expect(path).toBe(PATH);
    expect(fake.files.files.get(PATH)).toEqual(BYTES);
    expect(fake.http.requests[0]?.headers).toEqual({ Accept: "application/vnd.android.package-archive" });
    expect(progress).toEqual([
      [16, 32],
      [32, 32],
    ]);
  });

  it.each([
    ["http", { apkUrl: "http://cdn.example/veltrana-42.apk" }, "APK URL must use HTTPS"],
    ["a user name", { apkUrl: "https://user@cdn.example/x.apk" }, "Invalid APK URL"],
    ["a user and password", { apkUrl: "https://u:p@cdn.example/x.apk" }, "Invalid APK URL"],
    ["no address", { apkUrl: "not an address" }, "Invalid URL"],
  ])("refuses %s before any request", async (_name, patch, text) => {
    await expect(
      new UpdateDownloadService(CONFIG).downloadApk({ ...info, ...patch }, () => {}),
    ).rejects.toThrow(text);
    expect(fake.http.requests).toHaveLength(0);
  });

  it("skips the size check for file size 0 and matches a digest in capitals", async () => {
    fake.http.on("GET", URL42, { bytes: BYTES });
    const path = await new UpdateDownloadService(CONFIG).downloadApk(
      { ...info, fileSize: 0, sha256: info.sha256.toUpperCase() },
      () => {},
    );
    expect(path).toBe(PATH);
  });

  // The empty body keeps the record's size of 32, so it would also fail the size comparison. The
  // expected text shows that emptiness is reported first.
  it.each([
    ["a wrong size", { fileSize: BYTES.length + 1 }, BYTES, "Exception: APK file size mismatch"],
    [
      "a wrong digest, even without a size",
      { fileSize: 0, sha256: "0".repeat(64) },
      BYTES,
      "Exception: APK SHA256 verification failed",
    ],
    ["an empty body", {}, new Uint8Array(0), "Exception: Downloaded APK is empty"],
  ])("fails for %s and leaves no file", async (_name, patch, bytes, text) => {
    fake.http.on("GET", URL42, { bytes });
    const failure = await new UpdateDownloadService(CONFIG)
      .downloadApk({ ...info, ...patch }, () => {})
      .catch((error: unknown) => error);
    expect(String(failure)).toBe(text);
    // Neither the package nor the run's working file is left.
    expect([...fake.files.files.keys()]).toEqual([]);
  });

  // Clean-up goes by name: build 41's package and its abandoned working file go, while another
  // app's package and a working file of this same build stay.
  it("replaces an earlier file of the same build and removes packages of other builds", async () => {
    await fake.files.writeText(PATH, "old copy");
    await fake.files.writeText("/data/tmp/veltrana-41.apk", "older build");
    await fake.files.writeText("/data/tmp/veltrana-41.apk.download-3-0a1b", "left by a closed tab");
    // Another tab may be checking this one right now.
    await fake.files.writeText(`${PATH}.download-1-ff00`, "another tab's run");
    await fake.files.writeText("/data/tmp/other-40.apk", "not ours");
    fake.http.on("GET", URL42, { bytes: BYTES });
    await new UpdateDownloadService(CONFIG).downloadApk(info, () => {});
    expect([...fake.files.files.keys()].sort()).toEqual([
      "/data/tmp/other-40.apk",
      PATH,
      `${PATH}.download-1-ff00`,
    ]);
    expect(fake.files.files.get(PATH)).toEqual(BYTES);
  });

  it("is cancelled during the transfer with its reason, leaving no file", async () => {
    vi.useFakeTimers();
    fake.http.on("GET", URL42, { bytes: BYTES, chunkSize: 8, delayMs: 100 });
    const service = new UpdateDownloadService(CONFIG);
    // The catch is attached at once, so a rejection during the timer steps is never unhandled. It
    // also turns the failure into a plain value to compare; a wrongly successful run would yield
    // the path and fail the check.
    const run = service.downloadApk(info, () => {}).catch((error: unknown) => error);
    // Pieces come 100 ms apart, so 150 ms falls between the first and the second, with 8 of 32
    // bytes received.
    await vi.advanceTimersByTimeAsync(150);
    service.cancelDownload();
    // A repeated cancel must be harmless and keep the same reason.
    service.cancelDownload();
    const failure = await run;
    expect(failure).toBeInstanceOf(RequestCancelledException);
    expect(String(failure)).toBe("RequestCancelledException: Download cancelled");
    expect(fake.files.files.has(PATH)).toBe(false);
  });

  it("times out a transfer that receives nothing for 900 s", async () => {
    vi.useFakeTimers();
    fake.http.on("GET", URL42, { hang: true });
    const run = new UpdateDownloadService(CONFIG)
      .downloadApk(info, () => {})
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(900_000);
    expect(String(await run)).toMatch(/^TimeoutException/);
  });

  it("lets a slow transfer that keeps receiving run past 900 s in all", async () => {
    vi.useFakeTimers();
    // Four pieces, ten minutes apart: forty minutes in all, never 900 s without data.
    fake.http.on("GET", URL42, { bytes: BYTES, chunkSize: 8, delayMs: 600_000 });
    const run = new UpdateDownloadService(CONFIG)
      .downloadApk(info, () => {})
      .catch((error: unknown) => error);
    // Each gap is 600 s, below the 900 s limit, yet the total is 2400 s. A limit on the whole
    // transfer would fail here.
    await vi.advanceTimersByTimeAsync(4 * 600_000);
    expect(await run).toBe(PATH);
    expect(fake.files.files.get(PATH)).toEqual(BYTES);
  });

  it("a run that ends after the next one began never deletes the next one's file", async () => {
    vi.useFakeTimers();
    const service = new UpdateDownloadService(CONFIG);
    // The first run's check is slow: its digest is still being worked out when it is cancelled.
    let releaseDigest = () => {};
    const realDigest = fake.digests.sha256Hex;
    fake.digests = {
      ...fake.digests,
      // Holds every digest until the real function is put back, unlike the helper above, which
      // restores itself.
      sha256Hex: (bytes) =>
        new Promise((resolve) => {
          releaseDigest = () => resolve(realDigest(bytes));
        }),
    };
    fake.http.on("GET", URL42, { bytes: BYTES });
    const first = service.downloadApk(info, () => {}).catch((error: unknown) => error);
    // Advancing by zero lets the pending promise steps and due timers run, which brings the first
    // run to its held digest before the cancel.
    await vi.advanceTimersByTimeAsync(0);
    service.cancelDownload();

    // Restored before the second run starts, or that run would wait for its digest forever.
    fake.digests = { ...fake.digests, sha256Hex: realDigest };
    const second = await service.downloadApk(info, () => {});
    // The first run resumes only after the second has put its file in place, so a clean-up aimed
    // at the shared path would delete the finished package.
    releaseDigest();
    expect(await first).toBeInstanceOf(RequestCancelledException);
    expect(second).toBe(PATH);
    expect(fake.files.files.get(PATH)).toEqual(BYTES);
  });

  it.each(["temporaryDirectory", "list", "exists", "delete"] as const)(
    "keeps a cancel pressed while it waits on %s, before the transfer",
    async (method) => {
      // An earlier copy gives the existence check and the deletion something to find.
      await fake.files.writeText(PATH, "old copy");
      fake.http.on("GET", URL42, { bytes: BYTES });
      let release = () => {};
      const files = fake.files as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const real = files[method];
      if (real === undefined) throw new Error(method);
      // The real operation starts only on release, so its effect on the files comes after the
      // cancel.
      files[method] = (...args: unknown[]) =>
        new Promise((resolve) => {
          release = () => resolve(real(...args));
        });
      const service = new UpdateDownloadService(CONFIG);
      const run = service.downloadApk(info, () => {}).catch((error: unknown) => error);
      await Promise.resolve();
      service.cancelDownload();
      // Put back before the release, so later calls to the same method are not held as well.
      files[method] = real;
      release();
      const failure = await run;
      expect(String(failure)).toBe("RequestCancelledException: Download cancelled");
      // An empty request list shows the cancel was remembered until the transfer was due, not lost
      // because no request existed yet.
      expect(fake.http.requests).toHaveLength(0);
    },
  );
});

describe("two tabs downloading the same build into the shared files", () => {
  it("never lets the package's path hold bytes that are still being checked", async () => {
    fake.http.on("GET", URL42, { bytes: BYTES });
    const firstTab = new UpdateDownloadService(CONFIG);
    expect(await firstTab.downloadApk(info, () => {})).toBe(PATH);

    // The second tab receives other bytes of the same length; its check is held half-way.
    const other = new TextEncoder().encode("a package of thirty-two bytes??\n");
    // Only the two characters before the newline differ, so the size check passes and the digest
    // alone can reject these bytes.
    fake.http.on("GET", URL42, { bytes: other });
    const held = holdNextDigest();
    const secondTab = new UpdateDownloadService(CONFIG);
    const second = secondTab.downloadApk(info, () => {}).catch((error: unknown) => error);
    // From here the second run has received its bytes and is waiting on their digest, the moment
    // when an install could pick up unchecked data.
    await held.started;

    // The first tab's "Install Now" meanwhile: the unchecked bytes are never handed over.
    registerNativeSide(APP_UPDATER_CHANNEL, createUpdaterNativeSide(fake.installer, fake.files));
    const install = new MethodChannel(APP_UPDATER_CHANNEL)
      .invokeMethod("installApk", { path: PATH })
      .catch((error: unknown) => error);
    // The first tab's verified copy is already gone and the new bytes are under another name, so
    // the install finds nothing.
    expect(String(await install)).toMatch(/no such file/);
    expect(fake.installer.installed).toEqual([]);

    held.release();
    expect(String(await second)).toBe("Exception: APK SHA256 verification failed");
    expect([...fake.files.files.keys()]).toEqual([]);
  });

  it("gives each run a working file of its own, renamed to the package's name after the check", async () => {
    fake.http.on("GET", URL42, { bytes: BYTES });
    await new UpdateDownloadService(CONFIG).downloadApk(info, () => {});
    await new UpdateDownloadService(CONFIG).downloadApk(info, () => {});
    const written = fake.files.callsOf("writeBytes").map(([path]) => path as string);
    expect(written).toHaveLength(2);
    expect(new Set(written).size).toBe(2);
    for (const path of written) expect(path.startsWith(`${PATH}.`)).toBe(true);
    // One rename per run, in the order written, each ending at the package's path.
    expect(fake.files.callsOf("rename")).toEqual(written.map((path) => [path, PATH]));
  });
});
