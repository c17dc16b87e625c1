import { type EmitToApp, type NativeSide, notImplemented, registerNativeSide } from "../method_channel";
import { CallRecorder } from "./fake_recorder";

/** An answer per method: a value, or a function of the call's arguments. */
export type NativeAnswers = Record<string, unknown | ((args: unknown) => unknown | Promise<unknown>)>;

/**
 * A recording native side for a channel. Methods in `answers` are answered (a function is called with
 * the arguments); any other method fails as not implemented. `emit` sends a call into the app's
 * handler, as the real native side would.
 */
export class FakeNativeSide extends CallRecorder implements NativeSide {
  private emitToApp: EmitToApp | null = null;
  readonly unregister: () => void;

  constructor(
    readonly channel: string,
    readonly answers: NativeAnswers = {},
  ) {
    super();
    this.unregister = registerNativeSide(channel, this);
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    this.record(method, [args]);
    if (!(method in this.answers)) throw notImplemented(method, this.channel);
    const answer = this.answers[method];
    return typeof answer === "function" ? await (answer as (a: unknown) => unknown)(args) : answer;
  }

  attach(emit: EmitToApp): () => void {
    this.emitToApp = emit;
    return () => {
      this.emitToApp = null;
    };
  }

  /** A call from the native side into the app. */
  emit(method: string, args: unknown = null): Promise<unknown> {
    if (this.emitToApp === null) return Promise.reject(new Error(`${this.channel} is not registered`));
    return this.emitToApp(method, args);
  }
}
