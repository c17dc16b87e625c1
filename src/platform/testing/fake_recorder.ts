/** One call that a fake was asked to make. */
export interface RecordedCall {
  method: string;
  args: unknown[];
}

/**
 * What every fake shares: the list of calls it was asked to make, in order, and failures queued per
 * method (`failNext`) that the next call of that method receives instead of its normal answer.
 */
export class CallRecorder {
  readonly calls: RecordedCall[] = [];
  /**
   * Whether calls are kept in `calls`. A fake serving a whole app run (a test build in the browser)
   * turns it off, so that a long session does not grow a record nobody reads; queued failures still apply.
   */
  keepCalls = true;
  private readonly failures = new Map<string, unknown[]>();

  /** The next call of `method` fails with `error` (queued: several calls fail in turn). */
  failNext(method: string, error: unknown): void {
    const queue = this.failures.get(method) ?? [];
    queue.push(error);
    this.failures.set(method, queue);
  }

  /** Records a call; throws the failure queued for its method, if any. */
  record(method: string, args: unknown[]): void {
    if (this.keepCalls) this.calls.push({ method, args });
    const queue = this.failures.get(method);
    if (queue !== undefined && queue.length > 0) {
      const error = queue.shift();
      throw error;
    }
  }

  /** The calls of one method, each as its argument list. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** The method names in call order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/** Waits `ms` on the timer queue (driven by fake timers in tests); 0 or less answers at once. */
export function fakeDelay(ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, ms));
}
