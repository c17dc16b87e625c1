/*
 * Gives tests a file system held in memory whose calls are written down before they take effect.
 * Each operation goes through one private helper, which records the method name and arguments and
 * then runs the same operation on the inner file system. Looking at the content through `files` or
 * `textOf` bypasses that helper, so a test's own checks add no calls to the record.
 */
import { createMemoryFileSystem, type FileSystem } from "../files";
import { CallRecorder } from "./fake_recorder";

type FileMethod = keyof FileSystem;

/** An in-memory file system that records calls and can be told to fail (`failNext("appendText", e)`). */
export class FakeFileSystem extends CallRecorder implements FileSystem {
  private readonly inner = createMemoryFileSystem();

  /** The files, path to bytes. */
  get files(): Map<string, Uint8Array> {
    return this.inner.files;
  }

  /** A file's content as text, or null when there is none. */
  textOf(path: string): string | null {
    // An empty file gives "", not null; bytes that are not valid UTF-8 decode to replacement
    // characters instead of throwing.
    const bytes = this.inner.files.get(path);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }

  /**
   * Being `async`, it turns a throw from `record` into a rejected promise, and `run` is then never
   * reached, so the stored files stay unchanged.
   */
  private async call<T>(method: FileMethod, args: unknown[], run: () => Promise<T>): Promise<T> {
    this.record(method, args);
    return run();
  }

  documentsDirectory = () => this.call("documentsDirectory", [], () => this.inner.documentsDirectory());
  temporaryDirectory = () => this.call("temporaryDirectory", [], () => this.inner.temporaryDirectory());
  exists = (path: string) => this.call("exists", [path], () => this.inner.exists(path));
  readBytes = (path: string) => this.call("readBytes", [path], () => this.inner.readBytes(path));
  readText = (path: string) => this.call("readText", [path], () => this.inner.readText(path));
  writeBytes = (path: string, bytes: Uint8Array) =>
    this.call("writeBytes", [path, bytes], () => this.inner.writeBytes(path, bytes));
  writeText = (path: string, text: string) =>
    this.call("writeText", [path, text], () => this.inner.writeText(path, text));
  appendText = (path: string, text: string) =>
    this.call("appendText", [path, text], () => this.inner.appendText(path, text));
  delete = (path: string) => this.call("delete", [path], () => this.inner.delete(path));
  rename = (from: string, to: string) => this.call("rename", [from, to], () => this.inner.rename(from, to));
  size = (path: string) => this.call("size", [path], () => this.inner.size(path));
  list = (directory: string) => this.call("list", [directory], () => this.inner.list(directory));
}
