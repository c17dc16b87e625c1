import { vi } from "vitest";

/**
 * Stands in for the browser's resize observer (install it with `installFakeResizeObserver`);
 * `resize(width)` delivers one batch of entries, one per observed element, all that wide.
 */
export class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
  }

  resize(width: number): void {
    const entries = [...this.targets].map(
      (target) => ({ target, contentRect: { width }, contentBoxSize: [{ inlineSize: width }] }) as never,
    );
    this.callback(entries, this as never);
  }

  /** Every observer that still observes something. */
  static live(): FakeResizeObserver[] {
    return FakeResizeObserver.instances.filter((observer) => observer.targets.size > 0);
  }
}

/** Puts the fake in place of `ResizeObserver` until `vi.unstubAllGlobals()`. */
export function installFakeResizeObserver(): void {
  FakeResizeObserver.instances = [];
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
}
