/*
 * Logs each share before storing it, so one that fails through `failNext` appears in `calls` but
 * not in `shared`.
 */
import type { ShareResult, ShareSheet } from "../share";
import { CallRecorder } from "./fake_recorder";

/** Records what was shared and answers `result`. */
export class FakeShareSheet extends CallRecorder implements ShareSheet {
  result: ShareResult = "success";
  readonly shared: { text: string; subject: string | undefined }[] = [];

  async share(text: string, subject?: string): Promise<ShareResult> {
    this.record("share", [text, subject]);
    this.shared.push({ text, subject });
    return this.result;
  }
}
