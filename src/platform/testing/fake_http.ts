import { SocketException } from "../../toolkit/failures";
import {
  type DownloadOptions,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpStatusException,
  RequestCancelledException,
} from "../http";

/** A canned answer. */
export interface FakeAnswer {
  statusCode?: number;
  body?: string;
  headers?: Record<string, string>;
  /** The body of a download (else `body` as UTF-8). */
  bytes?: Uint8Array;
  /** A download's body arrives in chunks of this size, each after `delayMs`. */
  chunkSize?: number;
  /** Waits this long (on the timer queue) before answering. */
  delayMs?: number;
  /** Fails instead of answering: "socket" as a network failure, or the given error. */
  fail?: "socket" | Error;
  /** Never answers; only the request's signal ends it. */
  hang?: boolean;
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

type UrlPattern = string | RegExp | ((url: string) => boolean);
type Answer = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

interface Route {
  method: string | null;
  url: UrlPattern;
  answer: Answer;
  once: boolean;
}

function matches(pattern: UrlPattern, url: string): boolean {
  if (typeof pattern === "function") return pattern(url);
  if (pattern instanceof RegExp) return pattern.test(url);
  if (pattern === url) return true;
  try {
    const parsed = new URL(url);
    return pattern === parsed.pathname + parsed.search || pattern === parsed.pathname;
  } catch {
    return false;
  }
}

function waitFor(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(cancelledBy(signal));
      return;
    }
    const onAbort = () => {
      if (timer !== null) clearTimeout(timer);
      reject(cancelledBy(signal));
    };
    const timer = Number.isFinite(ms)
      ? setTimeout(() => {
          signal?.removeEventListener("abort", onAbort);
          resolve();
        }, ms)
      : null;
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

function cancelledBy(signal: AbortSignal | undefined): RequestCancelledException {
  const reason: unknown = signal?.reason;
  return typeof reason === "string" ? new RequestCancelledException(reason) : new RequestCancelledException();
}

/**
 * HTTP from a route table. The latest matching route answers (so a test can override a default);
 * a request no route matches fails loudly. Every request is recorded in `requests`.
 * A string pattern matches the whole address, its path and query, or its path alone.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];

  /** Answers every matching request; `method` null matches any method. */
  on(method: string | null, url: UrlPattern, answer: Answer): this {
    this.routes.push({ method, url, answer, once: false });
    return this;
  }

  /** Answers the next matching request only. */
  once(method: string | null, url: UrlPattern, answer: Answer): this {
    this.routes.push({ method, url, answer, once: true });
    return this;
  }

  /** The recorded requests to addresses matching `url`. */
  requestsTo(url: UrlPattern): RecordedRequest[] {
    return this.requests.filter((request) => matches(url, request.url));
  }

  private async answerFor(request: RecordedRequest, signal: AbortSignal | undefined): Promise<FakeAnswer> {
    this.requests.push(request);
    let index = -1;
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i];
      if (route === undefined) continue;
      if (route.method !== null && route.method.toUpperCase() !== request.method.toUpperCase()) continue;
      if (matches(route.url, request.url)) {
        index = i;
        break;
      }
    }
    const route = this.routes[index];
    if (route === undefined) throw new Error(`FakeHttpClient: no route for ${request.method} ${request.url}`);
    if (route.once) this.routes.splice(index, 1);
    const answer = typeof route.answer === "function" ? await route.answer(request) : route.answer;
    if (answer.hang === true) await waitFor(Number.POSITIVE_INFINITY, signal);
    if (answer.delayMs !== undefined && answer.delayMs > 0 && answer.chunkSize === undefined) {
      await waitFor(answer.delayMs, signal);
    }
    if (signal?.aborted) throw cancelledBy(signal);
    if (answer.fail === "socket") throw new SocketException("Connection failed");
    if (answer.fail !== undefined) throw answer.fail;
    return answer;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const answer = await this.answerFor(
      {
        method: request.method.toUpperCase(),
        url: request.url,
        headers: { ...(request.headers ?? {}) },
        body: request.body ?? null,
      },
      request.signal,
    );
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
    return { statusCode: answer.statusCode ?? 200, body: answer.body ?? "", headers };
  }

  async download(url: string, options: DownloadOptions = {}): Promise<Uint8Array> {
    const { signal, onProgress } = options;
    const answer = await this.answerFor(
      { method: "GET", url, headers: { ...(options.headers ?? {}) }, body: null },
      signal,
    );
    const status = answer.statusCode ?? 200;
    if (status < 200 || status > 299) throw new HttpStatusException(status);
    const bytes = answer.bytes ?? new TextEncoder().encode(answer.body ?? "");
    const chunkSize = answer.chunkSize ?? Math.max(bytes.length, 1);
    const total =
      answer.headers?.["content-length"] === undefined
        ? bytes.length
        : Number(answer.headers["content-length"]);
    let received = 0;
    while (received < bytes.length) {
      if (answer.chunkSize !== undefined && answer.delayMs !== undefined)
        await waitFor(answer.delayMs, signal);
      if (signal?.aborted) throw cancelledBy(signal);
      received = Math.min(bytes.length, received + chunkSize);
      onProgress?.(received, total);
    }
    return new Uint8Array(bytes);
  }
}
