import { APP_UPDATER_CHANNEL } from "../../platform/installer";
import { MethodChannel } from "../../platform/method_channel";

/** The three calls of the updater channel; each waits for the native side, and its failures pass on. */
export class UpdateInstallService {
  private readonly channel = new MethodChannel(APP_UPDATER_CHANNEL);

  async canInstallPackages(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>("canInstallPackages")) === true;
  }

  async openInstallSettings(): Promise<void> {
    await this.channel.invokeMethod("openInstallSettings");
  }

  async installApk(path: string): Promise<void> {
    await this.channel.invokeMethod("installApk", { path });
  }
}
