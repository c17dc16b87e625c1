import { useState } from "react";

/**
 * Identity hash codes: a positive decimal integer per object, never repeated within the process. The
 * counter starts at a random nine-digit number so that ids of one run do not look like another's.
 */
let nextHash = 100_000_000 + Math.floor(Math.random() * 800_000_000);

export function nextIdentityHash(): number {
  const hash = nextHash;
  nextHash += 1;
  return hash;
}

/** This component instance's identity hash: the same on every render, unique among instances. */
export function useIdentityHash(): number {
  const [hash] = useState(nextIdentityHash);
  return hash;
}
