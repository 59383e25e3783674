import { expectObject, optList, optTruncated, type JsonObject } from './json';

/** One page of a paged list. */
export class PageInfo<T> {
  constructor(
    readonly total: number = 0,
    readonly pageNum: number = 1,
    readonly pageSize: number = 10,
    readonly pages: number = 0,
    readonly result: T[] = [],
  ) {}

  static fromJson<T>(json: JsonObject, decodeItem: (item: JsonObject) => T): PageInfo<T> {
    expectObject(json, 'page');
    return new PageInfo<T>(
      optTruncated(json, 'total') ?? 0,
      optTruncated(json, 'pageNum') ?? 1,
      optTruncated(json, 'pageSize') ?? 10,
      optTruncated(json, 'pages') ?? 0,
      optList(json, 'result', decodeItem) ?? [],
    );
  }

  /** A page with another total that shares this page's result list. */
  copyWith(total: number): PageInfo<T> {
    return new PageInfo<T>(total, this.pageNum, this.pageSize, this.pages, this.result);
  }
}
