// The module's one logger: every diagnostic line goes through here, so nothing else writes to the console.
export const logger = {
  line(text: string): void {
    console.log(text);
  },
  warn(text: string, error?: unknown): void {
    if (error === undefined) console.warn(text);
    else console.warn(text, describeError(error));
  },
  error(text: string, error?: unknown): void {
    if (error === undefined) console.error(text);
    else console.error(text, describeError(error));
  },
};

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
