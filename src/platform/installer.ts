import type { FileSystem } from "./files";
import { type NativeSide, notImplemented } from "./method_channel";

export const APK_MIME_TYPE = "application/vnd.android.package-archive";

export interface InstallableFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType?: string;
}

/** "installed": the system installer took the file; "handedToUser": the user received it to install. */
export type InstallOutcome = "installed" | "handedToUser";

/** Hands a verified package to whatever installs it on this device. */
export interface PackageInstaller {
  /** Whether this app may hand packages on now. */
  canInstallPackages(): Promise<boolean>;
  openInstallSettings(): Promise<void>;
  install(file: InstallableFile): Promise<InstallOutcome>;
}

/**
 * A browser cannot install anything: it hands the file to the user as a download, and the user installs
 * it. There is no permission to ask for, so handing on is always allowed.
 */
export function createBrowserInstaller(doc: () => Document = () => document) {
  return {
    canInstallPackages: async () => true,
    openInstallSettings: async () => {},
    async install(file: InstallableFile): Promise<InstallOutcome> {
      const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], {
        type: file.mimeType ?? APK_MIME_TYPE,
      });
      const url = URL.createObjectURL(blob);
      const anchor = doc().createElement("a");
      anchor.href = url;
      anchor.download = file.fileName;
      anchor.style.display = "none";
      doc().body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      // The download has started from the object URL; release it once the browser has taken it.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return "handedToUser";
    },
  } satisfies PackageInstaller;
}

export const APP_UPDATER_CHANNEL = "korvane_app_updater";

/**
 * The native side of the updater channel: "canInstallPackages", "openInstallSettings" and
 * "installApk" {"path"}, which reads the downloaded file and hands it to the installer.
 */
export function createUpdaterNativeSide(installer: PackageInstaller, files: FileSystem): NativeSide {
  return {
    async handle(method: string, args: unknown): Promise<unknown> {
      switch (method) {
        case "canInstallPackages":
          return installer.canInstallPackages();
        case "openInstallSettings":
          await installer.openInstallSettings();
          return null;
        case "installApk": {
          const path = (args as { path?: unknown } | null)?.path;
          if (typeof path !== "string") throw new TypeError('installApk needs a text "path"');
          const bytes = await files.readBytes(path);
          const fileName = path.slice(path.lastIndexOf("/") + 1);
          await installer.install({ bytes, fileName, mimeType: APK_MIME_TYPE });
          return null;
        }
        default:
          throw notImplemented(method, APP_UPDATER_CHANNEL);
      }
    },
  };
}
