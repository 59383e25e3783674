/*
 * Fixes the decoding rules of the response and page envelopes: accepted input, defaults, and the
 * shapes that must throw FormatError. It also covers how PageResult compares, hashes and prints.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from './BaseResponse';
import { FormatError } from './json';
import { PageInfo } from './PageInfo';
import { PageResult } from './PageResult';

describe('BaseResponse.fromJson', () => {
  // Each row is the input, then the expected code, msg and data; null and a missing key both come
  // out as undefined.
  it.each([
    [{ code: 0 }, 0, undefined, undefined],
    [{ code: 0, data: null }, 0, undefined, undefined],
    [{ code: 403, msg: '请先登录', data: null }, 403, '请先登录', undefined],
    [{ code: 0, msg: null, data: 7 }, 0, undefined, 7],
  ])('%j', (json, code, msg, data) => {
    const decode = vi.fn((d: unknown) => d);
    const r = BaseResponse.fromJson(json, decode);
    expect([r.code, r.msg, r.data]).toEqual([code, msg, data]);
    // The decoder must be skipped when data is absent or null, so it never has to handle null
    // itself.
    expect(decode).toHaveBeenCalledTimes(data === undefined ? 0 : 1);
  });

  it.each([[{ code: '0' }], [{}], [{ code: 1.5 }], [{ code: 0, msg: 3 }], [[]]])('rejects %j', (json) => {
    expect(() => BaseResponse.fromJson(json as never, (d) => d)).toThrow(FormatError);
  });
});

describe('PageInfo.fromJson', () => {
  const item = (o: Record<string, unknown>) => o.id;

  it('truncates numbers and applies defaults', () => {
    // 3.9 becomes 3. The key `size` has no effect, so pageSize stays at its default of 10.
    const p = PageInfo.fromJson({ total: 3.9, result: [{ id: 1 }], size: 5 }, item);
    expect([p.total, p.pageNum, p.pageSize, p.pages, p.result]).toEqual([3, 1, 10, 0, [1]]);
    const e = PageInfo.fromJson({ total: null, result: null }, item);
    expect([e.total, e.pageNum, e.pageSize, e.pages, e.result]).toEqual([0, 1, 10, 0, []]);
    // Truncation goes toward zero: -2.7 gives -2, where rounding down would give -3.
    expect(PageInfo.fromJson({ total: -2.7 }, item).total).toBe(-2);
  });

  it.each([[{ total: '3' }], [{ result: {} }], [{ result: [1] }], [{ pages: true }]])('rejects %j', (json) => {
    expect(() => PageInfo.fromJson(json as never, item)).toThrow(FormatError);
  });

  it('copyWith keeps the same result list', () => {
    const p = PageInfo.fromJson({ total: 5, pageNum: 2, pageSize: 20, pages: 1, result: [{ id: 1 }] }, item);
    const c = p.copyWith(4);
    // Only total changes; pages stays 1 and is not worked out again.
    expect([c.total, c.pageNum, c.pageSize, c.pages]).toEqual([4, 2, 20, 1]);
    expect(c.result).toBe(p.result);
  });
});

describe('PageResult', () => {
  it('compares code and message only, and prints itself', () => {
    // The data differs here, yet the results are equal because both have code -1 and message 'x'.
    expect(PageResult.failure('x').equals(new PageResult(-1, 'x', { any: 1 }))).toBe(true);
    expect(PageResult.success('x').equals(PageResult.failure('x'))).toBe(false);
    expect(PageResult.success('登录成功').hashCode).toBe(new PageResult(0, '登录成功', 5).hashCode);
    expect(String(PageResult.success('支付成功'))).toBe('PageResult{code: 0, msg: 支付成功, data: null}');
  });
});
