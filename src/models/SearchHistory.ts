import type { BinaryReader } from '../box/BinaryReader';
import type { BinaryWriter } from '../box/BinaryWriter';
import { RecordFields, writeFields } from '../box/RecordFields';
import { TypeAdapter } from '../box/TypeAdapter';
import type { DateTime } from '../platform/datetime/DateTime';

/** One searched keyword (stored trimmed) and when it was searched. */
export class SearchHistory {
  constructor(
    readonly keyword: string,
    readonly searchTime: DateTime,
  ) {}

  equals(other: unknown): boolean {
    return other === this || (other instanceof SearchHistory && other.keyword === this.keyword);
  }

  toString(): string {
    return `SearchHistory{keyword: ${this.keyword}, searchTime: ${this.searchTime}}`;
  }
}

const buildSearchHistory = (f: RecordFields): SearchHistory => {
  return new SearchHistory(f.reqText(0), f.reqDate(1));
};

export class SearchHistoryAdapter extends TypeAdapter<SearchHistory> {
  readonly type = SearchHistory;

  constructor(typeId = 1) {
    super(typeId);
  }

  read(r: BinaryReader): SearchHistory {
    return RecordFields.read(r, 'SearchHistory', buildSearchHistory);
  }

  write(w: BinaryWriter, h: SearchHistory): void {
    writeFields(w, [
      ['text', h.keyword],
      ['date', h.searchTime],
    ]);
  }
}
