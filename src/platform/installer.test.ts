/*
 * Drives the updater's native side through a real `MethodChannel`, with fakes only for the file
 * system and the installer, so method names, argument passing and failures are checked together.
 * Registrations are module-wide, hence the reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { APP_UPDATER_CHANNEL, createUpdaterNativeSide } from "./installer";
import {
  MethodChannel,
  MissingPluginException,
  registerNativeSide,
  resetMethodChannelsForTests,
} from "./method_channel";
import { FakeFileSystem } from "./testing/fake_files";
import { FakePackageInstaller } from "./testing/fake_installer";

afterEach(() => {
  resetMethodChannelsForTests();
});

describe("updater channel native side", () => {
  it("answers the three updater calls and hands the file to the installer", async () => {
    const installer = new FakePackageInstaller();
    const files = new FakeFileSystem();
    // `installApk` receives only a path and reads the bytes itself, so the file has to exist
    // first.
    await files.writeBytes("/data/tmp/veltrana-42.apk", new Uint8Array([80, 75]));
    registerNativeSide(APP_UPDATER_CHANNEL, createUpdaterNativeSide(installer, files));
    const channel = new MethodChannel(APP_UPDATER_CHANNEL);

    expect(await channel.invokeMethod("canInstallPackages")).toBe(true);
    expect(await channel.invokeMethod("openInstallSettings")).toBeNull();
    expect(await channel.invokeMethod("installApk", { path: "/data/tmp/veltrana-42.apk" })).toBeNull();
    // The file name is what follows the last slash of the path.
    expect(installer.installed).toEqual([
      {
        bytes: new Uint8Array([80, 75]),
        fileName: "veltrana-42.apk",
        mimeType: "application/vnd.android.package-archive",
      },
    ]);

    // The read fails before the installer is reached, and its error passes through the channel.
    await expect(channel.invokeMethod("installApk", { path: "/data/tmp/missing.apk" })).rejects.toThrow(
      /no such file/,
    );
    await expect(channel.invokeMethod("uninstall")).rejects.toBeInstanceOf(MissingPluginException);
  });
});
