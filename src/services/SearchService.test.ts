/*
 * Checks the fields a course search sends and that refusals, undecodable pages and an unreachable
 * server all come back as replies. The client is reset to the test server before each test, so a
 * case may point it elsewhere without affecting the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../http/HttpClient';
import { pointClientAt, DOWN, withTestServer } from './testing';
import { SearchService } from './SearchService';

const env = withTestServer();
// Nothing here waits for a timeout, so a loaded machine gets room for a slow first request.
beforeEach(() => HttpClient._resetForTest({ baseUrl: env.server.baseUrl, receiveTimeoutMs: 5000, connectTimeoutMs: 5000 }));
const search = (keyword: string, page: number) => SearchService.instance.searchCourses(keyword, page);

describe('SearchService', () => {
  it('sends the page under "page", 20 a time, and the keyword with its blanks', async () => {
    const r = await search(' 李明 ', 2);
    const sent = (await env.hooks.lastRequest())!;
    expect(sent.path).toBe('course/search');
    // The timestamp varies and is filtered out; the remaining fields are compared with their
    // order.
    expect(sent.params.filter(([k]) => k !== 'timestamp')).toEqual([['page', '2'], ['pageSize', '20'], ['keyword', ' 李明 ']]);
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ pageNum: 2, pages: 2 });
    expect(r.data!.result[0].teachers?.some((t) => t.teacherName === '李明')).toBe(true);
  });

  it.each([
    ['a refusal', async () => search('  ', 1), 400, '请输入搜索关键词'],
    ['a page that is not one', async () => {
      // A text courseId in one course fails the decoding of the whole page.
      await env.hooks.fault({ path: 'course/search', fault: { kind: 'body', body: JSON.stringify({ code: 0, data: { result: [{ courseId: 'x' }] } }) }, times: 1 });
      return search('a', 1);
    }, -1, undefined],
    ['no server', async () => {
      // Nothing answers at this address, so the client itself has to produce the code and message.
      pointClientAt(DOWN);
      return search('a', 1);
    }, -1, undefined],
  ])('gives %s as a reply, never an exception', async (_, run, code, msg) => {
    const r = await run();
    expect(r.code).toBe(code);
    expect(r.data).toBeUndefined();
    // Where no exact text is listed, the message must still hold at least one character.
    if (msg) expect(r.msg).toBe(msg);
    else expect(r.msg).toMatch(/./);
  });
});
