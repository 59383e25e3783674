import { intParam, param, type ApiContext } from '../context';

/** The largest page any list hands out. */
export const MAX_PAGE_SIZE = 100;

export interface Paging {
  pageNum: number;
  pageSize: number;
}

/**
 * Reads the page number (under "pageNum", or the name the endpoint pages on) and "pageSize", each
 * defaulting when absent; undefined when either is present but not a sane number, which every
 * list answers with 400 "参数错误".
 */
export function paging(c: ApiContext, defaultSize: number, pageParam = 'pageNum'): Paging | undefined {
  const pageNum = intParam(c, pageParam, param(c, pageParam) === undefined ? 1 : undefined);
  const pageSize = intParam(c, 'pageSize', param(c, 'pageSize') === undefined ? defaultSize : undefined);
  if (pageNum === undefined || pageSize === undefined || pageNum < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return undefined;
  return { pageNum, pageSize };
}

/** A page in the client's paging shape; "pageNum" is echoed because callers page on it. */
export function pageOf<T>(items: T[], { pageNum, pageSize }: Paging) {
  const start = (pageNum - 1) * pageSize;
  return {
    total: items.length,
    pageNum,
    pageSize,
    pages: Math.ceil(items.length / pageSize),
    result: items.slice(start, start + pageSize),
  };
}
