import { DateTime } from '../platform/datetime/DateTime';
import { expectObject, reqBool, reqInt, reqString, type JsonObject } from './json';

// A trailing zone after a time of day; the fields before it are the wall clock the text states.
const ZONED = /^(.*[Tt ]\d\d(?::?\d\d){0,2}(?:[.,]\d+)?)\s?(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A server announcement; every key is required with its exact type. */
export class Announcement {
  constructor(
    readonly anncId: number,
    readonly anncTitle: string,
    /** HTML. */
    readonly anncContent: string,
    /** 2 marks one the home page may show in its sheet. */
    readonly anncType: number,
    readonly published: boolean,
    readonly deleted: boolean,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(value: unknown): Announcement {
    const json = expectObject(value, 'announcement');
    return new Announcement(
      reqInt(json, 'anncId'),
      reqString(json, 'anncTitle'),
      reqString(json, 'anncContent'),
      reqInt(json, 'anncType'),
      reqBool(json, 'published'),
      reqBool(json, 'deleted'),
      reqString(json, 'createdAt'),
      reqString(json, 'updatedAt'),
    );
  }

  toJson(): JsonObject {
    const { anncId, anncTitle, anncContent, anncType, published, deleted, createdAt, updatedAt } = this;
    return { anncId, anncTitle, anncContent, anncType, published, deleted, createdAt, updatedAt };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Announcement)) return false;
    const a = this.toJson();
    const b = other.toJson();
    return Object.keys(a).every((k) => a[k] === b[k]);
  }

  /** "y-MM-dd HH:mm" in the zone the text states (local without one); the raw text when it is no date. */
  get formattedCreatedAt(): string {
    if (!DateTime.tryParse(this.createdAt)) return this.createdAt;
    const wall = DateTime.tryParse(this.createdAt.trim().replace(ZONED, '$1'));
    if (!wall) return this.createdAt;
    return `${wall.year}-${pad2(wall.month)}-${pad2(wall.day)} ${pad2(wall.hour)}:${pad2(wall.minute)}`;
  }

  toString(): string {
    return (
      `Announcement(anncId: ${this.anncId}, anncTitle: ${this.anncTitle}, anncContent: ${this.anncContent}, ` +
      `anncType: ${this.anncType}, published: ${this.published}, deleted: ${this.deleted}, ` +
      `createdAt: ${this.createdAt}, updatedAt: ${this.updatedAt})`
    );
  }
}
