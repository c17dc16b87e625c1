// @vitest-environment node
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { get as httpsGet } from "node:https";
import { describe, expect, it } from "vitest";
import { startStandInForTests } from "../testing";

const stand = startStandInForTests();
/**
 * Resolved against this module, so the tests can be started from any working directory.
 */
const certificate = readFileSync(new URL("../tls/stand_in_test_cert.pem", import.meta.url));

interface Fetched {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** When each chunk arrived, in ms after the answer began. */
  chunkTimes: number[];
}

/** GET over https, trusting only the stand-in's own test certificate. */
function fetchPackage(url: string): Promise<Fetched> {
  // Rejects on errors of the request, such as a failed TLS handshake, as well as on errors while
  // the answer is being read; without both, a failure could leave the test waiting until it times
  // out.
  return new Promise((resolve, reject) => {
    // Node sends no Origin by itself, so one is set to have the CORS headers to check. `httpsGet`
    // doesn't follow redirects, which lets a test see the 302 itself.
    httpsGet(url, { ca: certificate, headers: { Origin: "http://127.0.0.1:5173" } }, (response) => {
      const started = Date.now();
      const chunks: Buffer[] = [];
      const chunkTimes: number[] = [];
      response.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        chunkTimes.push(Date.now() - started);
      });
      // Resolves once the whole body is in, since the length and digest checks need every byte.
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          chunkTimes,
        }),
      );
      response.on("error", reject);
    }).on("error", reject);
  });
}

async function version(): Promise<{ update_available: boolean; data: Record<string, unknown> }> {
  return (await (await stand.get("/api/v2/version")).json()) as {
    update_available: boolean;
    data: Record<string, unknown>;
  };
}

describe("update packages", () => {
  it("seeds the app's own build, whose https package matches the record", async () => {
    const { data } = await version();
    expect(data).toMatchObject({ version_code: 1, minimum_version_code: 1, force_update: false });
    // Packages are served from `packagesUrl`, an https address separate from the one the API calls
    // use.
    expect(String(data.apk_url)).toBe(`${stand.server().packagesUrl}/packages/veltrana-1.apk`);
    const fetched = await fetchPackage(String(data.apk_url));
    expect(fetched.status).toBe(200);
    expect(fetched.body.length).toBe(data.file_size);
    // Hashes the bytes that arrived, so the record's digest is held against the real download and
    // not against another field.
    expect(createHash("sha256").update(fetched.body).digest("hex")).toBe(data.sha256);
  });

  it("offers a newer build served with its length, CORS headers and true digest", async () => {
    // Just `required` is sent; the version code 2 and the name 1.1.0 checked below come from the
    // control path's own defaults.
    const answer = await stand.post("/__control/update", { required: true });
    expect(answer.status).toBe(200);
    const { update_available, data } = await version();
    expect(update_available).toBe(true);
    expect(data).toMatchObject({ version_code: 2, force_update: true, latest_version: "1.1.0" });
    const fetched = await fetchPackage(String(data.apk_url));
    // Header values are text, so the byte count is turned into text before comparing.
    expect(fetched.headers["content-length"]).toBe(String(fetched.body.length));
    expect(fetched.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
    expect(fetched.body.length).toBe(data.file_size);
    expect(createHash("sha256").update(fetched.body).digest("hex")).toBe(data.sha256);
    // The exact list shows that the download took a single request and that reading the version
    // record isn't counted as one.
    expect(stand.server().state.packageRequests).toEqual(["/packages/veltrana-2.apk"]);
  });

  it("serves the variants: no length, slow chunks, a redirect, a wrong size or digest", async () => {
    // The package is cut into three chunks, so there are two pauses of 60 ms, 120 ms in all. The
    // check below asks for at least 100 ms between the first and last arrival, leaving room for
    // timing jitter.
    await stand.post("/__control/update", { noLength: true, chunkSize: 100_000, chunkDelayMs: 60 });
    const { data } = await version();
    const slow = await fetchPackage(String(data.apk_url));
    // With no length header a client can't tell the total from the answer; `file_size` in the
    // record still gives it.
    expect(slow.headers["content-length"]).toBeUndefined();
    expect(slow.body.length).toBe(data.file_size);
    // Three chunks, 60 ms apart.
    expect((slow.chunkTimes.at(-1) ?? 0) - (slow.chunkTimes[0] ?? 0)).toBeGreaterThanOrEqual(100);

    // `data` from the first update is kept as the true record, and the wrong values are compared
    // with it below.
    await stand.post("/__control/update", { redirect: true, wrongSize: true, wrongDigest: true });
    const { data: wrong } = await version();
    const redirected = await fetchPackage(String(wrong.apk_url));
    expect(redirected.status).toBe(302);
    expect(redirected.headers.location).toMatch(/\/download\/veltrana-2\.apk$/);
    // The size is off by a single byte and the digest is still 64 hex digits, so both look well
    // formed and a client notices the mismatch only by comparing them with the download.
    expect(wrong.file_size).toBe(Number(data.file_size) + 1);
    expect(wrong.sha256).not.toBe(data.sha256);
    expect(String(wrong.sha256)).toMatch(/^[0-9a-f]{64}$/);
  });

  it("refuses a field of the wrong type and changes nothing", async () => {
    const answer = await stand.post("/__control/update", { required: "yes" });
    expect(answer.status).toBe(400);
    // An accepted update would have raised the code to 2, so 1 shows that the seeded record is
    // still in place.
    expect((await version()).data.version_code).toBe(1);
  });
});
