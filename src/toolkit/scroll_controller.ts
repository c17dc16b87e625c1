import type { Curve } from "./curves";

/**
 * Drives one scroll container: attach it through `ref`, then read its offset or animate it. While
 * it is attached to nothing (the list is not on screen), `hasClients` is false and animations do
 * nothing. A new animation replaces the one running; `dispose` stops it and lets go of the element.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private stopAnimation: (() => void) | null = null;

  /** The ref callback for the scroll container. */
  readonly ref = (element: HTMLElement | null): void => {
    if (element !== this.element) this.stop();
    this.element = element;
  };

  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The largest offset the container can scroll to. */
  get maxScrollExtent(): number {
    const element = this.element;
    return element === null ? 0 : Math.max(0, element.scrollHeight - element.clientHeight);
  }

  /** Scrolls to `offset` (kept within the container's range) over `durationMs` along `curve`. */
  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    const element = this.element;
    if (element === null || !element.isConnected) return Promise.resolve();
    const from = element.scrollTop;
    const to = Math.min(Math.max(0, offset), this.maxScrollExtent);
    const started = Date.now();
    return new Promise((resolve) => {
      let frame: number | null = null;
      const finish = () => {
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
        this.stopAnimation = null;
        resolve();
      };
      const step = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - started) / durationMs);
        element.scrollTop = from + (to - from) * curve.transform(t);
        if (t >= 1) finish();
        else frame = requestAnimationFrame(step);
      };
      this.stopAnimation = finish;
      frame = requestAnimationFrame(step);
    });
  }

  /** Stops a running animation where it is. */
  stop(): void {
    this.stopAnimation?.();
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
