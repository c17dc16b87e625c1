import type { HttpResponse } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { asMap, decodeJson, jsonKind, jsonText } from "../utils/json_values";

/**
 * Checks of a JSON answer, for the endpoints that look at the content type before anything else.
 */

/** Fails with "Invalid server response (HTTP n)" unless the content type names JSON (any case). */
export function requireJsonContentType(response: HttpResponse): void {
  const contentType = (response.headers["content-type"] ?? "").toLowerCase();
  if (!contentType.includes("application/json")) {
    throw new Exception(`Invalid server response (HTTP ${response.statusCode})`);
  }
}

/** The body as a JSON object; a body that is not JSON fails with the decoder's failure. */
export function decodeAnswerObject(body: string): Record<string, unknown> {
  const answer = asMap(decodeJson(body));
  if (answer === null) throw new Exception("Invalid response format from server.");
  return answer;
}

/** The answer's "message" in its text form, or `fallback` when it is absent or null. */
export function messageOr(answer: Readonly<Record<string, unknown>>, fallback: string): string {
  const kind = jsonKind(answer, "message");
  return kind === "absent" || kind === "null" ? fallback : jsonText(answer, "message");
}
