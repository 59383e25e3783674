// Value kinds of the file format that have no JavaScript type of their own.
import { DateTime } from '../platform/datetime/DateTime';

export type Key = number | string;

/** A date-time read from the older zone-less form; written back in that form. Always local. */
export class ZonelessDateTime extends DateTime {
  constructor(millisecondsSinceEpoch: number) {
    super(millisecondsSinceEpoch, false);
  }
}

/** References to records of another box by their keys (kept and written back as read). */
export class LinkedObjectList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly Key[],
  ) {}
}
