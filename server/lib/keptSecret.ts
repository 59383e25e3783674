import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const textOf = (file: string) => {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return '';
  }
};

/**
 * A secret kept in a file that only its owner may read, made on first use, so that every start
 * of the server from this folder signs with the same one.
 */
export function keptSecret(file: string): string {
  const kept = textOf(file);
  if (kept) return kept;
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const made = randomBytes(32).toString('base64url');
  try {
    writeFileSync(file, `${made}\n`, { flag: 'wx', mode: 0o600 });
    return made;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  // Another start wrote it first; one left empty is made anew.
  const theirs = textOf(file);
  if (theirs) return theirs;
  writeFileSync(file, `${made}\n`, { mode: 0o600 });
  return made;
}
