/*
 * Answers installer calls from fields a test may set at any time, and keeps the files it was
 * handed.
 */
import type { InstallableFile, InstallOutcome, PackageInstaller } from "../installer";
import { CallRecorder } from "./fake_recorder";

/** Records what it was handed; `allowed` answers `canInstallPackages`. */
export class FakePackageInstaller extends CallRecorder implements PackageInstaller {
  allowed = true;
  outcome: InstallOutcome = "handedToUser";
  readonly installed: InstallableFile[] = [];

  async canInstallPackages(): Promise<boolean> {
    this.record("canInstallPackages", []);
    return this.allowed;
  }

  async openInstallSettings(): Promise<void> {
    this.record("openInstallSettings", []);
  }

  async install(file: InstallableFile): Promise<InstallOutcome> {
    // Must come before the push: a queued failure throws here, leaving the file in `calls` but not
    // in `installed`.
    this.record("install", [file]);
    this.installed.push(file);
    return this.outcome;
  }
}
