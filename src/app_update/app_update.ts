import { createElement } from "react";
import { platform } from "../platform";
import { debugPrint } from "../toolkit/log";
import type { UiContext } from "../toolkit/ui_context";
import type { AppUpdateConfig } from "./app_update_config";
import { installedVersionCodeOf, isRequiredUpdate, type UpdateInfo } from "./models/update_info";
import { UpdateApiService } from "./services/update_api_service";
import { type DismissGate, UpdateDialog } from "./widgets/update_dialog";

/** The update coordinator: one check at a time, one dialog at a time. */
export class AppUpdate {
  readonly config: AppUpdateConfig;
  private readonly _apiService: UpdateApiService;
  isChecking = false;
  isDialogOpen = false;

  constructor(config: AppUpdateConfig) {
    this.config = config;
    this._apiService = new UpdateApiService(config);
  }

  /** Checks for a newer build and shows the dialog when there is one; ends when both are over; never fails. */
  async checkForUpdate(context: UiContext): Promise<void> {
    if (this.isChecking || this.isDialogOpen) return;
    this.isChecking = true;
    try {
      const info = await this._apiService.checkUpdate();
      if (!context.isMounted() || info === null) return;
      this.isDialogOpen = true;
      try {
        await this.showDialog(context, info);
      } finally {
        this.isDialogOpen = false;
      }
    } catch (error) {
      debugPrint(`App Update Error: ${String(error)}`);
      debugPrint(`Stack Trace: ${error instanceof Error ? (error.stack ?? "") : ""}`);
    } finally {
      this.isChecking = false;
    }
  }

  /**
   * Shows the dialog until it ends. A dialog closes with the page under it when the stack is
   * replaced (an approval check, a realtime status move); a required update's dialog that closed that
   * way, without the user, is shown again on the new top page.
   */
  private async showDialog(context: UiContext, info: UpdateInfo): Promise<void> {
    const required = isRequiredUpdate(info, installedVersionCodeOf(platform.appInfo.buildNumber) ?? 0);
    for (;;) {
      const navigator = context.navigator;
      const underneath = navigator.routes[navigator.routes.length - 1];
      const gate: DismissGate = { canDismiss: false };
      await context.showDialog<string>(
        (close) => createElement(UpdateDialog, { config: this.config, info, close, gate }),
        // The back action and a tap outside close it only when the dialog allows it; outside taps
        // never for a forced update.
        { barrierDismissible: () => gate.canDismiss && !info.forceUpdate },
      );
      const closedWithItsPage = underneath !== undefined && !underneath.isActive;
      if (!closedWithItsPage || !required || !context.isMounted()) return;
      debugPrint("The required update's dialog closed with its page; showing it on the new top page");
    }
  }
}

let splashAppUpdate: AppUpdate | null = null;

/** The check the splash runs once per start: one coordinator, made on first use from `config`. */
export function runDeferredUpdateCheck(context: UiContext, config: AppUpdateConfig): Promise<void> {
  splashAppUpdate ??= new AppUpdate(config);
  return splashAppUpdate.checkForUpdate(context);
}

/** Test-only: forgets the splash's coordinator. */
export function resetDeferredUpdateCheckForTests(): void {
  splashAppUpdate = null;
}
