/*
 * Runs an in-memory HTTP server that answers REST calls from demo state. A request passes CORS
 * handling, then any failure rule for its path, then route matching, body reading and the token
 * check, before the route's handler builds the answer. Upgrade requests use the same router but
 * bypass those steps. Start-up order matters, because links in the state need the addresses of
 * both listeners, known only once each is listening.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { corsHeaders } from "./cors";
import {
  bearerToken,
  decodeBody,
  errorAnswer,
  Router,
  readBody,
  type StandInResponse,
  send,
} from "./http_kit";
import { type PackageListener, startPackageListener } from "./https_listener";
import { type RealtimeOptions, registerRealtime } from "./realtime/index";
import type { RealtimePeer } from "./realtime/peer";
import { CONTROL_PREFIX } from "./routes/control";
import { ROUTE_GROUPS } from "./routes/index";
import { StandInState } from "./state";

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** Receives one line per answered request (method, path, status); never headers or bodies. */
  log?: (line: string) => void;
  /** The realtime peer's key, secret and timers (defaults: realtime/settings.ts and the protocol's). */
  realtime?: RealtimeOptions;
}

export interface StandInServer {
  /** e.g. "http://127.0.0.1:8787", without a trailing slash. */
  url: string;
  port: number;
  state: StandInState;
  router: Router;
  /** The Pusher-protocol peer at "/app/{key}" on the same port. */
  realtime: RealtimePeer;
  /** The https listener that serves update packages, e.g. "https://127.0.0.1:8788". */
  packagesUrl: string;
  httpServer: Server;
  close(): Promise<void>;
}

/** A body that is not valid JSON, for the "malformed" failure rule. */
export const MALFORMED_BODY = '{"success": true, "data": {';

/** Starts the stand-in REST server with freshly seeded demo data. */
export async function createStandInServer(options: StandInOptions = {}): Promise<StandInServer> {
  const host = options.host ?? "127.0.0.1";
  const state = new StandInState();
  const router = new Router();
  for (const register of ROUTE_GROUPS) register(router);
  const realtime = registerRealtime(router, state, options.realtime);

  const timers = new Set<NodeJS.Timeout>();
  // Pending delays sit in a shared set so that `close` can cancel them. A cancelled delay never
  // resolves, so its request stays unanswered until the connection is dropped.
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const answer = async (request: IncomingMessage, path: string, url: URL): Promise<StandInResponse> => {
    if (!path.startsWith(CONTROL_PREFIX)) {
      // Taken before routing, so a rule also covers paths with no route. After the delay,
      // `malformed` wins over `body`, and `body` over `status`: { delayMs: 200, status: 503 }
      // waits 200 ms and answers 503, while { delayMs: 200 } alone waits and then falls through to
      // the real route.
      const rule = state.takeFailure(path);
      if (rule?.delayMs) await delay(rule.delayMs);
      if (rule?.malformed) {
        return { status: rule.status ?? 200, text: MALFORMED_BODY, contentType: "application/json" };
      }
      if (rule?.body !== undefined) {
        return {
          status: rule.status ?? 200,
          text: rule.body,
          contentType: rule.contentType ?? "text/html; charset=utf-8",
        };
      }
      if (rule?.status !== undefined) return errorAnswer(rule.status, "Stand-in failure");
    }

    const method = (request.method ?? "GET").toUpperCase();
    const found = router.match(method, path);
    if (found.route === null) {
      return found.methodMismatch ? errorAnswer(405, "Method not allowed") : errorAnswer(404, "Not found");
    }
    const rawBody = await readBody(request);
    let account = null;
    // Only routes marked `auth` look up the token; for others `account` stays null even when one
    // was sent.
    if (found.route.auth) {
      account = state.accountForToken(bearerToken(request.headers));
      if (account === null) return errorAnswer(401, "Unauthenticated.");
    }
    return found.route.handler({
      method,
      path,
      query: url.searchParams,
      headers: request.headers,
      params: found.params,
      rawBody,
      body: decodeBody(rawBody, request.headers["content-type"]),
      account,
      state,
      baseUrl: state.baseUrl,
    });
  };

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const cors = corsHeaders(request.headers);
    // Preflights end here, before `answer`, so they don't use up a failure rule's `times`.
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const url = new URL(request.url ?? "/", "http://stand-in");
    let result: StandInResponse;
    try {
      result = await answer(request, url.pathname, url);
    } catch (error) {
      console.error(`stand-in: ${request.method} ${url.pathname} failed:`, error);
      result = errorAnswer(500, "Server error");
    }
    // The client may have hung up during a delay; then nothing is sent or logged.
    if (response.destroyed) return;
    send(response, result, cors);
    options.log?.(`${request.method} ${url.pathname} ${result.status}`);
  };

  const httpServer = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error("stand-in: request handling failed:", error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  httpServer.on("upgrade", (request, socket, head) => {
    const path = new URL(request.url ?? "/", "http://stand-in").pathname;
    const upgrade = router.findUpgrade(path);
    if (upgrade) {
      upgrade(request, socket, head);
    } else {
      // An upgrade comes with no ServerResponse, so the 404 is written to the raw socket by hand.
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
    }
  });

  await new Promise<void>((resolve, reject) => {
    httpServer.once("error", reject);
    httpServer.listen(options.port ?? 0, host, () => {
      httpServer.off("error", reject);
      resolve();
    });
  });

  const port = (httpServer.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  state.baseUrl = url;
  let packages: PackageListener;
  try {
    packages = await startPackageListener(state, { host });
  } catch (error) {
    // The HTTP server is already listening here, so without this its port would stay taken after
    // the failed start.
    httpServer.close();
    throw error;
  }
  state.packagesBaseUrl = packages.url;
  // The constructor seeded the version record before either address was known; this rebuilds its
  // links from the two just stored.
  state.reset();

  let closing: Promise<void> | null = null;
  const close = () => {
    // Repeated calls share one promise, so the shutdown steps run once.
    closing ??= (async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await router.runCloseHooks();
      await packages.close();
      await new Promise<void>((resolve) => {
        httpServer.close(() => resolve());
        // `close` alone waits for open connections to end, so requests still stuck on a cancelled
        // delay must be cut for its callback to run.
        httpServer.closeAllConnections();
      });
    })();
    return closing;
  };

  return { url, port, state, router, realtime, packagesUrl: packages.url, httpServer, close };
}
