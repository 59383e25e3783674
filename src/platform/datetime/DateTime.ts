// A date-time that remembers whether it was given in UTC or in local time, as server texts and
// stored records need. Server texts are parsed here, never by the engine's Date parser, whose
// reading of "YYYY-MM-DD HH:mm:ss" and of bare dates differs between engines.

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

export class DateTime {
  /** Milliseconds since 1970-01-01T00:00:00Z, a whole number. */
  readonly millisecondsSinceEpoch: number;
  readonly isUtc: boolean;
  /**
   * The fields a local time was given with, held as UTC fields. A wall time that the zone skips
   * (the hour clocks jump over) has no instant of its own; it still reads as it was stated.
   */
  private readonly wall: Date | undefined;

  constructor(millisecondsSinceEpoch: number, isUtc = false, wall?: Date) {
    if (!Number.isFinite(millisecondsSinceEpoch)) throw new RangeError('Invalid date-time');
    this.millisecondsSinceEpoch = Math.floor(millisecondsSinceEpoch);
    this.isUtc = isUtc;
    this.wall = isUtc ? undefined : wall;
  }

  static now(): DateTime {
    return new DateTime(Date.now());
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  /** A local date-time from its fields (month 1 to 12); out-of-range fields roll over. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    const wall = new Date(0);
    wall.setUTCFullYear(year, month - 1, day);
    wall.setUTCHours(hour, minute, second, ms);
    const skipped = wall.getUTCDate() !== d.getDate() || wall.getUTCHours() !== d.getHours() || wall.getUTCMinutes() !== d.getMinutes();
    return new DateTime(d.getTime(), false, skipped ? wall : undefined);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    return new DateTime(d.getTime(), true);
  }

  /**
   * Parses an ISO-8601 text: a date, optionally a time after "T" or a space, optional fractions
   * of a second and an optional zone (Z or an offset such as +08:00). Without a zone the time is
   * local; with one it is UTC. Returns null when the text does not parse.
   */
  static tryParse(text: string): DateTime | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
    const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000 + 1e-9) : 0;
    const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), ms] as const;
    if (zone === undefined) return DateTime.local(...fields);
    const base = DateTime.utc(...fields);
    if (zone === 'z' || zone === 'Z') return base;
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    return new DateTime(base.millisecondsSinceEpoch - sign * offsetMin * 60000, true);
  }

  static parse(text: string): DateTime {
    const dt = DateTime.tryParse(text);
    if (!dt) throw new RangeError(`Invalid date format: ${text}`);
    return dt;
  }

  private get fields(): Date {
    return this.wall ?? new Date(this.millisecondsSinceEpoch);
  }

  /** Whether the fields are read as UTC fields: of a UTC time, or of a local time's stated wall time. */
  private get utcFields(): boolean {
    return this.isUtc || this.wall !== undefined;
  }

  get year(): number {
    return this.utcFields ? this.fields.getUTCFullYear() : this.fields.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.utcFields ? this.fields.getUTCMonth() : this.fields.getMonth()) + 1;
  }
  get day(): number {
    return this.utcFields ? this.fields.getUTCDate() : this.fields.getDate();
  }
  get hour(): number {
    return this.utcFields ? this.fields.getUTCHours() : this.fields.getHours();
  }
  get minute(): number {
    return this.utcFields ? this.fields.getUTCMinutes() : this.fields.getMinutes();
  }
  get second(): number {
    return this.utcFields ? this.fields.getUTCSeconds() : this.fields.getSeconds();
  }
  get millisecond(): number {
    return this.utcFields ? this.fields.getUTCMilliseconds() : this.fields.getMilliseconds();
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.utcFields ? this.fields.getUTCDay() : this.fields.getDay();
    return d === 0 ? 7 : d;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  /** This minus other, in milliseconds. */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }
  add(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + ms, this.isUtc);
  }
  subtract(ms: number): DateTime {
    return this.add(-ms);
  }
  isBefore(other: DateTime): boolean {
    return this.millisecondsSinceEpoch < other.millisecondsSinceEpoch;
  }
  isAfter(other: DateTime): boolean {
    return this.millisecondsSinceEpoch > other.millisecondsSinceEpoch;
  }

  /** The same instant in the same zone kind. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.millisecondsSinceEpoch === this.millisecondsSinceEpoch && other.isUtc === this.isUtc;
  }

  get hashCode(): number {
    return (this.millisecondsSinceEpoch % 2147483647) ^ (this.isUtc ? 1 : 0);
  }

  private yearText(): string {
    const y = this.year;
    if (y >= 0 && y <= 9999) return pad(y, 4);
    return (y < 0 ? '-' : '+') + pad(y, 6);
  }

  private body(sep: string): string {
    return (
      `${this.yearText()}-${pad(this.month)}-${pad(this.day)}${sep}` +
      `${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}`
    );
  }

  /** "2024-01-01T08:00:00.000" for a local time, "2024-01-01T00:00:00.000Z" for UTC. */
  toIso8601String(): string {
    return this.body('T') + (this.isUtc ? 'Z' : '');
  }

  /** "2024-01-01 08:00:00.000", with a trailing Z for UTC. */
  toString(): string {
    return this.body(' ') + (this.isUtc ? 'Z' : '');
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}
