/*
 * Models a payment record that tolerates loosely typed server data. The lenient readers in
 * fromJson feed the constructor, and a value they cannot supply stays undefined. From there toJson
 * writes null for the gaps, while the display getters replace a missing date with a fixed phrase.
 * Identity rests on tradeId alone, in both equals and hashCode.
 */
import type { DateTime } from '../platform/datetime/DateTime';
import { formatDateTimeMinutes } from '../utils/DateFormat';
import { optDouble, optTruncated, type JsonObject } from './json';
import { initRecord, type Init } from './fields';
import { optLenientDate, optText } from './lenient';

/** One payment record. Decoded leniently. */
export class Trade {
  declare readonly tradeId?: string;
  declare readonly payMethod?: string;
  declare readonly paymentStatus?: string;
  /** The server's spelling. */
  declare readonly bussinessStatus?: string;
  declare readonly objectType?: number;
  declare readonly objectId?: number;
  declare readonly subject?: string;
  declare readonly gmtCreate?: DateTime;
  declare readonly gmtPayment?: DateTime;
  declare readonly amount?: number;
  declare readonly transactionId?: string;

  constructor(init: Init<Trade> = {}) {
    initRecord(this, {}, init);
  }

  /**
   * Leniency differs by kind: a numeric tradeId becomes text, an objectType of 1.9 becomes 1 and
   * an unreadable date becomes undefined, but a text in a number field such as amount still
   * throws.
   */
  static fromJson(json: JsonObject): Trade {
    return new Trade({
      tradeId: optText(json, 'tradeId'),
      payMethod: optText(json, 'payMethod'),
      paymentStatus: optText(json, 'paymentStatus'),
      bussinessStatus: optText(json, 'bussinessStatus'),
      objectType: optTruncated(json, 'objectType'),
      objectId: optTruncated(json, 'objectId'),
      subject: optText(json, 'subject'),
      gmtCreate: optLenientDate(json, 'gmtCreate'),
      gmtPayment: optLenientDate(json, 'gmtPayment'),
      amount: optDouble(json, 'amount'),
      transactionId: optText(json, 'transactionId'),
    });
  }

  toJson(): JsonObject {
    return {
      tradeId: this.tradeId ?? null,
      payMethod: this.payMethod ?? null,
      paymentStatus: this.paymentStatus ?? null,
      bussinessStatus: this.bussinessStatus ?? null,
      objectType: this.objectType ?? null,
      objectId: this.objectId ?? null,
      subject: this.subject ?? null,
      gmtCreate: this.gmtCreate?.toIso8601String() ?? null,
      gmtPayment: this.gmtPayment?.toIso8601String() ?? null,
      amount: this.amount ?? null,
      transactionId: this.transactionId ?? null,
    };
  }

  /** Read in the zone kind the server's text gave (local without a zone, UTC with one). */
  get formattedPaymentTime(): string {
    // An unreadable payment date looks the same as an absent one here, so both show the unpaid
    // text.
    return this.gmtPayment ? formatDateTimeMinutes(this.gmtPayment) : '未支付';
  }

  get formattedCreateTime(): string {
    return this.gmtCreate ? formatDateTimeMinutes(this.gmtCreate) : '未知时间';
  }

  equals(other: unknown): boolean {
    // Other fields may differ between equal trades. Two trades without a tradeId are equal too.
    return other instanceof Trade && other.tradeId === this.tradeId;
  }

  get hashCode(): number {
    let h = 0;
    // Iterates by code point, so a surrogate pair counts once. The `| 0` keeps h a signed 32-bit
    // integer. For 'T1', 84 * 31 + 49 gives 2653; a missing id gives 0, in step with equals.
    for (const ch of this.tradeId ?? '') h = (Math.imul(h, 31) + ch.codePointAt(0)!) | 0;
    return h;
  }

  toString(): string {
    return `Trade(tradeId: ${this.tradeId ?? 'null'}, subject: ${this.subject ?? 'null'}, amount: ${this.amount ?? 'null'})`;
  }
}
