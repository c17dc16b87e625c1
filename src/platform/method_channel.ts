/**
 * Platform channels: named pipes of method calls between the app and a native side. Here every native
 * side is a module of ours registered under the channel's name (the realtime client, the updater).
 * Arguments and results are copied on the way, as a message codec would, so neither side can change
 * the other's values.
 */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** Sends a call from the native side into the app's handler of the channel. */
export type EmitToApp = (method: string, args?: unknown) => Promise<unknown>;

export interface NativeSide {
  /** Answers one call of the app; throws `PlatformException` or `MissingPluginException` to fail it. */
  handle(method: string, args: unknown): Promise<unknown>;
  /** Called once on registration with the way back into the app; returns its clean-up. */
  attach?(emit: EmitToApp): () => void;
}

/** A failure reported by the native side. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string | null = null, details: unknown = null) {
    super(message ?? "");
    this.name = "PlatformException";
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    const message = this.message === "" ? "null" : this.message;
    return `PlatformException(${this.code}, ${message}, ${String(this.details)}, null)`;
  }
}

/** No one on the other side handles the method (or the channel has no other side at all). */
export class MissingPluginException extends Error {
  constructor(message = "") {
    super(message);
    this.name = "MissingPluginException";
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** The failure a native side throws for a method it does not know. */
export function notImplemented(method: string, channel: string): MissingPluginException {
  return new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

interface Registered {
  side: NativeSide;
  detach: (() => void) | null;
}

const nativeSides = new Map<string, Registered>();
const appHandlers = new Map<string, MethodCallHandler>();

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

/** Registers the native side of a channel (replacing an earlier one); the returned function removes it. */
export function registerNativeSide(name: string, side: NativeSide): () => void {
  unregisterNativeSide(name);
  const entry: Registered = { side, detach: null };
  nativeSides.set(name, entry);
  const emit: EmitToApp = async (method, args = null) => {
    const handler = appHandlers.get(name);
    if (handler === undefined) {
      throw new MissingPluginException(`No handler for method ${method} on channel ${name}`);
    }
    return copy(await handler({ method, arguments: copy(args) }));
  };
  entry.detach = side.attach?.(emit) ?? null;
  return () => {
    if (nativeSides.get(name) === entry) unregisterNativeSide(name);
  };
}

export function unregisterNativeSide(name: string): void {
  const entry = nativeSides.get(name);
  if (entry === undefined) return;
  nativeSides.delete(name);
  entry.detach?.();
}

export function hasNativeSide(name: string): boolean {
  return nativeSides.has(name);
}

/** Test-only: forgets every native side and app handler. */
export function resetMethodChannelsForTests(): void {
  for (const name of [...nativeSides.keys()]) unregisterNativeSide(name);
  appHandlers.clear();
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the native side and waits for its answer (null when it answers nothing). */
  async invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T | null> {
    // Answer in a later turn, like a real channel, even when the native side answers at once.
    await Promise.resolve();
    const entry = nativeSides.get(this.name);
    if (entry === undefined) throw notImplemented(method, this.name);
    const result = await entry.side.handle(method, copy(args));
    return (result === undefined ? null : copy(result)) as T | null;
  }

  /** Sets (or with null removes) the app's handler of calls from the native side; the last one wins. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) appHandlers.delete(this.name);
    else appHandlers.set(this.name, handler);
  }
}
