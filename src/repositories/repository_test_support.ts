import { vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../platform/testing/fake_platform";
import { resetSessionHooksForTests } from "../services/session_hooks";
import { resetDebugPrintForTests, setDebugPrint } from "../toolkit/log";

export interface FakeSessionStores {
  fake: FakePlatform;
  /** Every diagnostic line written meanwhile. */
  lines: string[];
}

/**
 * The fake platform seeded with preferences and secure entries, diagnostics collected in `lines`,
 * and the session hooks unset.
 */
export function setUpFakeSessionStores(
  preferences: Record<string, string | boolean> = {},
  secure: Record<string, string> = {},
): FakeSessionStores {
  const lines: string[] = [];
  setDebugPrint((line) => lines.push(line ?? "null"));
  resetSessionHooksForTests();
  const fake = installFakePlatform();
  for (const [key, value] of Object.entries(preferences)) fake.preferences.values.set(key, value);
  for (const [key, value] of Object.entries(secure)) fake.secureStorage.values.set(key, value);
  return { fake, lines };
}

/**
 * Answers GET requests for `path` with this status and body (a body that is not text is sent as
 * its JSON text).
 */
export function answerGet(fake: FakePlatform, path: string, statusCode: number, body: unknown): void {
  fake.http.on("GET", path, {
    statusCode,
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/** The text of the promise's failure (`String(error)`), or "no failure" when it fulfils. */
export function failureText(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => "no failure",
    (error: unknown) => String(error),
  );
}

/** Undoes `setUpFakeSessionStores`. */
export function tearDownFakeSessionStores(): void {
  resetSessionHooksForTests();
  resetDebugPrintForTests();
}

/** Collects what is printed to the console directly (the traces that bypass the diagnostic hook). */
export function captureConsoleLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  return lines;
}
