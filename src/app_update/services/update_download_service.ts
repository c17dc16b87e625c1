import { platform } from "../../platform";
import { RequestCancelledException } from "../../platform/http";
import { APK_MIME_TYPE } from "../../platform/installer";
import { Exception, TimeoutException } from "../../toolkit/failures";
import { debugPrint } from "../../toolkit/log";
import type { AppUpdateConfig } from "../app_update_config";
import type { UpdateInfo } from "../models/update_info";

/** Bytes received so far and the total (below 1 when the server gives no length). */
export type ReceiveProgress = (received: number, total: number) => void;

export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 900_000;
export const DOWNLOAD_CANCEL_REASON = "Download cancelled";

// Counts the runs of this tab; with a random part it makes each run's working file name unique.
let runCount = 0;

/** The package file of `versionCode`: "<temporary directory>/<appId>-<versionCode>.apk". */
export async function apkPathFor(config: AppUpdateConfig, versionCode: number): Promise<string> {
  return `${await platform.files.temporaryDirectory()}/${config.appId}-${versionCode}.apk`;
}

function checkApkUrl(apkUrl: string): URL {
  const url = new URL(apkUrl);
  if (url.protocol !== "https:") throw new Exception("APK URL must use HTTPS");
  if (url.username !== "" || url.password !== "" || /^https:\/\/[^/?#]*@/i.test(apkUrl)) {
    throw new Exception("Invalid APK URL");
  }
  return url;
}

/**
 * Downloads an offered package over https, keeps it through the files adapter and verifies its size
 * and SHA-256 before giving its path.
 */
export class UpdateDownloadService {
  private controller: AbortController | null = null;

  constructor(readonly config: AppUpdateConfig) {}

  async downloadApk(info: UpdateInfo, onReceiveProgress: ReceiveProgress): Promise<string> {
    // The token comes first, so a cancel pressed while the files are being prepared is kept.
    const controller = new AbortController();
    this.controller = controller;
    try {
      const url = checkApkUrl(info.apkUrl);
      const files = platform.files;
      const path = await apkPathFor(this.config, info.versionCode);
      this.throwIfCancelled(controller);
      await this.removeOtherDownloads(path);
      this.throwIfCancelled(controller);
      if (await files.exists(path)) await files.delete(path);
      this.throwIfCancelled(controller);
      // The store is shared by every tab of the app, so the bytes are written under a name of this
      // run's own and take the package's name only once they have been verified: whatever the
      // package's path holds has passed the checks.
      const workPath = `${path}.download-${++runCount}-${hex(platform.random.bytes(8))}`;
      try {
        const bytes = await this.transfer(url, controller, onReceiveProgress);
        this.throwIfCancelled(controller);
        await files.writeBytes(workPath, bytes);
        await this.verify(workPath, info);
        // A cancel that came while the file was being checked still cancels the download.
        this.throwIfCancelled(controller);
        await files.rename(workPath, path);
        return path;
      } catch (error) {
        await files.delete(workPath).catch((deleteError: unknown) => {
          debugPrint(`Could not delete ${workPath}: ${String(deleteError)}`);
        });
        throw error;
      }
    } finally {
      if (this.controller === controller) this.controller = null;
    }
  }

  /** Receives the package; the receive time-out counts from the request, then from each piece of data. */
  private async transfer(
    url: URL,
    controller: AbortController,
    onReceiveProgress: ReceiveProgress,
  ): Promise<Uint8Array> {
    // A slow transfer that keeps delivering goes on; one that stalls for that long fails.
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const armReceiveTimeout = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort("Download timed out");
      }, DOWNLOAD_RECEIVE_TIMEOUT_MS);
    };
    armReceiveTimeout();
    try {
      return await platform.http.download(url.href, {
        headers: { Accept: APK_MIME_TYPE },
        signal: controller.signal,
        onProgress: (received, total) => {
          if (controller.signal.aborted) return;
          armReceiveTimeout();
          onReceiveProgress(received, total);
        },
      });
    } catch (error) {
      if (timedOut && error instanceof RequestCancelledException) {
        throw new TimeoutException("Download timed out", DOWNLOAD_RECEIVE_TIMEOUT_MS);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Whether the verified package of an earlier run is still at `path` (another tab may replace it). */
  async hasPackage(path: string): Promise<boolean> {
    return platform.files.exists(path);
  }

  /** Cancels the running download; nothing when none runs. */
  cancelDownload(): void {
    const controller = this.controller;
    if (controller === null || controller.signal.aborted) return;
    controller.abort(DOWNLOAD_CANCEL_REASON);
  }

  private throwIfCancelled(controller: AbortController): void {
    if (controller.signal.aborted) throw new RequestCancelledException(String(controller.signal.reason));
  }

  private async verify(path: string, info: UpdateInfo): Promise<void> {
    const files = platform.files;
    if (!(await files.exists(path))) throw new Exception("APK download failed");
    // The file is checked as kept, read back through the files adapter.
    const bytes = await files.readBytes(path);
    if (bytes.length <= 0) throw new Exception("Downloaded APK is empty");
    if (info.fileSize >= 1 && bytes.length !== info.fileSize) throw new Exception("APK file size mismatch");
    const digest = await platform.digests.sha256Hex(bytes);
    if (digest !== info.sha256.toLowerCase()) throw new Exception("APK SHA256 verification failed");
  }

  /**
   * Removes packages of other version codes, with any working file a closed tab left of them, so that
   * stored downloads do not pile up. Working files of this version code are left: another tab may be
   * checking one right now.
   */
  private async removeOtherDownloads(keep: string): Promise<void> {
    const files = platform.files;
    const directory = keep.slice(0, keep.lastIndexOf("/"));
    const ours = new RegExp(
      `^${escapeRegExp(`${directory}/${this.config.appId}-`)}\\d+\\.apk(\\.download-[0-9a-f-]+)?$`,
    );
    for (const path of await files.list(directory)) {
      if (!ours.test(path) || path === keep || path.startsWith(`${keep}.`)) continue;
      await files.delete(path);
    }
  }
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
