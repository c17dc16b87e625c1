import { platform } from "../platform";

const FILE_NAME = "add_point_debug.log";

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** The local date and time in ISO 8601 extended form with fractional seconds and no zone mark. */
export function localTimestamp(now: Date = new Date()): string {
  const date = `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return `${date}T${time}.${pad(now.getMilliseconds(), 3)}`;
}

/** A bearer token that slipped into a message is never written. */
function withoutTokens(message: string): string {
  return message.replace(/Bearer\s+\S+/gi, "Bearer [hidden]");
}

let file: Promise<string> | null = null;
// Every write waits for the one before it, so lines land in the order they were logged and a clear
// never overtakes an earlier line.
let chain: Promise<void> = Promise.resolve();

function enqueue(write: (path: string) => Promise<void>): Promise<void> {
  chain = chain
    .then(async () => write(await AddPointLogger._getFile()))
    .catch(() => {
      // A diagnostic file that cannot be written is ignored.
    });
  return chain;
}

/** The deposit flow's own trace file, "add_point_debug.log" in the app's documents directory. */
export const AddPointLogger = {
  /** The one file of the process: created (empty) on first use when it does not exist. */
  _getFile(): Promise<string> {
    file ??= (async () => {
      const path = `${await platform.files.documentsDirectory()}/${FILE_NAME}`;
      if (!(await platform.files.exists(path))) await platform.files.writeText(path, "");
      return path;
    })();
    file.catch(() => {
      file = null;
    });
    return file;
  },

  /** Appends one line: local time, " | ", the message. Never fails; resolves when it is written. */
  log(message: string): Promise<void> {
    const line = `${localTimestamp()} | ${withoutTokens(message)}\n`;
    return enqueue((path) => platform.files.appendText(path, line));
  },

  /** Empties the file. Never fails. */
  clear(): Promise<void> {
    return enqueue((path) => platform.files.writeText(path, ""));
  },
};

/** Test-only: forgets the file handle and the write chain. */
export function resetAddPointLoggerForTests(): void {
  file = null;
  chain = Promise.resolve();
}
