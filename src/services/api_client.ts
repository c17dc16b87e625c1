import { platform } from "../platform";
import { type HttpResponse, isRedirectStatus, RedirectRefusedException } from "../platform/http";
import { withTimeout } from "../toolkit/timeout";
import { AppConstants } from "../utils/constants";

/**
 * The request layer: `get` and `post` send a request with the default headers (and the bearer token when
 * one is stored) and limit the wait for the answer. Any status code is an answer except a redirect's:
 * redirects are never followed (the login and sign-up bodies and the token go to the REST origin only),
 * and a redirect answer fails with `RedirectRefusedException`. Connection failures, time-outs and
 * token-read failures are failures too.
 *
 * The browser keeps one connection pool per origin (about six connections per host, reused while idle),
 * which serves as the shared client.
 */

export type { HttpResponse };

export const GET_TIMEOUT_MS = 15_000;
export const POST_TIMEOUT_MS = 30_000;

export type Headers = Record<string, string>;

/** Whether `uri` goes to the REST server itself; the token is sent nowhere else. */
function isRestOrigin(uri: string): boolean {
  try {
    return new URL(uri).origin === new URL(AppConstants.apiBaseUrl).origin;
  } catch {
    return false;
  }
}

/** The headers of a request that sends the token itself: JSON wanted, the bearer token. */
export function bearerHeaders(token: string): Headers {
  return { Accept: "application/json", Authorization: `Bearer ${token}` };
}

export async function _buildHeaders(extra?: Headers | null, uri?: string): Promise<Headers> {
  const token = await platform.secureStorage.read("access_token");
  const headers: Headers = {
    Accept: "application/json",
    "X-Requested-With": "XMLHttpRequest",
  };
  if (token !== null && token !== "" && (uri === undefined || isRestOrigin(uri))) {
    headers.Authorization = `Bearer ${token}`;
  }
  if (extra) {
    for (const [name, value] of Object.entries(extra)) {
      // A caller's header replaces a default of the same name, whatever its letter case.
      for (const existing of Object.keys(headers)) {
        if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
      }
      headers[name] = value;
    }
  }
  return headers;
}

/** A redirect answer fails the request, whichever HTTP client handed it back. */
async function refusingRedirects(sent: Promise<HttpResponse>): Promise<HttpResponse> {
  const response = await sent;
  if (isRedirectStatus(response.statusCode)) throw new RedirectRefusedException(response.statusCode);
  return response;
}

export async function get(uri: string, options: { headers?: Headers | null } = {}): Promise<HttpResponse> {
  const headers = await _buildHeaders(options.headers, uri);
  return withTimeout(
    refusingRedirects(platform.http.send({ method: "GET", url: uri, headers, body: null })),
    GET_TIMEOUT_MS,
  );
}

export async function post(
  uri: string,
  body: string | null,
  headers?: Headers | null,
  options: { timeout?: number } = {},
): Promise<HttpResponse> {
  const built = await _buildHeaders(headers, uri);
  return withTimeout(
    refusingRedirects(platform.http.send({ method: "POST", url: uri, headers: built, body })),
    options.timeout ?? POST_TIMEOUT_MS,
  );
}
