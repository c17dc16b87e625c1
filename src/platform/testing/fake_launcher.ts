import { allowedScheme, type UrlLauncher } from "../launcher";
import { CallRecorder } from "./fake_recorder";

/**
 * A launcher that opens nothing. By default it can open every allowed scheme; set `canOpen` to decide
 * per link (for example, no messaging app: `url => !url.startsWith("whatsapp:")`).
 */
export class FakeUrlLauncher extends CallRecorder implements UrlLauncher {
  canOpen: (url: string) => boolean = (url) => allowedScheme(url) !== null;
  readonly launched: { url: string; external: boolean }[] = [];
  closedApp = false;

  async canLaunch(url: string): Promise<boolean> {
    this.record("canLaunch", [url]);
    return this.canOpen(url);
  }

  async launch(url: string, options: { external?: boolean } = {}): Promise<boolean> {
    this.record("launch", [url, options]);
    if (!this.canOpen(url)) return false;
    this.launched.push({ url, external: options.external ?? false });
    return true;
  }

  async closeApp(): Promise<void> {
    this.record("closeApp", []);
    this.closedApp = true;
  }
}
