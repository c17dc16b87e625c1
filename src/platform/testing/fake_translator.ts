import { StateError } from "../../toolkit/failures";
import type { OnDeviceTranslator, Translator } from "../translator";
import { CallRecorder, fakeDelay } from "./fake_recorder";

export interface FakeTranslatorOptions {
  /** Languages whose models are on the device from the start. */
  downloaded?: Iterable<string>;
  /** How long a download takes (ms, on the timer queue). */
  downloadDelayMs?: number;
  /** How long one translation takes (ms, on the timer queue). */
  translateDelayMs?: number;
  /** Whether a finished download really leaves the model on the device. */
  downloadInstallsModel?: boolean;
  /** The "translation": by default the target code in brackets before the text, "[hi] Home". */
  format?: (text: string, source: string, target: string) => string;
}

/**
 * A deterministic on-device translator for units and for test builds of a browser without one.
 * `failNext("downloadModel" | "isModelDownloaded" | "translateText" | "close", error)` makes that call fail.
 */
export class FakeOnDeviceTranslator extends CallRecorder implements OnDeviceTranslator {
  readonly isSupported = true;
  readonly downloaded: Set<string>;
  downloadDelayMs: number;
  translateDelayMs: number;
  downloadInstallsModel: boolean;
  format: (text: string, source: string, target: string) => string;
  /** Every translator made, in order, with whether it was closed. */
  readonly translators: { source: string; target: string; closed: boolean }[] = [];

  constructor(options: FakeTranslatorOptions = {}) {
    super();
    this.downloaded = new Set(options.downloaded ?? ["en"]);
    this.downloadDelayMs = options.downloadDelayMs ?? 0;
    this.translateDelayMs = options.translateDelayMs ?? 0;
    this.downloadInstallsModel = options.downloadInstallsModel ?? true;
    this.format = options.format ?? ((text, _source, target) => `[${target}] ${text}`);
  }

  async isModelDownloaded(language: string): Promise<boolean> {
    this.record("isModelDownloaded", [language]);
    return this.downloaded.has(language);
  }

  async downloadModel(language: string): Promise<boolean> {
    this.record("downloadModel", [language]);
    await fakeDelay(this.downloadDelayMs);
    if (this.downloadInstallsModel) this.downloaded.add(language);
    return this.downloadInstallsModel;
  }

  async deleteModel(language: string): Promise<boolean> {
    this.record("deleteModel", [language]);
    return this.downloaded.delete(language);
  }

  createTranslator(source: string, target: string): Translator {
    this.record("createTranslator", [source, target]);
    const made = { source, target, closed: false };
    this.translators.push(made);
    return {
      translateText: async (text: string): Promise<string> => {
        this.record("translateText", [source, target, text]);
        if (made.closed) throw new StateError("Translator has been closed.");
        await fakeDelay(this.translateDelayMs);
        if (made.closed) throw new StateError("Translator has been closed.");
        return this.format(text, source, target);
      },
      close: async (): Promise<void> => {
        this.record("close", [source, target]);
        made.closed = true;
      },
    };
  }
}
