import { jsonText, tryParseInt } from "../../utils/json_values";

/** One build the server offers. */
export interface UpdateInfo {
  appId: string;
  packageName: string;
  /** The version name shown to the user. */
  latestVersion: string;
  versionCode: number;
  minimumVersionCode: number;
  forceUpdate: boolean;
  /** Where the package is downloaded from. */
  apkUrl: string;
  /** Hexadecimal SHA-256 of the package, any letter case. */
  sha256: string;
  releaseNotes: string;
  /** Bytes; 0 or less: no size given. */
  fileSize: number;
}

function requiredText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== "string") throw new TypeError(`"${key}" of the version record is not a text`);
  return value;
}

function requiredInteger(data: Record<string, unknown>, key: string): number {
  const value = data[key];
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" of the version record is not a number`);
  }
  return Math.trunc(value);
}

function notesOf(value: unknown): string {
  if (!Array.isArray(value)) return "";
  return value.map((_, index) => jsonText(value, index)).join("\n");
}

/** Reads the "data" map of the version answer; a required key missing or of another type is a TypeError. */
export function updateInfoFromJson(data: Record<string, unknown>): UpdateInfo {
  return {
    appId: requiredText(data, "app_id"),
    packageName: requiredText(data, "package_name"),
    latestVersion: requiredText(data, "latest_version"),
    versionCode: requiredInteger(data, "version_code"),
    minimumVersionCode: requiredInteger(data, "minimum_version_code"),
    forceUpdate: data.force_update === true,
    apkUrl: requiredText(data, "apk_url"),
    sha256: requiredText(data, "sha256"),
    releaseNotes: notesOf(data.release_notes),
    fileSize: requiredInteger(data, "file_size"),
  };
}

export const UpdateInfo = { fromJson: updateInfoFromJson } as const;

/** The installed version code from the build number, or null when it is not a decimal integer. */
export function installedVersionCodeOf(buildNumber: string): number | null {
  return tryParseInt(buildNumber.trim());
}

/**
 * Whether the user must take the update: the record forces it, or the installed build is known and
 * below the record's minimum.
 */
export function isRequiredUpdate(info: UpdateInfo, installedVersionCode: number | null): boolean {
  return (
    info.forceUpdate || (installedVersionCode !== null && installedVersionCode < info.minimumVersionCode)
  );
}
