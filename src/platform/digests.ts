import { md5 } from "js-md5";

export interface Digests {
  /** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
  md5Hex(text: string): string;
  /** SHA-256 of the bytes, 64 lower-case hexadecimal digits. */
  sha256Hex(bytes: Uint8Array | ArrayBuffer): Promise<string>;
}

export function md5Hex(text: string): string {
  return md5.hex(new TextEncoder().encode(text));
}

export async function sha256Hex(bytes: Uint8Array | ArrayBuffer): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", bytes as BufferSource);
  let hex = "";
  for (const byte of new Uint8Array(digest)) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

export const digests = { md5Hex, sha256Hex } satisfies Digests;
