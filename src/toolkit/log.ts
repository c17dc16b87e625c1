/**
 * The process-wide diagnostic log hook. Every diagnostic line of the app goes through `debugPrint`;
 * start-up replaces the hook with one that discards everything, so these lines print nothing in a
 * running app. Code that must print writes to the console directly.
 */
export type DebugPrintHook = (message: string | null) => void;

const consoleHook: DebugPrintHook = (message) => {
  console.log(message ?? "null");
};

let hook: DebugPrintHook = consoleHook;

export function debugPrint(message: string | null): void {
  hook(message);
}

export function setDebugPrint(next: DebugPrintHook): void {
  hook = next;
}

/** The hook that start-up installs: it discards every line. */
export const silentDebugPrint: DebugPrintHook = () => {};

/** Test-only: puts the console hook back. */
export function resetDebugPrintForTests(): void {
  hook = consoleHook;
}

/** Logs the failure of a promise nobody waits for, so that no rejection goes unhandled. */
export function logUnawaited(label: string): (error: unknown) => void {
  return (error: unknown) => {
    debugPrint(`${label}: ${String(error)}`);
  };
}
