import { createHash } from "node:crypto";
import { errorAnswer, fields, ok, type Router } from "../http_kit";
import { APP_IDENTITY, DEMO_APK_BYTES, type StandInState, type UpdateDelivery } from "../state";
import { CONTROL_PREFIX } from "./control";

/** The version code of the newer build that `/__control/update` offers. */
export const NEWER_BUILD = { versionCode: APP_IDENTITY.buildNumber + 1, versionName: "1.1.0" } as const;

/** The newer build's package: large enough that a slow download shows its progress (300 000 bytes). */
export const NEWER_PACKAGE_BYTES: Buffer = (() => {
  const bytes = Buffer.alloc(300_000);
  const head = Buffer.from(`Veltrana demo package ${NEWER_BUILD.versionName}\n`, "utf8");
  head.copy(bytes);
  for (let i = head.length; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
})();

export function sha256Of(bytes: Buffer): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** The package file of a version code, named as the app names it ("veltrana-2.apk"). */
export function packageFileName(versionCode: number): string {
  return `${APP_IDENTITY.appId}-${versionCode}.apk`;
}

/** The bytes the https listener serves as "/packages/<file>", or null for an unknown file. */
export function packageBytes(file: string): Buffer | null {
  if (file === packageFileName(APP_IDENTITY.buildNumber)) return DEMO_APK_BYTES;
  if (file === packageFileName(NEWER_BUILD.versionCode)) return NEWER_PACKAGE_BYTES;
  return null;
}

function optionalFlag(value: unknown): boolean | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === "boolean" ? value : null;
}

function optionalCount(value: unknown, min: number): number | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === "number" && Number.isInteger(value) && value >= min ? value : null;
}

/**
 * Offers the newer build: the record names its https package with its size and digest, and the
 * listener serves it as the delivery fields say. False (and nothing changes) when a field has the wrong type.
 */
export function offerNewerBuild(state: StandInState, body: Record<string, unknown>): boolean {
  const flags = {
    required: optionalFlag(body.required),
    wrongSize: optionalFlag(body.wrongSize),
    wrongDigest: optionalFlag(body.wrongDigest),
    redirect: optionalFlag(body.redirect),
    noLength: optionalFlag(body.noLength),
  };
  const chunkSize = optionalCount(body.chunkSize, 1);
  const chunkDelayMs = optionalCount(body.chunkDelayMs, 0);
  const { required, wrongSize, wrongDigest, redirect, noLength } = flags;
  if (
    required === null ||
    wrongSize === null ||
    wrongDigest === null ||
    redirect === null ||
    noLength === null ||
    chunkSize === null ||
    chunkDelayMs === null
  ) {
    return false;
  }

  const digest = sha256Of(NEWER_PACKAGE_BYTES);
  state.version = {
    ...state.version,
    updateAvailable: true,
    data: {
      ...state.version.data,
      latest_version: NEWER_BUILD.versionName,
      version_code: NEWER_BUILD.versionCode,
      minimum_version_code: APP_IDENTITY.buildNumber,
      force_update: required === true,
      apk_url: `${state.packagesBaseUrl}/packages/${packageFileName(NEWER_BUILD.versionCode)}`,
      // A wrong digest differs in its last digit only, so it still looks like a digest.
      sha256: wrongDigest ? `${digest.slice(0, -1)}${digest.endsWith("0") ? "1" : "0"}` : digest,
      release_notes: ["Faster result charts", "- Smoother bid entry", "", "• Bug fixes"],
      file_size: NEWER_PACKAGE_BYTES.length + (wrongSize ? 1 : 0),
    },
  };
  const delivery: UpdateDelivery = { ...state.updateDelivery };
  if (redirect !== undefined) delivery.redirect = redirect;
  if (noLength !== undefined) delivery.noLength = noLength;
  if (chunkSize !== undefined) delivery.chunkSize = chunkSize;
  if (chunkDelayMs !== undefined) delivery.chunkDelayMs = chunkDelayMs;
  state.updateDelivery = delivery;
  return true;
}

/** The newest build ("/api/v2/version") and the download its share link points at. */
export function registerVersionRoutes(router: Router): void {
  router.get("/api/v2/version", (request) => {
    const version = request.state.version;
    return ok({
      success: true,
      update_available: version.updateAvailable,
      url: version.url,
      data: version.data,
    });
  });

  router.get("/download/:file", () => ({
    status: 200,
    text: DEMO_APK_BYTES.toString("utf8"),
    contentType: "application/vnd.android.package-archive",
  }));

  // {required?, wrongSize?, wrongDigest?, redirect?, noLength?, chunkSize?, chunkDelayMs?}
  router.post(`${CONTROL_PREFIX}update`, (request) => {
    const state = request.state;
    if (!offerNewerBuild(state, fields(request))) return errorAnswer(400, "wrong field type");
    return ok({ success: true, version: state.version, delivery: state.updateDelivery });
  });
}
