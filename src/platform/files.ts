import { type IDBPDatabase, openDB } from "idb";

/**
 * The app's own files, under two directories. Paths are absolute texts ("/data/documents/x.log");
 * a path outside the two directories, or with an empty, "." or ".." segment, is refused.
 */
export interface FileSystem {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Creates or replaces the file. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Appends the text's UTF-8 bytes, creating the file when it does not exist. */
  appendText(path: string, text: string): Promise<void>;
  /** Removes the file; nothing when there is none. */
  delete(path: string): Promise<void>;
  /**
   * Moves the file at `from` to `to` in one step, replacing what `to` held: a reader of `to` sees the
   * old content or the new, never a part. Fails when `from` does not exist.
   */
  rename(from: string, to: string): Promise<void>;
  /** The file's length in bytes. */
  size(path: string): Promise<number>;
  /** The paths of the files directly inside `directory` (one of the two), sorted. */
  list(directory: string): Promise<string[]>;
}

export const DOCUMENTS_DIRECTORY = "/data/documents";
export const TEMPORARY_DIRECTORY = "/data/tmp";
const ROOTS = [DOCUMENTS_DIRECTORY, TEMPORARY_DIRECTORY];

export class FileSystemException extends Error {
  readonly path: string;

  constructor(message: string, path: string) {
    super(message);
    this.name = "FileSystemException";
    this.path = path;
  }

  override toString(): string {
    return `FileSystemException: ${this.message}, path = '${this.path}'`;
  }
}

/** Checks that `path` names a file inside one of the app's directories; throws otherwise. */
export function checkPath(path: string): string {
  const root = ROOTS.find((dir) => path.startsWith(`${dir}/`));
  if (root === undefined) throw new FileSystemException("Path is outside the app's directories", path);
  const segments = path.slice(root.length + 1).split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === ".." || /[\\\0]/.test(segment)) {
      throw new FileSystemException("Invalid path segment", path);
    }
  }
  return path;
}

/** The paths among `paths` that name a file directly inside `directory`, sorted. */
function filesIn(directory: string, paths: Iterable<string>): string[] {
  if (!ROOTS.includes(directory))
    throw new FileSystemException("Not one of the app's directories", directory);
  const prefix = `${directory}/`;
  return [...paths]
    .filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes("/"))
    .sort();
}

const encoder = new TextEncoder();

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a, 0);
  joined.set(b, a.length);
  return joined;
}

export const FILES_DB = "veltrana_files";
const FILES = "files";

/** A private virtual file system on IndexedDB: one record of bytes per path. */
export function createBrowserFileSystem(dbName = FILES_DB) {
  let database: Promise<IDBPDatabase> | null = null;
  const db = (): Promise<IDBPDatabase> => {
    if (database === null) {
      database = openDB(dbName, 1, {
        upgrade(d) {
          d.createObjectStore(FILES);
        },
      });
      database.catch(() => {
        database = null;
      });
    }
    return database;
  };

  const readBytes = async (path: string): Promise<Uint8Array> => {
    const bytes = (await (await db()).get(FILES, checkPath(path))) as Uint8Array | undefined;
    if (bytes === undefined) throw new FileSystemException("Cannot open file: no such file", path);
    return bytes;
  };

  const writeBytes = async (path: string, bytes: Uint8Array): Promise<void> => {
    await (await db()).put(FILES, new Uint8Array(bytes), checkPath(path));
  };

  return {
    documentsDirectory: async () => DOCUMENTS_DIRECTORY,
    temporaryDirectory: async () => TEMPORARY_DIRECTORY,
    async exists(path: string): Promise<boolean> {
      return (await (await db()).count(FILES, checkPath(path))) > 0;
    },
    readBytes,
    readText: async (path: string) => new TextDecoder().decode(await readBytes(path)),
    writeBytes,
    writeText: (path: string, text: string) => writeBytes(path, encoder.encode(text)),
    async appendText(path: string, text: string): Promise<void> {
      checkPath(path);
      // Read and write in one transaction, so concurrent appends are not lost.
      const tx = (await db()).transaction(FILES, "readwrite");
      const current = ((await tx.store.get(path)) as Uint8Array | undefined) ?? new Uint8Array(0);
      await tx.store.put(concat(current, encoder.encode(text)), path);
      await tx.done;
    },
    async delete(path: string): Promise<void> {
      await (await db()).delete(FILES, checkPath(path));
    },
    async rename(from: string, to: string): Promise<void> {
      checkPath(from);
      checkPath(to);
      // One transaction: every tab shares the store, and none may see the move half done.
      const tx = (await db()).transaction(FILES, "readwrite");
      const bytes = (await tx.store.get(from)) as Uint8Array | undefined;
      if (bytes === undefined) {
        tx.abort();
        await tx.done.catch(() => {});
        throw new FileSystemException("Cannot rename file: no such file", from);
      }
      await tx.store.put(bytes, to);
      if (from !== to) await tx.store.delete(from);
      await tx.done;
    },
    size: async (path: string) => (await readBytes(path)).length,
    async list(directory: string): Promise<string[]> {
      const keys = await (await db()).getAllKeys(FILES);
      return filesIn(
        directory,
        keys.filter((key): key is string => typeof key === "string"),
      );
    },
  } satisfies FileSystem;
}

/** The same file system in memory (tests, and a browser whose IndexedDB is unusable). */
export function createMemoryFileSystem(files = new Map<string, Uint8Array>()) {
  const readBytes = async (path: string): Promise<Uint8Array> => {
    const bytes = files.get(checkPath(path));
    if (bytes === undefined) throw new FileSystemException("Cannot open file: no such file", path);
    return new Uint8Array(bytes);
  };
  const writeBytes = async (path: string, bytes: Uint8Array): Promise<void> => {
    files.set(checkPath(path), new Uint8Array(bytes));
  };
  const fileSystem = {
    documentsDirectory: async () => DOCUMENTS_DIRECTORY,
    temporaryDirectory: async () => TEMPORARY_DIRECTORY,
    exists: async (path: string) => files.has(checkPath(path)),
    readBytes,
    readText: async (path: string) => new TextDecoder().decode(await readBytes(path)),
    writeBytes,
    writeText: (path: string, text: string) => writeBytes(path, encoder.encode(text)),
    async appendText(path: string, text: string): Promise<void> {
      const current = files.get(checkPath(path)) ?? new Uint8Array(0);
      files.set(path, concat(current, encoder.encode(text)));
    },
    async delete(path: string): Promise<void> {
      files.delete(checkPath(path));
    },
    async rename(from: string, to: string): Promise<void> {
      const bytes = files.get(checkPath(from));
      checkPath(to);
      if (bytes === undefined) throw new FileSystemException("Cannot rename file: no such file", from);
      files.delete(from);
      files.set(to, bytes);
    },
    size: async (path: string) => (await readBytes(path)).length,
    list: async (directory: string) => filesIn(directory, files.keys()),
  } satisfies FileSystem;
  return Object.assign(fileSystem, { files });
}
