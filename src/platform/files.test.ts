/*
 * Holds the IndexedDB and the in-memory file systems to one set of expectations, so either can
 * stand in for the other. Each test makes its own instance, works through the `FileSystem` methods
 * and reads the result back through the same interface.
 */
import { describe, expect, it } from "vitest";
import {
  createBrowserFileSystem,
  createMemoryFileSystem,
  DOCUMENTS_DIRECTORY,
  type FileSystem,
  TEMPORARY_DIRECTORY,
} from "./files";

// The random name gives each test a database of its own; under a fixed name, files of one test
// would show up in the next one's listing.
describe.each([
  ["IndexedDB", () => createBrowserFileSystem(`files_test_${Math.random()}`)],
  ["memory", () => createMemoryFileSystem()],
] as [string, () => FileSystem][])("%s file system", (_name, make) => {
  it("appends, writes, reads, sizes and deletes", async () => {
    const files = make();
    const log = `${await files.documentsDirectory()}/add_point_debug.log`;
    expect(await files.exists(log)).toBe(false);
    await files.appendText(log, "one ✓\n");
    // Each append reads the old bytes and writes the joined ones; if the two interleaved, one line
    // would be lost.
    await Promise.all([files.appendText(log, "two\n"), files.appendText(log, "three\n")]);
    expect(await files.readText(log)).toBe("one ✓\ntwo\nthree\n");
    // Size counts bytes, not characters: "✓" takes three bytes in UTF-8, so these 16 characters
    // give 18.
    expect(await files.size(log)).toBe(new TextEncoder().encode("one ✓\ntwo\nthree\n").length);
    await files.writeText(log, "");
    // An empty file still exists, with size 0, unlike a deleted one.
    expect(await files.exists(log)).toBe(true);
    expect(await files.size(log)).toBe(0);

    const apk = `${await files.temporaryDirectory()}/veltrana-42.apk`;
    await files.writeBytes(apk, new Uint8Array([1, 2, 3]));
    expect(Array.from(await files.readBytes(apk))).toEqual([1, 2, 3]);
    await files.delete(apk);
    expect(await files.exists(apk)).toBe(false);
    await expect(files.readBytes(apk)).rejects.toThrow(/no such file/);
    // Deleting a file that is already gone must resolve.
    await files.delete(apk);
  });

  it("renames a file over another in one step; a missing source fails and leaves the target", async () => {
    const files = make();
    const part = `${TEMPORARY_DIRECTORY}/veltrana-42.apk.download-1`;
    const apk = `${TEMPORARY_DIRECTORY}/veltrana-42.apk`;
    await files.writeBytes(apk, new Uint8Array([9]));
    await files.writeBytes(part, new Uint8Array([1, 2]));
    await files.rename(part, apk);
    expect(Array.from(await files.readBytes(apk))).toEqual([1, 2]);
    expect(await files.exists(part)).toBe(false);

    // The first rename removed `part`, so the source is missing now and the target must keep [1,
    // 2].
    await expect(files.rename(part, apk)).rejects.toThrow(/no such file/);
    expect(Array.from(await files.readBytes(apk))).toEqual([1, 2]);
    // The target path is checked before anything moves, so the source survives.
    await expect(files.rename(apk, "/etc/x")).rejects.toThrow(/path/i);
    expect(await files.exists(apk)).toBe(true);
  });

  it("lists the files directly inside one directory", async () => {
    const files = make();
    await files.writeText(`${TEMPORARY_DIRECTORY}/veltrana-9.apk`, "b");
    await files.writeText(`${TEMPORARY_DIRECTORY}/veltrana-10.apk`, "a");
    await files.writeText(`${TEMPORARY_DIRECTORY}/nested/x.apk`, "c");
    await files.writeText(`${DOCUMENTS_DIRECTORY}/add_point_debug.log`, "d");
    // Sorted as text, so "10" comes before "9". The nested file has a further "/" after the
    // directory, and the log lies under the other one.
    expect(await files.list(TEMPORARY_DIRECTORY)).toEqual([
      `${TEMPORARY_DIRECTORY}/veltrana-10.apk`,
      `${TEMPORARY_DIRECTORY}/veltrana-9.apk`,
    ]);
    await expect(files.list("/etc")).rejects.toThrow(/directories/);
  });

  // "/data/documentsx/escape" shares the directory's leading text but not its closing "/", and a
  // trailing "/" leaves an empty last segment.
  it.each([
    `${DOCUMENTS_DIRECTORY}/../tmp/x`,
    `${DOCUMENTS_DIRECTORY}/a/../../b`,
    `${TEMPORARY_DIRECTORY}/./x`,
    `${TEMPORARY_DIRECTORY}//x`,
    `${TEMPORARY_DIRECTORY}/`,
    "/etc/passwd",
    "relative.log",
    `${DOCUMENTS_DIRECTORY}x/escape`,
    `${DOCUMENTS_DIRECTORY}/a\\..\\b`,
  ])("refuses the path %s", async (path) => {
    const files = make();
    await expect(files.writeText(path, "x")).rejects.toThrow(/FileSystemException|path/i);
    await expect(files.appendText(path, "x")).rejects.toThrow();
    // A refused path must reject here, not answer false as a missing file does.
    await expect(files.exists(path)).rejects.toThrow();
  });
});
