/*
 * Serves files below one root folder over HTTP for local use. Each request passes the same steps
 * in order: method check, path decoding, file choice, headers, then the body as a stream. The
 * content-type table and the file test support the last steps, while the root and index path are
 * fixed once per server. The caller gets its handle only after the port is bound, so the address
 * in it can be used at once.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

/**
 * Keys are lower case because the lookup lowers the file's extension first; an extension not
 * listed here is sent as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".wasm": "application/wasm",
};

export interface StaticServer {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

/**
 * False for a folder as well as for a missing path, so "/" is never streamed as a file and falls
 * through to index.html.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a built single-page app from `root`: existing files as they are, and index.html for any
 * other path without a file extension (the app's own routes). A missing file with an extension
 * is a 404, except the browser's automatic /favicon.ico, which gets an empty answer.
 */
export async function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<StaticServer> {
  const root = resolve(options.root);
  const host = options.host ?? "127.0.0.1";
  const index = join(root, "index.html");

  const server = createServer((request, response) => {
    const answer = async () => {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405, { Allow: "GET, HEAD" });
        response.end();
        return;
      }
      let pathname: string;
      try {
        // The base only makes a relative request target parseable. A broken escape such as "/%"
        // makes decodeURIComponent throw, which ends in a 400.
        pathname = decodeURIComponent(new URL(request.url ?? "/", "http://static").pathname);
      } catch {
        response.writeHead(400);
        response.end();
        return;
      }
      const candidate = normalize(join(root, pathname));
      // Decoding can bring back "../" from "..%2F", so the check runs on the joined, normalized
      // path. The separator keeps a sibling such as "dist-old" from passing as "dist".
      const inside = candidate === root || candidate.startsWith(root + sep);
      let file: string | null = inside && (await isFile(candidate)) ? candidate : null;
      // "/users/42" gets index.html, while a missing "/app.js" stays null and becomes a 404. A dot
      // in the last segment counts as an extension, so a route like "/v1.2" is a 404 too.
      if (file === null && extname(pathname) === "") file = index;
      if (file === null) {
        response.writeHead(pathname === "/favicon.ico" ? 204 : 404);
        response.end();
        return;
      }
      const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
      // The index is revalidated on each load so that a new build shows up; the other files may be
      // reused for an hour.
      const cache = file === index ? "no-cache" : "public, max-age=3600";
      response.writeHead(200, { "Content-Type": type, "Cache-Control": cache });
      if (request.method === "HEAD") {
        response.end();
        return;
      }
      // The 200 is already chosen when a read fails, so the connection is cut instead of ending
      // like a complete file.
      createReadStream(file)
        .on("error", () => response.destroy())
        .pipe(response);
    };
    answer().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  // A failure to bind, such as a port in use, rejects the promise; once listening, that handler is
  // removed.
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", fail);
      done();
    });
  });
  // Read back from the socket because port 0, the default, lets the system pick a free one.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    server,
    close: () =>
      new Promise<void>((done) => {
        // close() stops new connections but waits for open ones; dropping those next lets the
        // promise resolve without waiting for browsers.
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
