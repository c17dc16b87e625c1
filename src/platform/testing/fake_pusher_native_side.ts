import { PUSHER_CHANNELS_CHANNEL } from "../pusher_native_side";
import { FakeNativeSide } from "./fake_native_side";

/**
 * A recording native side of the realtime channel. "init", "subscribe", "connect" and "disconnect"
 * answer null (or fail through `failNext`); `hold` keeps the next call of a method waiting until
 * released, as a slow network would. `event` delivers a channel event into the app.
 */
export class FakePusherNativeSide extends FakeNativeSide {
  private readonly gates = new Map<string, Promise<void>[]>();

  constructor() {
    super(PUSHER_CHANNELS_CHANNEL);
    for (const method of ["init", "subscribe", "connect", "disconnect"]) {
      this.answers[method] = () => this.passGate(method);
    }
  }

  /** The next call of `method` waits (after being recorded) until the returned function is called. */
  hold(method: string): () => void {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const queue = this.gates.get(method) ?? [];
    queue.push(gate);
    this.gates.set(method, queue);
    return release;
  }

  private async passGate(method: string): Promise<null> {
    const gate = this.gates.get(method)?.shift();
    if (gate !== undefined) await gate;
    return null;
  }

  /** The channel names of the "subscribe" calls, in order. */
  get subscribedChannels(): string[] {
    return this.callsOf("subscribe").map((args) => String((args[0] as { channelName: unknown }).channelName));
  }

  /** A channel event from the server, as the native side hands it over. */
  event(channelName: string, eventName: string, data: unknown = null, userId: string | null = null) {
    return this.emit("onEvent", { channelName, eventName, data, userId });
  }
}
