/**
 * Failure classes with the text forms the app relies on. "The failure's text form" is `String(error)`.
 */
export class Exception extends Error {
  /** Whether a message was given: an empty one still prints "Exception: ", none prints "Exception". */
  readonly #hasMessage: boolean;

  constructor(message?: string) {
    super(message ?? "");
    this.name = "Exception";
    // The base class receives "" both for a missing message and for an empty one, so `message`
    // alone can't tell them apart; `toString` needs this flag.
    this.#hasMessage = message !== undefined;
  }

  override toString(): string {
    return this.#hasMessage ? `Exception: ${this.message}` : "Exception";
  }
}

export class TimeoutException extends Error {
  readonly duration: number | null;

  /** `duration` in milliseconds, when known. */
  constructor(message = "", duration: number | null = null) {
    super(message);
    this.name = "TimeoutException";
    this.duration = duration;
  }

  override toString(): string {
    let text = "TimeoutException";
    // Compared with null, so a duration of 0 still prints, as " after 0:00:00.000000".
    if (this.duration !== null) text += ` after ${formatDuration(this.duration)}`;
    if (this.message !== "") text += `: ${this.message}`;
    return text;
  }
}

export class SocketException extends Error {
  constructor(message = "") {
    super(message);
    this.name = "SocketException";
  }

  override toString(): string {
    // The colon stays even when the message is empty, unlike in `TimeoutException` or
    // `FormatException`.
    return `SocketException: ${this.message}`;
  }
}

export class HandshakeException extends Error {
  constructor(message = "") {
    super(message);
    this.name = "HandshakeException";
  }

  override toString(): string {
    return `HandshakeException: ${this.message}`;
  }
}

export class FormatException extends Error {
  readonly source: string | null;

  constructor(message = "", source: string | null = null) {
    super(message);
    this.name = "FormatException";
    // Kept for callers to read; `toString` leaves it out of the text.
    this.source = source;
  }

  override toString(): string {
    return this.message === "" ? "FormatException" : `FormatException: ${this.message}`;
  }
}

export class StateError extends Error {
  constructor(message = "") {
    super(message);
    this.name = "StateError";
  }

  override toString(): string {
    // The prefix is fixed and ignores `name`, so a subclass such as `ConnectSupersededError` also
    // prints "Bad state: " unless it overrides this.
    return `Bad state: ${this.message}`;
  }
}

export class ArgumentError extends Error {
  constructor(message = "") {
    super(message);
    this.name = "ArgumentError";
  }

  override toString(): string {
    return this.message === "" ? "Invalid argument(s)" : `Invalid argument(s): ${this.message}`;
  }
}

/** "0:00:15.000000" style, as durations print in failure texts. */
function formatDuration(ms: number): string {
  // Rounding to whole microseconds comes before the split, so a carry reaches the larger units:
  // 59999.9999 ms becomes 60,000,000 and prints "0:01:00.000000", never 60 seconds.
  const totalMicros = Math.round(ms * 1000);
  const hours = Math.floor(totalMicros / 3_600_000_000);
  const minutes = Math.floor((totalMicros % 3_600_000_000) / 60_000_000);
  const seconds = Math.floor((totalMicros % 60_000_000) / 1_000_000);
  const micros = totalMicros % 1_000_000;
  // Hours are neither padded nor wrapped into days, while the micros need all six digits to read
  // as a fraction: 61500.25 ms gives "0:01:01.500250".
  return `${hours}:${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}.${String(micros).padStart(6, "0")}`;
}
