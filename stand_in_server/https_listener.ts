/*
 * Serves package bytes over https in paced chunks, with the shape of each download read from
 * `state.updateDelivery`: redirect or not, length header or not, chunk size and delay. A request
 * passes the preflight check, has its path recorded, then ends as a 404, a 302 or a chunked 200.
 * Chunk timers of all requests share one set, which `close` empties before it ends the
 * connections.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { corsHeaders } from "./cors";
import { packageBytes } from "./routes/version";
import type { StandInState } from "./state";

/**
 * The stand-in's https listener: it serves update packages at "/packages/<file>", since the app
 * downloads them over https only. Its certificate is a self-signed, test-only one committed in
 * `tls/` for 127.0.0.1 and localhost; browser tests accept it (`ignoreHTTPSErrors`).
 */
export interface PackageListener {
  /** "https://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

const TLS_DIR = new URL("./tls/", import.meta.url);

export async function startPackageListener(
  state: StandInState,
  options: { host?: string; port?: number } = {},
): Promise<PackageListener> {
  const host = options.host ?? "127.0.0.1";
  const timers = new Set<NodeJS.Timeout>();
  const server: Server = createServer(
    {
      key: readFileSync(new URL("stand_in_test_key.pem", TLS_DIR)),
      cert: readFileSync(new URL("stand_in_test_cert.pem", TLS_DIR)),
    },
    (request, response) => {
      const cors = {
        ...corsHeaders(request.headers),
        "Access-Control-Expose-Headers": "Content-Length",
      };
      // Preflights return before the path is recorded, so `packageRequests` gets no entry for
      // them.
      if (request.method === "OPTIONS") {
        response.writeHead(204, cors);
        response.end();
        return;
      }
      // The base only makes the relative request target parseable. `pathname` drops the query, so
      // "/packages/a.apk?x=1" is recorded and matched as "/packages/a.apk".
      const path = new URL(request.url ?? "/", "https://stand-in").pathname;
      state.packageRequests.push(path);
      const match = /^\/packages\/([^/]+)$/.exec(path);
      const bytes = request.method === "GET" && match?.[1] ? packageBytes(match[1]) : null;
      if (bytes === null) {
        response.writeHead(404, { ...cors, "Content-Type": "text/plain" });
        response.end("Not found");
        return;
      }
      const delivery = state.updateDelivery;
      if (delivery.redirect) {
        response.writeHead(302, { ...cors, Location: `${state.baseUrl}/download/${match?.[1]}` });
        response.end();
        return;
      }
      const headers: Record<string, string> = {
        ...cors,
        "Content-Type": "application/vnd.android.package-archive",
        "Cache-Control": "no-store",
      };
      // Without this header Node falls back to chunked transfer encoding, and the client cannot
      // know the total in advance.
      if (!delivery.noLength) headers["Content-Length"] = String(bytes.length);
      response.writeHead(200, headers);
      let offset = 0;
      const next = () => {
        if (response.destroyed) return;
        if (offset >= bytes.length) {
          response.end();
          return;
        }
        // `subarray` stops at the end of the data: 10 bytes with a chunk size of 4 go out as 4, 4
        // and 2.
        const chunk = bytes.subarray(offset, offset + delivery.chunkSize);
        offset += chunk.length;
        response.write(chunk);
        schedule();
      };
      const schedule = () => {
        // Immediates are not in `timers`; after a close they end at the `destroyed` check in
        // `next`.
        if (delivery.chunkDelayMs === 0) {
          setImmediate(next);
          return;
        }
        const timer = setTimeout(() => {
          timers.delete(timer);
          next();
        }, delivery.chunkDelayMs);
        timers.add(timer);
      };
      schedule();
    },
  );

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system pick a free port, so the real one is read from `address()`
    // afterwards.
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `https://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        // `server.close` waits for open connections, so a download still running would hold the
        // promise back without this.
        server.closeAllConnections();
      }),
  };
}
