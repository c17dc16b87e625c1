import { ArgumentError } from "../../toolkit/failures";
import type { SecureRandom } from "../random";

/** Answers the queued integers in turn (each must be below the asked bound), then `fallback`. */
export class FakeRandom implements SecureRandom {
  readonly queued: number[];
  fallback = 0;

  constructor(values: number[] = []) {
    this.queued = [...values];
  }

  nextInt(maxExclusive: number): number {
    const value = this.queued.shift() ?? this.fallback;
    if (value < 0 || value >= maxExclusive) {
      throw new ArgumentError(`FakeRandom value ${value} is not below ${maxExclusive}`);
    }
    return value;
  }

  bytes(count: number): Uint8Array {
    return new Uint8Array(count).map((_, i) => i & 0xff);
  }
}
