import type { BrowserContext, Page } from "playwright-core";
import type { StandInServer } from "../../stand_in_server/server";

/** What every browser test receives: a fresh context and page, and the shared stand-in. */
export interface E2EContext {
  page: Page;
  context: BrowserContext;
  /** The stand-in server of this run; its data is reset before each test. */
  standIn: StandInServer;
  /** Address of the built app, e.g. "http://127.0.0.1:41234/". */
  appUrl: string;
  /** Console errors and uncaught page errors of this test, in order. */
  consoleErrors: string[];
  /**
   * Window error events and unhandled rejections of this test's pages, in order. The run fails the
   * test on any of them that its `expectedWindowErrors` do not match.
   */
  windowErrors: string[];
}

export type TestFn = (context: E2EContext) => Promise<void>;

export interface TestOptions {
  /** Whole-test limit; 60 s unless given. */
  timeoutMs?: number;
  /**
   * The window error events and unhandled rejections that the test provokes on purpose (matched
   * against "window error: <message>" and "unhandled rejection: <reason>"); none unless given.
   */
  expectedWindowErrors?: readonly RegExp[];
}

export interface RegisteredTest {
  name: string;
  file: string;
  fn: TestFn;
  timeoutMs: number;
  expectedWindowErrors: readonly RegExp[];
}

const registered: RegisteredTest[] = [];
let currentFile = "";

/** Registers a browser test; call at the top level of an `e2e/*.e2e.ts` file. */
export function test(name: string, fn: TestFn, options: TestOptions = {}): void {
  registered.push({
    name,
    file: currentFile,
    fn,
    timeoutMs: options.timeoutMs ?? 60_000,
    expectedWindowErrors: options.expectedWindowErrors ?? [],
  });
}

/** Imports one test file, recording its tests under its name. */
export async function loadTestFile(file: string, url: string): Promise<void> {
  currentFile = file;
  try {
    await import(url);
  } finally {
    currentFile = "";
  }
}

export function registeredTests(): readonly RegisteredTest[] {
  return registered;
}

/** The window errors that none of `expected` matches. */
export function unexpectedWindowErrors(errors: readonly string[], expected: readonly RegExp[]): string[] {
  return errors.filter((error) => !expected.some((pattern) => pattern.test(error)));
}
