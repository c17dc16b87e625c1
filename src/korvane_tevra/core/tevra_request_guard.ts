/** Shares one in-flight run per key: a second caller waits for the run in progress. */
export class TevraRequestGuard {
  readonly inFlight = new Map<string, Promise<void>>();

  run(key: string, action: () => Promise<unknown>): Promise<void> {
    const running = this.inFlight.get(key);
    if (running) return running;
    const future: Promise<void> = (async () => {
      await action();
    })();
    this.inFlight.set(key, future);
    const forget = () => {
      if (this.inFlight.get(key) === future) this.inFlight.delete(key);
    };
    future.then(forget, forget);
    return future;
  }
}
