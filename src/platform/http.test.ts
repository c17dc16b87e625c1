// @vitest-environment node
// Node's own fetch, so that requests really go over the network to the local servers below.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SocketException } from "../toolkit/failures";
import {
  createFetchHttpClient,
  HttpStatusException,
  RedirectRefusedException,
  RequestCancelledException,
} from "./http";
import { FakeHttpClient } from "./testing/fake_http";

/**
 * Queues each inner array as a chunk of its own and then closes, so a test decides how the body is
 * split.
 */
function streamOf(chunks: number[][]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      controller.close();
    },
  });
}

describe("fetch HTTP client", () => {
  it("sends the request and reads status, full text body and lower-case headers", async () => {
    // The client takes a function that returns fetch, which lets a test put a stub in its place.
    const fetchStub = vi.fn(
      async (_url: string, _init?: RequestInit) =>
        new Response('{"ok":true}', { status: 201, headers: { "X-Thing": "1" } }),
    );
    const client = createFetchHttpClient(() => fetchStub as unknown as typeof fetch);
    const answer = await client.send({
      method: "POST",
      url: "http://127.0.0.1:8787/api/v2/deposit",
      headers: { "Content-Type": "application/json" },
      body: '{"id":"1"}',
    });
    // Only the one header is required, because a Response built from text adds a content type by
    // itself.
    expect(answer).toEqual({
      statusCode: 201,
      body: '{"ok":true}',
      headers: expect.objectContaining({ "x-thing": "1" }),
    });
    expect(fetchStub.mock.calls[0]?.[1]).toMatchObject({ method: "POST", body: '{"id":"1"}' });
  });

  it("turns a network TypeError into SocketException with the browser's message", async () => {
    const client = createFetchHttpClient(
      () =>
        (async () => {
          // fetch reports a failed connection as a TypeError, so this stands for a request that
          // got no answer at all.
          throw new TypeError("Failed to fetch");
        }) as unknown as typeof fetch,
    );
    const error = await client.send({ method: "GET", url: "http://x/" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect(String(error)).toBe("SocketException: Failed to fetch");
  });

  it("downloads with progress, refuses bad statuses and redirects, and can be cancelled", async () => {
    // Replaced between the downloads below; the stub calls it anew for each request, so one client
    // meets all the answers.
    let answer = () =>
      new Response(streamOf([[1, 2], [3]]), { status: 200, headers: { "Content-Length": "3" } });
    const client = createFetchHttpClient(() => (async () => answer()) as unknown as typeof fetch);
    const progress: [number, number][] = [];
    const bytes = await client.download("https://h/a.apk", { onProgress: (r, t) => progress.push([r, t]) });
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    // Progress reports the running sum and the total from Content-Length: the chunks of 2 and 1
    // bytes give 2 of 3, then 3 of 3.
    expect(progress).toEqual([
      [2, 3],
      [3, 3],
    ]);

    answer = () => new Response("gone", { status: 404 });
    await expect(client.download("https://h/a.apk")).rejects.toBeInstanceOf(HttpStatusException);
    answer = () => new Response(null, { status: 302, headers: { Location: "https://elsewhere/" } });
    await expect(client.download("https://h/a.apk")).rejects.toBeInstanceOf(RedirectRefusedException);

    const controller = new AbortController();
    // This body never closes, so only the signal can end the download. The abort comes from the
    // stream's own pull, and repeated aborts have no effect.
    answer = () =>
      new Response(
        new ReadableStream({
          pull(c) {
            c.enqueue(new Uint8Array([9]));
            controller.abort("Download cancelled");
          },
        }),
      );
    const error = await client
      .download("https://h/a.apk", { signal: controller.signal })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestCancelledException);
    // The reason given to abort becomes the message of the exception.
    expect(String(error)).toBe("RequestCancelledException: Download cancelled");
  });
});

/** A local server that answers every request with `answer` and records what it was sent. */
async function listen(
  answer: (request: IncomingMessage) => { status: number; headers?: Record<string, string> },
): Promise<{ origin: string; received: { method: string; url: string; body: string }[]; server: Server }> {
  // The caller gets this same array, so requests that arrive after listen has returned show up in
  // it.
  const received: { method: string; url: string; body: string }[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    // The request is recorded once its body is complete and before the answer is written, so a
    // client that has its answer can rely on the record being there.
    request.on("end", () => {
      received.push({ method: request.method ?? "", url: request.url ?? "", body });
      const { status, headers } = answer(request);
      response.writeHead(status, headers).end("moved");
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, received, server };
}

describe("fetch HTTP client against a server that redirects", () => {
  const servers: Server[] = [];

  afterEach(async () => {
    // splice(0) empties the list while handing over its servers, so the next test does not close
    // them again.
    await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  });

  it("follows no redirect: the request fails and the address it names receives nothing", async () => {
    const elsewhere = await listen(() => ({ status: 200 }));
    // The redirecting server reads this variable at each request, so the loop below changes its
    // answer without starting another server.
    let status = 307;
    const rest = await listen((request) =>
      request.url === "/api/v2/wallet"
        ? { status: 200 }
        : { status, headers: { Location: `${elsewhere.origin}/collect` } },
    );
    servers.push(elsewhere.server, rest.server);
    const client = createFetchHttpClient();

    // The server itself is reachable: a plain answer comes back.
    expect((await client.send({ method: "GET", url: `${rest.origin}/api/v2/wallet` })).statusCode).toBe(200);

    // The loop assigns the outer variable and declares none of its own. A followed 307 or 308
    // would repeat the POST with its body, while 302 and 303 would usually turn it into a GET; all
    // four must be refused.
    for (status of [302, 303, 307, 308]) {
      const refused = await client
        .send({
          method: "POST",
          url: `${rest.origin}/api/v2/auth/login`,
          headers: { "Content-Type": "application/json" },
          body: '{"mobile":"9000000001","password":"demo123"}',
        })
        .catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(RedirectRefusedException);
      expect((refused as RedirectRefusedException).statusCode).toBe(status);
      const apk = await client.download(`${rest.origin}/veltrana-42.apk`).catch((e: unknown) => e);
      expect(apk).toBeInstanceOf(RedirectRefusedException);
    }
    // One plain GET, then a POST and a download for each of the four statuses: 1 + 4 × 2 = 9, so
    // no request was repeated.
    expect(rest.received).toHaveLength(9);
    // The errors alone would not prove that nothing was followed; the empty record of the second
    // server does.
    expect(elsewhere.received).toEqual([]);
  });

  it("refuses the browser's opaque answer to a redirect it did not follow", async () => {
    const inits: (RequestInit | undefined)[] = [];
    // With manual redirects a browser answers with type "opaqueredirect" and status 0. The
    // Response constructor refuses status 0, so both properties are overridden on an ordinary
    // response.
    const opaque = () => {
      const response = new Response(null, { status: 200 });
      Object.defineProperty(response, "type", { value: "opaqueredirect" });
      Object.defineProperty(response, "status", { value: 0 });
      return response;
    };
    const client = createFetchHttpClient(
      () =>
        (async (_url: string, init?: RequestInit) => {
          inits.push(init);
          return opaque();
        }) as unknown as typeof fetch,
    );
    const sent = await client
      .send({ method: "GET", url: "https://h/api/v2/wallet" })
      .catch((e: unknown) => e);
    expect(String(sent)).toBe("RedirectRefusedException: Redirect refused");
    await expect(client.download("https://h/a.apk")).rejects.toBeInstanceOf(RedirectRefusedException);
    // Both send and download must ask for manual handling, since fetch follows redirects by
    // default.
    expect(inits.map((init) => init?.redirect)).toEqual(["manual", "manual"]);
  });
});

describe("fake HTTP client", () => {
  // Restores the real clock even when a test fails halfway, so that later tests do not wait on a
  // stopped one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The route added last answers first and, being a single-use one, is then spent: the first
  // request gets 500, the second falls back to the lasting route with 200.
  it("answers from its routes, latest first, and records requests", async () => {
    const http = new FakeHttpClient()
      .on("GET", "/api/v2/wallet", { body: '{"balance":1}' })
      .once("GET", "/api/v2/wallet", { statusCode: 500, body: "oops" });
    const request = { method: "GET", url: "http://s/api/v2/wallet", headers: { Authorization: "Bearer t" } };
    expect((await http.send(request)).statusCode).toBe(500);
    expect(await http.send(request)).toEqual({ statusCode: 200, body: '{"balance":1}', headers: {} });
    expect(http.requests).toHaveLength(2);
    // A request sent without a body is recorded with null, not with the field left out.
    expect(http.requests[0]).toEqual({
      method: "GET",
      url: "http://s/api/v2/wallet",
      headers: request.headers,
      body: null,
    });
    // Routes match on the method as well as the path, and an unmatched request rejects instead of
    // getting a default answer.
    await expect(http.send({ method: "POST", url: "http://s/api/v2/wallet" })).rejects.toThrow(/no route/);
  });

  it("delays, fails with SocketException, and hangs until aborted", async () => {
    vi.useFakeTimers();
    const http = new FakeHttpClient()
      .on("GET", "/slow", { delayMs: 1000, body: "late" })
      .on("GET", "/down", { fail: "socket" })
      .on("GET", "/hang", { hang: true });

    let slow: string | null = null;
    // Not awaited, because the answer cannot arrive until the test itself moves the clock.
    void http.send({ method: "GET", url: "http://s/slow" }).then((a) => {
      slow = a.body;
    });
    // One millisecond short of the 1000 the answer is still pending; the next step of 1 completes
    // it.
    await vi.advanceTimersByTimeAsync(999);
    expect(slow).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(slow).toBe("late");

    await expect(http.send({ method: "GET", url: "http://s/down" })).rejects.toBeInstanceOf(SocketException);

    const controller = new AbortController();
    const hanging = http.send({ method: "GET", url: "http://s/hang", signal: controller.signal });
    // A whole minute passes without an answer, so it is the abort that ends the request and not a
    // timeout.
    await vi.advanceTimersByTimeAsync(60_000);
    controller.abort();
    await expect(hanging).rejects.toBeInstanceOf(RequestCancelledException);
  });
});
