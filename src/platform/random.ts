import { ArgumentError } from "../toolkit/failures";

export interface SecureRandom {
  /** A uniformly drawn integer from 0 to `maxExclusive` - 1; `maxExclusive` from 1 to 2^32. */
  nextInt(maxExclusive: number): number;
  bytes(count: number): Uint8Array;
}

const TWO_32 = 2 ** 32;

export function secureRandomBytes(count: number): Uint8Array {
  if (!Number.isInteger(count) || count < 0) throw new ArgumentError(`Invalid byte count: ${count}`);
  const bytes = new Uint8Array(count);
  // getRandomValues fills at most 65536 bytes per call.
  for (let offset = 0; offset < count; offset += 65536) {
    globalThis.crypto.getRandomValues(bytes.subarray(offset, Math.min(count, offset + 65536)));
  }
  return bytes;
}

/**
 * An unbiased draw: 32-bit values at or above the largest multiple of `maxExclusive` are drawn again,
 * so every result is equally likely.
 */
export function secureRandomInt(maxExclusive: number): number {
  if (!Number.isInteger(maxExclusive) || maxExclusive < 1 || maxExclusive > TWO_32) {
    throw new ArgumentError(`maxExclusive must be an integer from 1 to 2^32: ${maxExclusive}`);
  }
  const limit = TWO_32 - (TWO_32 % maxExclusive);
  const word = new Uint32Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(word);
    const value = word[0] ?? 0;
    if (value < limit) return value % maxExclusive;
  }
}

export const secureRandom = { nextInt: secureRandomInt, bytes: secureRandomBytes } satisfies SecureRandom;
