/*
 * Holds the listed endpoints to one paging contract by sending each the same bad values and then
 * one good page, all against a single app instance. Test mode must be on, because the login token
 * for the list that needs one comes from a test-only route.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedClient } from './signedClient';

const KEY = 'k'.repeat(34);
const { app } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });
const api = signedClient(app, KEY);
const userToken = async () => (await api.test<{ token: string }>('token', { userId: 1 })).token;

// Every paged list reads its paging the same way: defaults when absent, 400 when not sane.
const lists: [path: string, pageParam: string, needsLogin: boolean][] = [
  ['course/getIndex', 'pageNum', false],
  ['course/search', 'page', false],
  ['announcement/getList', 'pageNum', false],
  ['trade/getList', 'pageNum', true],
];

describe('paging of every list', () => {
  it.each(lists)('%s answers bad paging with 400', async (path, pageParam, needsLogin) => {
    const token = needsLogin ? await userToken() : '';
    const extra: Record<string, string> = path === 'course/search' ? { keyword: '课程' } : {};
    // Each entry breaks one rule of paging(): 0 is below the minimum, 101 is over the maximum, and
    // "x" and "2.5" fail the integer pattern. Being present, none falls back to a default.
    const bads: Record<string, string | number>[] = [{ [pageParam]: 0 }, { [pageParam]: 'x' }, { pageSize: 0 }, { pageSize: 101 }, { pageSize: '2.5' }];
    for (const bad of bads) {
      expect(await api.get(path, { ...extra, ...bad }, token), JSON.stringify(bad)).toEqual({ code: 400, msg: '参数错误', data: null });
    }
    // A size of 100 equals MAX_PAGE_SIZE, so this also shows that the upper limit is inclusive.
    const page = await api.get(path, { ...extra, [pageParam]: 1, pageSize: 100 }, token);
    expect(page.code).toBe(0);
    expect(Object.keys(page.data).sort()).toEqual(['pageNum', 'pageSize', 'pages', 'result', 'total']);
    expect(page.data).toMatchObject({ pageNum: 1, pageSize: 100 });
  });
});
