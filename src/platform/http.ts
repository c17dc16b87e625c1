import { SocketException } from "../toolkit/failures";

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | null;
  /** Aborting drops the request; the promise then fails with `RequestCancelledException`. */
  signal?: AbortSignal;
}

/** An answer, its body read in full as text; header names are lower-case. */
export interface HttpResponse {
  statusCode: number;
  body: string;
  headers: Record<string, string>;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Bytes received so far and the total (-1 when the server gives no length). */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

/**
 * HTTP on the network. No time-outs here: callers add their own and abort through `signal`.
 * Redirects are never followed, so a request and its headers and body reach only the address it
 * names: a redirect answer fails with `RedirectRefusedException`.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Downloads the body as bytes; an answer outside 200..299 fails with `HttpStatusException`. */
  download(url: string, options?: DownloadOptions): Promise<Uint8Array>;
}

/** The request was cancelled through its signal. */
export class RequestCancelledException extends Error {
  constructor(message = "Request cancelled") {
    super(message);
    this.name = "RequestCancelledException";
  }

  override toString(): string {
    return `RequestCancelledException: ${this.message}`;
  }
}

/** A download answered with a status outside 200..299. */
export class HttpStatusException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message = `Unexpected HTTP status ${statusCode}`) {
    super(message);
    this.name = "HttpStatusException";
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `HttpStatusException: ${this.message}`;
  }
}

/** A redirect answer, refused: the address it names received nothing. */
export class RedirectRefusedException extends HttpStatusException {
  /** `statusCode` 0: the browser hides a refused redirect's status. */
  constructor(statusCode: number) {
    super(statusCode, statusCode === 0 ? "Redirect refused" : `Redirect refused (HTTP ${statusCode})`);
    this.name = "RedirectRefusedException";
  }

  override toString(): string {
    return `RedirectRefusedException: ${this.message}`;
  }
}

/** Whether a status code is a redirect's (3xx). */
export function isRedirectStatus(statusCode: number): boolean {
  return statusCode >= 300 && statusCode <= 399;
}

/**
 * A redirect answer under `redirect: "manual"`: the browser gives an opaque answer (status 0) and
 * follows nothing; other fetch implementations hand back the 3xx answer itself.
 */
function isRedirect(response: Response): boolean {
  return response.type === "opaqueredirect" || isRedirectStatus(response.status);
}

async function refuse(response: Response, error: Error): Promise<never> {
  await response.body?.cancel().catch(() => {});
  throw error;
}

function cancelled(signal: AbortSignal | undefined): RequestCancelledException {
  const reason: unknown = signal?.reason;
  if (typeof reason === "string") return new RequestCancelledException(reason);
  if (reason instanceof Error && reason.name !== "AbortError")
    return new RequestCancelledException(reason.message);
  return new RequestCancelledException();
}

/** A network failure, as `SocketException` with the browser's own message; a cancellation as such. */
function networkFailure(error: unknown, signal: AbortSignal | undefined): Error {
  if (signal?.aborted) return cancelled(signal);
  if (error instanceof Error) return new SocketException(error.message);
  return new SocketException(String(error));
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

export function createFetchHttpClient(fetchImpl: () => typeof fetch = () => globalThis.fetch) {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const init: RequestInit = {
        method: request.method,
        headers: request.headers ?? {},
        redirect: "manual",
      };
      if (request.body !== undefined && request.body !== null) init.body = request.body;
      if (request.signal !== undefined) init.signal = request.signal;
      let response: Response;
      try {
        response = await fetchImpl()(request.url, init);
      } catch (error) {
        throw networkFailure(error, request.signal);
      }
      if (isRedirect(response)) return refuse(response, new RedirectRefusedException(response.status));
      try {
        const body = await response.text();
        return { statusCode: response.status, body, headers: headersOf(response) };
      } catch (error) {
        throw networkFailure(error, request.signal);
      }
    },

    async download(url: string, options: DownloadOptions = {}): Promise<Uint8Array> {
      const { signal, onProgress } = options;
      const init: RequestInit = { method: "GET", headers: options.headers ?? {}, redirect: "manual" };
      if (signal !== undefined) init.signal = signal;
      let response: Response;
      try {
        response = await fetchImpl()(url, init);
      } catch (error) {
        throw networkFailure(error, signal);
      }
      if (isRedirect(response)) return refuse(response, new RedirectRefusedException(response.status));
      if (response.status < 200 || response.status > 299) {
        return refuse(response, new HttpStatusException(response.status));
      }
      const lengthHeader = response.headers.get("content-length");
      const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
      const chunks: Uint8Array[] = [];
      let received = 0;
      try {
        if (response.body === null) {
          const whole = new Uint8Array(await response.arrayBuffer());
          chunks.push(whole);
          received = whole.length;
          onProgress?.(received, total);
        } else {
          const reader = response.body.getReader();
          for (;;) {
            if (signal?.aborted) {
              await reader.cancel().catch(() => {});
              throw cancelled(signal);
            }
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.length;
            onProgress?.(received, total);
          }
        }
      } catch (error) {
        if (error instanceof RequestCancelledException) throw error;
        throw networkFailure(error, signal);
      }
      const bytes = new Uint8Array(received);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      return bytes;
    },
  } satisfies HttpClient;
}
