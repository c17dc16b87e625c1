import { FormatException, HandshakeException, SocketException, TimeoutException } from "../toolkit/failures";

const NETWORK_TEXT = "Internet check karke dobara try karein.";
const FORMAT_TEXT = "Server se sahi jawab nahi mila. Thodi der baad try karein.";
const GENERIC_TEXT = "Kuch gadbad ho gayi. Dobara try karein.";

/** The text shown to the user for a failure. Never fails. */
export function friendlyError(error: unknown): string {
  if (error instanceof TimeoutException) return NETWORK_TEXT;
  if (error instanceof SocketException || error instanceof HandshakeException) return NETWORK_TEXT;
  if (error instanceof FormatException || error instanceof SyntaxError) return FORMAT_TEXT;
  let text: string;
  try {
    text = String(error);
  } catch {
    return GENERIC_TEXT;
  }
  return text.startsWith("Exception: ") ? text.substring(11) : GENERIC_TEXT;
}

/**
 * A view model's failure text: a time-out, a connection or handshake failure and a malformed answer in
 * `friendlyError`'s plain words; any other failure's text without its first "Exception:", trimmed.
 */
export function failureMessage(error: unknown): string {
  if (
    error instanceof TimeoutException ||
    error instanceof SocketException ||
    error instanceof HandshakeException ||
    error instanceof FormatException
  ) {
    return friendlyError(error);
  }
  return String(error).replace("Exception:", "").trim();
}

/** A failure's stack trace for a diagnostic line; the empty text when it has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : "";
}
