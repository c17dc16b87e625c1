import type { IncomingHttpHeaders } from "node:http";

export const ALLOWED_HEADERS = "Authorization, Content-Type, Accept, X-Requested-With";
export const ALLOWED_METHODS = "GET, POST, PUT, PATCH, DELETE, OPTIONS";

/** True for an http(s) origin on a loopback host (127.0.0.0/8, localhost, [::1]). */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  const host = url.hostname;
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The CORS headers for a request: the requesting origin is echoed only when it is loopback. */
export function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const origin = headers.origin;
  if (typeof origin !== "string" || !isLoopbackOrigin(origin)) return { Vary: "Origin" };
  return {
    "Access-Control-Allow-Origin": origin,
    "Access-Control-Allow-Headers": ALLOWED_HEADERS,
    "Access-Control-Allow-Methods": ALLOWED_METHODS,
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
}
