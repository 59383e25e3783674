// What a caught value says about itself. Anything can be thrown, not only an Error.

/** An Error's message, else the value as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** An Error's stack, when it has one. */
export function errorStack(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}
