import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import type { Account, StandInState } from "./state";

/** One incoming request as a route handler sees it. */
export interface StandInRequest {
  method: string;
  /** The path without the query, e.g. "/api/v2/user/status". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Values of the `:name` segments of the route's pattern. */
  params: Record<string, string>;
  /** The body exactly as sent. */
  rawBody: string;
  /** The body decoded from JSON or a form; `undefined` when empty or undecodable. */
  body: unknown;
  /** The account of the bearer token; set on routes registered with `auth: true`. */
  account: Account | null;
  state: StandInState;
  /** The server's own address, e.g. "http://127.0.0.1:8787". */
  baseUrl: string;
}

/** What a handler answers: a JSON value, or a text with its content type. */
export type StandInResponse =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; text: string; contentType: string; headers?: Record<string, string> };

export type RouteHandler = (request: StandInRequest) => StandInResponse | Promise<StandInResponse>;

export interface RouteOptions {
  /** The request must carry "Authorization: Bearer <token>" of a known account. */
  auth?: boolean;
}

interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: RouteHandler;
  auth: boolean;
}

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

export function json(status: number, value: unknown): StandInResponse {
  return { status, json: value };
}

export function ok(value: unknown): StandInResponse {
  return json(200, value);
}

export function errorAnswer(status: number, message: string): StandInResponse {
  return json(status, { success: false, message });
}

/** The body as a record of fields, whatever it was sent as; an empty record otherwise. */
export function fields(request: StandInRequest): Record<string, unknown> {
  const body = request.body;
  if (body !== null && typeof body === "object" && !Array.isArray(body)) {
    return body as Record<string, unknown>;
  }
  return {};
}

/**
 * A small method-and-path router. Patterns are exact paths whose segments may be `:name`
 * placeholders ("/api/v2/games/:marketId"). Route groups register themselves on it, and
 * WebSocket endpoints register upgrade handlers by path on the same port.
 */
export class Router {
  private readonly routes: Route[] = [];
  private readonly upgrades: { segments: string[]; handler: UpgradeHandler }[] = [];
  private readonly closeHooks: (() => void | Promise<void>)[] = [];

  get(pattern: string, handler: RouteHandler, options: RouteOptions = {}): void {
    this.add("GET", pattern, handler, options);
  }

  post(pattern: string, handler: RouteHandler, options: RouteOptions = {}): void {
    this.add("POST", pattern, handler, options);
  }

  add(method: string, pattern: string, handler: RouteHandler, options: RouteOptions = {}): void {
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      segments: splitPath(pattern),
      handler,
      auth: options.auth === true,
    });
  }

  /** Handles HTTP upgrades (WebSocket) of this path, whose segments may be `:name` placeholders. */
  upgrade(pattern: string, handler: UpgradeHandler): void {
    this.upgrades.push({ segments: splitPath(pattern), handler });
  }

  findUpgrade(path: string): UpgradeHandler | undefined {
    const segments = splitPath(path);
    const fits = (pattern: string[]) => {
      try {
        return matchSegments(pattern, segments) !== null;
      } catch {
        return false; // a placeholder segment that is not valid percent-encoding
      }
    };
    return this.upgrades.find((upgrade) => fits(upgrade.segments))?.handler;
  }

  /** Runs when the server closes, before its connections are ended (e.g. to close sockets). */
  onClose(hook: () => void | Promise<void>): void {
    this.closeHooks.push(hook);
  }

  async runCloseHooks(): Promise<void> {
    for (const hook of this.closeHooks) await hook();
  }

  /** The route for this method and path; `methodMismatch` when only another method matches. */
  match(
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | { route: null; methodMismatch: boolean } {
    const segments = splitPath(path);
    let methodMismatch = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, segments);
      if (params === null) continue;
      if (route.method === method || (method === "HEAD" && route.method === "GET")) {
        return { route, params };
      }
      methodMismatch = true;
    }
    return { route: null, methodMismatch };
  }
}

function splitPath(path: string): string[] {
  return path.split("/").filter((part) => part.length > 0);
}

function matchSegments(pattern: string[], actual: string[]): Record<string, string> | null {
  if (pattern.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] as string;
    const got = actual[i] as string;
    if (want.startsWith(":")) {
      params[want.slice(1)] = decodeURIComponent(got);
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const header = headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? (match[1] ?? null) : null;
}

export async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) {
    chunks.push(typeof chunk === "string" ? Buffer.from(chunk) : (chunk as Buffer));
  }
  return Buffer.concat(chunks).toString("utf8");
}

/**
 * Decodes a JSON or form body (a JSON text sent with a form type, as `curl -d` does, counts as
 * JSON); anything else, or a broken body, gives `undefined`.
 */
export function decodeBody(raw: string, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const type = (contentType ?? "").toLowerCase();
  const looksLikeJson = /^\s*[[{]/.test(raw);
  if (type.includes("application/x-www-form-urlencoded") && !looksLikeJson) {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function send(
  response: ServerResponse,
  answer: StandInResponse,
  extraHeaders: Record<string, string> = {},
): void {
  const headers: Record<string, string> = { ...extraHeaders, ...(answer.headers ?? {}) };
  let payload: string;
  if ("json" in answer) {
    payload = JSON.stringify(answer.json);
    headers["Content-Type"] = "application/json; charset=utf-8";
  } else {
    payload = answer.text;
    headers["Content-Type"] = answer.contentType;
  }
  headers["Content-Length"] = String(Buffer.byteLength(payload));
  response.writeHead(answer.status, headers);
  response.end(payload);
}
