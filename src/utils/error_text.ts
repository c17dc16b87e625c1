import { RedirectRefusedException } from "../platform/http";
import { FormatException, HandshakeException, SocketException, TimeoutException } from "../toolkit/failures";

const NETWORK_TEXT = "Internet check karke dobara try karein.";
const FORMAT_TEXT = "Server se sahi jawab nahi mila. Thodi der baad try karein.";
const GENERIC_TEXT = "Kuch gadbad ho gayi. Dobara try karein.";

/** An answer that is not the server's own: a malformed body, or a redirect that was refused. */
function isServerProblem(error: unknown): boolean {
  return (
    error instanceof FormatException ||
    error instanceof SyntaxError ||
    error instanceof RedirectRefusedException
  );
}

const EXCEPTION_PREFIX = "Exception: ";

/**
 * The rest of a failure's text form after a leading "Exception: " (empty when the failure's message
 * was), or null when the text form has no such prefix or cannot be made. Never fails.
 */
export function exceptionMessage(error: unknown): string | null {
  let text: string;
  try {
    text = String(error);
  } catch {
    return null;
  }
  return text.startsWith(EXCEPTION_PREFIX) ? text.substring(EXCEPTION_PREFIX.length) : null;
}

/** The text shown to the user for a failure. Never fails. */
export function friendlyError(error: unknown): string {
  if (error instanceof TimeoutException) return NETWORK_TEXT;
  if (error instanceof SocketException || error instanceof HandshakeException) return NETWORK_TEXT;
  if (isServerProblem(error)) return FORMAT_TEXT;
  return exceptionMessage(error) ?? GENERIC_TEXT;
}

/**
 * A view model's failure text: a time-out, a connection or handshake failure, a malformed answer and a
 * refused redirect in `friendlyError`'s plain words; any other failure's text without its first
 * "Exception:", trimmed.
 */
export function failureMessage(error: unknown): string {
  if (
    error instanceof TimeoutException ||
    error instanceof SocketException ||
    error instanceof HandshakeException ||
    error instanceof FormatException ||
    error instanceof RedirectRefusedException
  ) {
    return friendlyError(error);
  }
  return String(error).replace("Exception:", "").trim();
}

/** A failure's stack trace for a diagnostic line; the empty text when it has none. */
export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : "";
}
