/*
 * Checks the trace file's write chain against a fake platform whose files can be read back,
 * delayed or made to fail. The logger keeps its path and chain at module level, so both are reset
 * around each test. The last case checks the timestamp format alone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakePlatformParts } from "../platform/testing/fake_platform";
import { installFakePlatform } from "../platform/testing/fake_platform";
import { AddPointLogger, localTimestamp, resetAddPointLoggerForTests } from "./add_point_logger";

const LOG = "/data/documents/add_point_debug.log";

describe("AddPointLogger", () => {
  let fake: FakePlatformParts;

  beforeEach(() => {
    resetAddPointLoggerForTests();
    fake = installFakePlatform();
  });

  afterEach(() => resetAddPointLoggerForTests());

  // Takes the field between the first two separators, so a logged message containing " | " would
  // come back cut short.
  const messages = () =>
    (fake.files.textOf(LOG) ?? "")
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => line.split(" | ")[1]);

  it("writes in call order through one chain, a clear included, and hides bearer tokens", async () => {
    // A slow first write must still land before the clear that follows it.
    const append = fake.files.appendText;
    fake.files.appendText = async (path, text) => {
      if (text.includes("old line")) await new Promise((resolve) => setTimeout(resolve, 5));
      return append(path, text);
    };
    void AddPointLogger.log("old line");
    void AddPointLogger.clear();
    void AddPointLogger.log("first");
    // Awaiting the last call is enough: its promise is the chain's tail, which settles after the
    // three calls left unawaited.
    await AddPointLogger.log("Authorization: Bearer abc.def");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(messages()).toEqual(["first", "Authorization: Bearer [hidden]"]);
    // The path promise is cached, so four queued writes ask for the directory once.
    expect(fake.files.callsOf("documentsDirectory")).toHaveLength(1);
  });

  it("ignores a failed write and keeps writing afterwards", async () => {
    fake.files.failNext("appendText", new Error("disk full"));
    // The chain swallows the rejection; left rejected, it would skip the later write.
    await expect(AddPointLogger.log("lost")).resolves.toBeUndefined();
    await AddPointLogger.log("kept");
    expect(messages()).toEqual(["kept"]);
  });

  it("stamps local time with fractional seconds and no zone", () => {
    // Month index 2 is March, and 45 ms is padded to "045".
    expect(localTimestamp(new Date(2024, 2, 5, 18, 7, 9, 45))).toBe("2024-03-05T18:07:09.045");
  });
});
