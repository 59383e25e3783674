/*
 * Defines a search entry and the adapter that stores it in binary form. The adapter passes the
 * entry's two values to a shared layout as a list when writing, and rebuilds the entry from the
 * list the layout returns when reading.
 */
import type { BinaryReader } from '../box/BinaryReader';
import type { BinaryWriter } from '../box/BinaryWriter';
import { RecordLayout } from '../box/RecordLayout';
import { TypeAdapter } from '../box/TypeAdapter';
import type { DateTime } from '../platform/datetime/DateTime';
import { RecordTypeId } from './recordTypeIds';

/** One searched keyword (stored trimmed) and when it was searched. */
export class SearchHistory {
  constructor(
    readonly keyword: string,
    readonly searchTime: DateTime,
  ) {}

  /**
   * The time is ignored, so a repeated search for the same keyword equals the earlier one. Case
   * counts.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof SearchHistory && other.keyword === this.keyword);
  }

  toString(): string {
    return `SearchHistory{keyword: ${this.keyword}, searchTime: ${this.searchTime}}`;
  }
}

/**
 * Position is the stored field index: 0 for the keyword, 1 for the time. Both read and write rely
 * on this order.
 */
const layout = new RecordLayout('SearchHistory', ['text!', 'date!']);

export class SearchHistoryAdapter extends TypeAdapter<SearchHistory> {
  readonly type = SearchHistory;

  constructor(typeId: number = RecordTypeId.searchHistory) {
    super(typeId);
  }

  read(r: BinaryReader): SearchHistory {
    const f = layout.read(r);
    return new SearchHistory(f[0], f[1]);
  }

  write(w: BinaryWriter, h: SearchHistory): void {
    layout.write(w, [h.keyword, h.searchTime]);
  }
}
