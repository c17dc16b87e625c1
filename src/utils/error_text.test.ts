/*
 * Checks, row by row, which user-facing text `friendlyError` picks: fixed wording for network and
 * format failures, a failure's own message when its text form starts with "Exception: ", and the
 * generic wording for the rest.
 */
import { expect, it } from "vitest";
import {
  Exception,
  FormatException,
  HandshakeException,
  SocketException,
  StateError,
  TimeoutException,
} from "../toolkit/failures";
import { friendlyError } from "./error_text";
import { decodeJson } from "./json_values";

function jsonFailure(): unknown {
  try {
    // Not JSON, so the parser throws and `decodeJson` turns that into the `FormatException` the
    // table needs.
    decodeJson("<html>");
  } catch (error) {
    return error;
  }
  // Reached only if decoding succeeds; null maps to the generic text, so the JSON row would then
  // fail.
  return null;
}

// Only one leading prefix is cut, so "Exception: Exception: x" gives "Exception: x"; an empty
// message stays empty because only null falls back to the generic text.
it.each([
  ["time-out", new TimeoutException("late", 15000), "Internet check karke dobara try karein."],
  ["socket", new SocketException("refused"), "Internet check karke dobara try karein."],
  ["handshake", new HandshakeException("bad cert"), "Internet check karke dobara try karein."],
  ["format", new FormatException("bad"), "Server se sahi jawab nahi mila. Thodi der baad try karein."],
  ["JSON decoding", jsonFailure(), "Server se sahi jawab nahi mila. Thodi der baad try karein."],
  ["own message", new Exception("Wallet load failed"), "Wallet load failed"],
  ["message keeps inner prefix", new Exception("Exception: x"), "Exception: x"],
  ["empty own message", new Exception(""), ""],
  ["no message at all", new Exception(), "Kuch gadbad ho gayi. Dobara try karein."],
  ["state error", new StateError("x"), "Kuch gadbad ho gayi. Dobara try karein."],
  ["plain Error", new Error("boom"), "Kuch gadbad ho gayi. Dobara try karein."],
  ["a text", "Exception: from text", "from text"],
  ["null", null, "Kuch gadbad ho gayi. Dobara try karein."],
])("%s", (_label, error, expected) => {
  expect(friendlyError(error)).toBe(expected);
});
