/*
 * Checks how a version record turns into typed update data and when that update counts as
 * required. Most cases patch one valid record and pass it through JSON text, so the reader sees
 * decoded values as it would from a server. Wrong optional fields fall back to a default, while
 * wrong required ones throw.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../utils/json_values";
import { isRequiredUpdate, type UpdateInfo, updateInfoFromJson } from "./update_info";

const RECORD = {
  app_id: "veltrana",
  package_name: "com.veltrana.app",
  latest_version: "1.1.0",
  version_code: 42,
  minimum_version_code: 40,
  force_update: false,
  apk_url: "https://cdn.example/veltrana-42.apk",
  sha256: "AB".repeat(32),
  release_notes: ["One", 2, 3.0],
  file_size: 2048,
};

/**
 * JSON.stringify drops keys whose value is undefined, so such a patch tests an absent key, while
 * null stays in the record as null.
 */
function read(patch: Record<string, unknown>): UpdateInfo {
  return updateInfoFromJson(decodeJson(JSON.stringify({ ...RECORD, ...patch })) as Record<string, unknown>);
}

describe("UpdateInfo.fromJson", () => {
  // Written as raw JSON because a JavaScript 3.0 would be stringified as 3; only the text keeps
  // the form that the joined notes must show. 41.9 and 40.2 are cut to 41 and 40, not rounded.
  it("reads every field, truncating numbers and joining the notes' text forms", () => {
    const info = updateInfoFromJson(
      decodeJson(
        '{"app_id":"veltrana","package_name":"p","latest_version":"2","version_code":41.9,' +
          '"minimum_version_code":40.2,"force_update":true,"apk_url":"https://x","sha256":"ab",' +
          '"release_notes":["One",2,3.0],"file_size":25.9}',
      ) as Record<string, unknown>,
    );
    expect(info).toEqual({
      appId: "veltrana",
      packageName: "p",
      latestVersion: "2",
      versionCode: 41,
      minimumVersionCode: 40,
      forceUpdate: true,
      apkUrl: "https://x",
      sha256: "ab",
      releaseNotes: "One\n2\n3.0",
      fileSize: 25,
    });
  });

  // Only the boolean true forces an update and only a list gives notes; other forms are tolerated.
  it.each([
    ["force_update as the text true", { force_update: "true" }, { forceUpdate: false }],
    ["force_update absent", { force_update: undefined }, { forceUpdate: false }],
    ["release notes as one text", { release_notes: "One\nTwo" }, { releaseNotes: "" }],
    ["release notes absent", { release_notes: undefined }, { releaseNotes: "" }],
  ])("%s", (_name, patch, expected) => {
    expect(read(patch)).toMatchObject(expected);
  });

  // Numbers sent as text are refused, not parsed: "42" fails just as null does.
  it.each([
    { app_id: null },
    { package_name: undefined },
    { version_code: "42" },
    { minimum_version_code: null },
    { apk_url: 5 },
    { sha256: undefined },
    { file_size: "2048" },
  ])("fails with a type failure for %o", (patch) => {
    expect(() => read(patch)).toThrow(TypeError);
  });
});

describe("isRequiredUpdate", () => {
  // An unknown installed build is not required by the minimum alone. The minimum itself is still
  // allowed (40 against 40), 39 is not, and force wins even for build 50 over minimum 1.
  it.each([
    [false, 40, null, false],
    [false, 40, 40, false],
    [false, 40, 39, true],
    [true, 1, 50, true],
  ])("force %s, minimum %i, installed %s: required %s", (force, minimum, installed, required) => {
    expect(isRequiredUpdate(read({ force_update: force, minimum_version_code: minimum }), installed)).toBe(
      required,
    );
  });
});
