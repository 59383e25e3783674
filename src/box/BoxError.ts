/** A failure of the box database: a bad file, an unknown type, a closed box. */
export class BoxError extends Error {
  override name = 'BoxError';
}

/** The box database's console lines (its diagnostics; tests listen to them). */
export function print(line: string): void {
  console.log(line);
}
