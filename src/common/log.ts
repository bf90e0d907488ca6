// Debug lines of the app. Nothing secret is ever handed to these functions.
const enabled = import.meta.env?.DEV === true || import.meta.env?.MODE === 'test';

export function log(...parts: unknown[]): void {
  if (enabled) console.log(...parts);
}

/** A log line whose parts are costly to build: built only where lines are printed. */
export function logLazy(parts: () => unknown[]): void {
  if (enabled) console.log(...parts());
}

export function logPage(name: string): void {
  log(`========== Page: ${name} ==========`);
}

/** Personal data (a user's phone or id number) goes to the console only in development builds. */
export function logPersonal(...parts: unknown[]): void {
  if (import.meta.env?.DEV === true) console.log(...parts);
}

/** What a failure says, for a log line or a toast. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failed operation, as the pages print it: the stack trace, then the error. */
export function logFailure(error: unknown): void {
  if (!enabled) return;
  if (error instanceof Error && error.stack) console.log(error.stack);
  console.log(errorText(error));
}
