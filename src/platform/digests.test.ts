/*
 * Compares both digest functions with known reference values, including text outside ASCII.
 */
import { describe, expect, it } from "vitest";
import { md5Hex, sha256Hex } from "./digests";

describe("digests", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["The quick brown fox jumps over the lazy dog", "9e107d9d372bb6826bd81d3542a419d6"],
    // Hashed as UTF-8 bytes (references from coreutils md5sum).
    ["é", "66ddcd97cfdeabb2f6fb8a999b4bc76f"],
    ["नमस्ते", "16e2d966d4ab046e2442bc008b4da566"],
  ])("md5Hex(%j) = %s", (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  it("hashes SHA-256 as lower-case hex", async () => {
    expect(await sha256Hex(new Uint8Array(0))).toBe(
      "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
    );
    // This digest contains the bytes 01 and 03, so dropping the zero padding of a single-digit
    // byte would shorten the text and fail here.
    expect(await sha256Hex(new TextEncoder().encode("abc"))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });
});
