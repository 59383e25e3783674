/*
 * Drives HttpClient over real HTTP against a test server and compares three views of each
 * exchange: what the server received, what the caller got back, and what was printed. A test
 * stores a token or arms a fault first, then sends, then reads the server's record of the request
 * or the lines gathered in env.printed. Signatures are computed here a second time from the
 * parameters the server saw, so the client's signing is checked by separate code. Failures come
 * back as a result with a code and a message, which is why the tests inspect results and do not
 * expect rejections.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../server/lib/faults';
import { signKey } from '../config';
import { DOWN, pointClientAt, withTestServer } from '../services/testing';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { FormatError } from '../models/json';
import { HttpClient } from './HttpClient';

/**
 * Upper-case hex, since the client's "sign" header is compared as text and uses the digits 0-9 and
 * A-F. The explicit utf8 matters only for text outside ASCII.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').toUpperCase();
const TIMEOUT_MESSAGE = '网络请求超时，请稍后重试';
const FORMAT_MESSAGE = '数据格式错误，请重新操作';

// The timeout tests below stall past 2.5 s; a healthy request on a busy machine stays well inside it.
const env = withTestServer({ timeoutMs: 2500 });
// Puts the real fetch back after a test that spied on it, so that call counts do not carry over to
// the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * The server's account of the last request. The parameters are pairs in the order they arrived,
 * not an object, so that tests can check the order and see empty values. The user id is absent
 * when the server matched no user to the request.
 */
interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  params: [string, string][];
  userId?: number;
}
/**
 * This goes through the global fetch itself, so it adds a call to a spy on fetch. Tests that count
 * calls do so before asking for the record, and those that read the client's call afterwards take
 * index 0.
 */
const lastRequest = async () => (await (await fetch(`${env.server.origin}/__test/last-request`)).json()) as Seen;
/**
 * One armed fault serves one request. A test that sends both a GET and a POST has to arm it twice.
 */
const fault = (path: string, f: Fault) => env.server.ctx.faults.add({ path, fault: f, times: 1 });
const client = () => HttpClient.instance;
/**
 * Builds the text to be signed from the parameters as received: empty values are dropped, names
 * sorted without regard to case, values percent-encoded, the key put last. The fields phone "138
 * 0000", none "" and n "7" give "n=7&phone=138%200000&timestamp=…&key=…". The filter makes a new
 * array, so the sort leaves the caller's list in its arrival order.
 */
const signedText = (params: [string, string][]) =>
  params
    .filter(([, v]) => v !== '')
    .sort(([a], [b]) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0))
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}&`)
    .join('') + `key=${signKey}`;

describe('HttpClient requests', () => {
  it('signs a GET over its query, sends every value, and an empty "Token" when none is stored', async () => {
    // The 404 is the envelope's code inside a reply of HTTP status 200, so the message is the
    // server's own. An HTTP status of 404 yields a different text, written by the client.
    const r = await client().get('nothing', undefined, { pageSize: 20, courseCatId: 3, pageNum: 1, empty: '', absent: null });
    // The server checked the signature and answered with its own envelope.
    expect([r.code, r.msg]).toEqual([404, '接口不存在']);
    const seen = await lastRequest();
    expect(seen.method).toBe('GET');
    // The query keeps the caller's order with the timestamp last; only the signed text is sorted.
    // "empty" and "absent" both travel as empty strings, yet neither appears in the signature
    // below.
    expect(seen.params.map(([k]) => k)).toEqual(['pageSize', 'courseCatId', 'pageNum', 'empty', 'absent', 'timestamp']);
    expect(seen.params.slice(3, 5)).toEqual([['empty', ''], ['absent', '']]);
    // The client picks the timestamp while sending, so the expected signature can only be built
    // from the value that arrived.
    const ts = seen.params[5][1];
    expect(seen.headers.sign).toBe(md5(`courseCatId=3&pageNum=1&pageSize=20&timestamp=${ts}&key=${signKey}`));
    expect(seen.headers.token).toBe('');
    expect(seen.userId).toBeUndefined();
  });

  it('sends the stored token, read anew for every request', async () => {
    await SharedPreferencesUtils.setUserToken(env.server.ctx.tokens.issue(42));
    await client().get('nothing');
    expect((await lastRequest()).userId).toBe(42);
    await SharedPreferencesUtils.setUserToken('');
    await client().get('nothing');
    expect((await lastRequest()).userId).toBeUndefined();
  });

  it('sends a form as multipart with "timestamp" as its last field, signed with the others', async () => {
    const r = await client().post('nothing', { data: { phone: '138 0000', none: null, n: 7 }, options: { headers: { 'Device-Model': 'Pixel 7' } } });
    expect(r.code).toBe(404);
    const seen = await lastRequest();
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(seen.headers['device-model']).toBe('Pixel 7');
    expect(seen.params.slice(0, 3)).toEqual([['phone', '138 0000'], ['none', ''], ['n', '7']]);
    expect(seen.params[3][0]).toBe('timestamp');
    expect(seen.headers.sign).toBe(md5(signedText(seen.params)));
  });

  it('a keepalive POST leaves within the call, signed as any, with the token held in memory', async () => {
    await SharedPreferencesUtils.setUserToken(env.server.ctx.tokens.issue(42));
    const sent = vi.spyOn(globalThis, 'fetch');
    // A store that would make the token wait: the request must not wait for it.
    env.secure.read = () => new Promise(() => {});
    const reply = client().post('nothing', { data: { studyTime: 30 }, keepalive: true });
    // No await may stand between the call and this check. It holds only if post reaches fetch
    // synchronously; one awaited step before the fetch would leave the count at 0 here.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0][1]).toMatchObject({ method: 'POST', keepalive: true });
    expect((await reply).code).toBe(404);
    const seen = await lastRequest();
    expect(seen.userId).toBe(42);
    expect(seen.params.map(([k]) => k)).toEqual(['studyTime', 'timestamp']);
    expect(seen.headers.sign).toBe(md5(signedText(seen.params)));
  });

  it.each([
    ['with a token held in memory it leaves within the call, taking that token', true],
    ['without one it waits for the store', false],
  ])('a POST asked to leave at once: %s; it is not kept alive past the page', async (_, held) => {
    await SharedPreferencesUtils.setUserToken(env.server.ctx.tokens.issue(42));
    // The same store, the token in memory forgotten.
    if (!held) SharedPreferencesUtils._setSecureStoreForTest(env.secure);
    const sent = vi.spyOn(globalThis, 'fetch');
    const reply = client().post('nothing', { atOnce: true });
    // Checked before the reply is awaited: 1 call when the token is in memory, 0 when the store
    // has to be asked first. The user id 42 at the end shows that the token arrived in both cases.
    expect(sent).toHaveBeenCalledTimes(held ? 1 : 0);
    expect((await reply).code).toBe(404);
    expect(sent.mock.calls[0][1]?.keepalive).toBeFalsy();
    expect((await lastRequest()).userId).toBe(42);
  });

  it('signs a POST without a form over "timestamp" alone, which travels in the query', async () => {
    await client().post('nothing');
    const seen = await lastRequest();
    const [[name, ts]] = seen.params;
    expect([seen.params.length, name]).toEqual([1, 'timestamp']);
    expect(seen.headers.sign).toBe(md5(`timestamp=${ts}&key=${signKey}`));
    const frame = env.printed.find((p) => p.startsWith('┌── 请求开始'))!;
    expect(frame).toContain('\n│ Query: ');
    expect(frame).not.toContain('\n│ Body: ');
  });

  it('decodes "data" only when present', async () => {
    const decode = vi.fn((d: unknown) => d);
    fault('x', { kind: 'body', body: '{"code":0}' });
    const r = await client().get('x', decode);
    // The mock's call count is part of the comparison: with no "data" in the body the decoder must
    // not run at all, not even with undefined.
    expect([r.code, r.msg, r.data, decode.mock.calls.length]).toEqual([0, undefined, undefined, 0]);
    fault('x', { kind: 'body', body: '{"code":0,"msg":"ok","data":{"a":[1]}}' });
    expect((await client().get('x', decode)).data).toEqual({ a: [1] });
    fault('x', { kind: 'envelope', code: 409, msg: '请先购买' });
    expect(await client().post('x', { fromJson: decode })).toMatchObject({ code: 409, msg: '请先购买' });
  });
});

describe('HttpClient failures', () => {
  // Columns are the name, the fault, the expected code and the expected message. An HTTP error
  // status is kept as the code, while an unusable body or a timeout gives -1. The stalls of 6000
  // ms lie well beyond the client's limit of 2500 ms.
  it.each<[string, Fault, number, string]>([
    ['404', { kind: 'status', status: 404 }, 404, '未找到相关数据'],
    ['500', { kind: 'status', status: 500, body: '{"code":500}' }, 500, '服务器暂时无法响应，请稍后重试'],
    ['429', { kind: 'status', status: 429 }, 429, '操作过于频繁，请稍后重试'],
    ['an array body', { kind: 'body', body: '[]' }, -1, FORMAT_MESSAGE],
    ['a bare text', { kind: 'body', body: 'x', contentType: 'text/plain' }, -1, FORMAT_MESSAGE],
    ['a JSON text', { kind: 'body', body: '"x"' }, -1, FORMAT_MESSAGE],
    ['a text "code"', { kind: 'body', body: '{"code":"0"}' }, -1, FORMAT_MESSAGE],
    ['no "code"', { kind: 'body', body: '{"msg":"?"}' }, -1, FORMAT_MESSAGE],
    ['a fractional "code"', { kind: 'body', body: '{"code":0.5}' }, -1, FORMAT_MESSAGE],
    ['a stalled head', { kind: 'stallHead', ms: 6000 }, -1, TIMEOUT_MESSAGE],
    ['a body stalled between chunks', { kind: 'stallBody', ms: 6000 }, -1, TIMEOUT_MESSAGE],
  ])('%s', async (_name, f, code, msg) => {
    fault('x', f);
    const decode = vi.fn();
    // The array's elements are evaluated in order: the GET uses up the first fault and is awaited,
    // then the comma expression arms a second one for the POST. Arming both beforehand would not
    // tie each fault to its request.
    for (const r of [await client().get('x', decode), (fault('x', f), await client().post('x', { data: {}, fromJson: decode }))]) {
      expect([r.code, r.msg, r.data]).toEqual([code, msg, undefined]);
    }
    expect(decode).not.toHaveBeenCalled();
  });

  it('waits for a slow body as long as no pause between chunks exceeds the timeout', async () => {
    fault('nothing', { kind: 'trickle', ms: 300, chunks: 5 });
    const start = Date.now();
    const r = await client().get('nothing');
    expect([r.code, r.msg]).toEqual([404, '接口不存在']);
    // Guards against a reply that came in one piece, which would satisfy the check above as well.
    // Four gaps of 300 ms between five chunks make 1200 ms, a little over this bound.
    expect(Date.now() - start).toBeGreaterThan(1100);
  });

  it('reports 401 with the signature line before the error frame', async () => {
    fault('x', { kind: 'status', status: 401, body: '{"code":401,"msg":"invalid signature"}' });
    const r = await client().get('x');
    expect([r.code, r.msg]).toEqual([401, '登录已过期，请重新登录']);
    const line = env.printed.indexOf('签名验证失败，请检查appKey和签名算法');
    const frame = env.printed.findIndex((p) => p.startsWith('┌── 错误开始'));
    // Needed because indexOf gives -1 for a missing line, and the comparison after it would then
    // pass for an error frame at index 0.
    expect(line).toBeGreaterThanOrEqual(0);
    expect(frame).toBeGreaterThan(line);
    expect(env.printed[frame].split('\n').slice(2, 5)).toEqual(['│ Type: badResponse', '│ Message: status 401', '│ Status: 401']);
  });

  it('gives the network message when nothing listens', async () => {
    pointClientAt(DOWN, 1000);
    const r = await client().post('x');
    expect([r.code, r.msg]).toEqual([-1, '网络连接异常，请检查网络设置后重试']);
  });

  it.each([
    ['a failing decoder', new TypeError('bad')],
    // The key's name holds "login", a word of the login rule.
    ['a bad "lastLoginAt"', new FormatError('"lastLoginAt" is not a date')],
    ['a bad "networkId"', new FormatError('"networkId" is not an integer')],
  ])('gives %s as a format failure', async (_name, error) => {
    // The envelope around the data is valid and carries code 0, so the -1 expected below has to
    // replace a success code that was already read.
    const fail = () => {
      throw error;
    };
    fault('x', { kind: 'body', body: '{"code":0,"data":5}' });
    const got = await client().get('x', fail);
    fault('x', { kind: 'body', body: '{"code":0,"data":5}' });
    const posted = await client().post('x', { fromJson: fail });
    for (const r of [got, posted]) expect([r.code, r.msg]).toEqual([-1, FORMAT_MESSAGE]);
    expect(env.printed).toContain(String(error));
  });

  it('prints the exception for get, not for post', async () => {
    fault('x', { kind: 'status', status: 404 });
    await client().get('x');
    expect(env.printed).toContain('HttpError [bad response]: status 404');
    // Empties the shared array in place. The line printed for the GET would otherwise still be
    // there and fail the check on the POST.
    env.printed.length = 0;
    fault('x', { kind: 'status', status: 404 });
    await client().post('x');
    expect(env.printed.some((p) => p.startsWith('HttpError'))).toBe(false);
  });

  // encodeURIComponent throws on a lone surrogate, whereas the request's own encoding turns it
  // into U+FFFD. The replacement therefore has to happen before signing, or the signed text and
  // the sent text would differ.
  it('signs a lone surrogate as the U+FFFD that travels, in a query and in a form', async () => {
    expect((await client().get('nothing', undefined, { q: 'a\ud800b' })).code).toBe(404);
    expect((await lastRequest()).params[0]).toEqual(['q', 'a\ufffdb']);
    expect((await client().post('nothing', { data: { q: '\udc00' } })).code).toBe(404);
    expect((await lastRequest()).params[0]).toEqual(['q', '\ufffd']);
  });

  it('sends nothing it cannot sign, and fails it as a format fault', async () => {
    const sent = vi.spyOn(globalThis, 'fetch');
    const unprintable = {
      toString(): string {
        throw new TypeError('no text');
      },
    };
    for (const r of [await client().get('nothing', undefined, { q: unprintable }), await client().post('nothing', { data: { q: unprintable } })]) {
      expect([r.code, r.msg]).toEqual([-1, '数据格式错误，请重新操作']);
    }
    // Two calls fail but one such line is expected, so only one of them prints it.
    expect(env.printed.filter((p) => p.startsWith('生成签名时发生错误: TypeError: no text'))).toHaveLength(1);
    expect(sent).not.toHaveBeenCalled();
  });

  // Only a path relative to the API's base may be sent. The list covers forms a URL parser
  // resolves elsewhere: it reads backslashes as slashes for http addresses, trims a leading space,
  // and lets "../" climb out of the base path. "/edu/nothing" is refused too, although it names no
  // other host.
  it.each(['https://elsewhere.example/x', '//elsewhere.example/x', '/edu/nothing', '\\\\elsewhere.example', ' //elsewhere.example', '../x', 'javascript:alert(1)'])(
    'sends nothing to %j',
    async (path) => {
      const sent = vi.spyOn(globalThis, 'fetch');
      // With a token stored, a request that did go out would carry it along to the other address.
      await SharedPreferencesUtils.setUserToken('secret');
      for (const r of [await client().get(path), await client().post(path, { data: { a: 1 } })]) expect(r.code).toBe(-1);
      expect(sent).not.toHaveBeenCalled();
    },
  );
});

describe('HttpClient frames', () => {
  it('prints request, reply and error frames line by line', async () => {
    await client().get('nothing', undefined, { pageNum: 1 });
    const [request, response] = env.printed.filter((p) => p.startsWith('┌'));
    const lines = request.split('\n');
    // The title line has 9 characters before its 46 dashes, and the closing line is a corner with
    // 54 dashes, so both are 55 characters long.
    expect(lines[0]).toBe('┌── 请求开始 ' + '─'.repeat(46));
    expect(lines[1]).toMatch(new RegExp(`^│ GET ${env.server.baseUrl}nothing\\?pageNum=1&timestamp=\\d+$`));
    expect(lines[2]).toBe('│ Headers:');
    expect(lines).toContain('│   Content-Type: application/json');
    expect(lines).toContain('│   Token: ******');
    expect(lines.find((l) => l.startsWith('│   sign: '))).toMatch(/^│ {3}sign: [0-9A-F]{32}$/);
    // The number given by the caller prints unquoted, while the timestamp is a text and prints in
    // quotes.
    expect(lines.at(-2)).toMatch(/^│ Query: \{"pageNum":1,"timestamp":"\d+"\}$/);
    expect(lines.at(-1)).toBe('└' + '─'.repeat(54));
    const rl = response.split('\n');
    expect(rl[0]).toBe('┌── 响应开始 ' + '─'.repeat(46));
    expect(rl[2]).toBe('│ Status: 200');
    expect(rl[3]).toBe('│ Headers:');
    expect(rl).toContain('│ Body: {"code":404,"msg":"接口不存在","data":null}');
    expect(env.printed.some((p) => p.startsWith('签名参数: {"pageNum":1,"timestamp":"'))).toBe(true);
    expect(env.printed.some((p) => /^生成的签名: [0-9A-F]{32}$/.test(p))).toBe(true);
  });

  it('prints a form as a description, not its fields', async () => {
    await client().post('nothing', { data: { phone: '13800000000' } });
    const request = env.printed.find((p) => p.startsWith('┌── 请求开始'))!;
    expect(request).toContain("\n│ Body: Instance of 'FormData'\n");
    expect(request).toMatch(/\n│ {3}Content-Type: multipart\/form-data; boundary=/);
    expect(request).not.toContain('13800000000');
  });

  it('never prints the token or the login codes, in requests, replies or errors', async () => {
    const canary = 'CANARY-7f3a9c';
    await SharedPreferencesUtils.setUserToken(canary);
    // The same marker sits at the top level, in a nested object and inside a list, under names of
    // differing case, so masking has to go through the whole structure and ignore case.
    const nested = JSON.stringify({ code: 0, data: { token: canary, user: { tmpToken: canary }, list: [{ TOKEN: canary }] } });
    fault('login/login', { kind: 'body', body: nested });
    await client().post('login/login', { data: { code: canary } });
    fault('login/bindPhone', { kind: 'status', status: 401, body: nested });
    await client().post('login/bindPhone', { data: { verificationCode: canary, tmptoken: canary } });
    fault('user/get', { kind: 'status', status: 500, body: nested });
    await client().get('user/get', undefined, { code: canary, tmptoken: canary, verificationCode: canary });
    // Without this lower bound the next check would also pass if nothing had been printed.
    expect(env.printed.length).toBeGreaterThan(10);
    expect(env.printed.filter((p) => p.includes(canary))).toEqual([]);
  });

  it('never prints a signed capability in full: play URLs, order strings and attachment links', async () => {
    const play = await client().post<{ playInfoList: { playURL: string }[] }>('lesson/getPlayInfo', { data: { id: 10101 } });
    await SharedPreferencesUtils.setUserToken(env.server.ctx.tokens.issue(2));
    const order = await client().post<{ alipay: string }>('order/create', { data: { objectId: 102, payMethod: 'ALIPAY_MOBILE', objectType: 0 } });
    await SharedPreferencesUtils.setUserToken(env.server.ctx.tokens.issue(1));
    const link = await client().post<string>('courseAttachment/getAttachmentUrl', { data: { id: 1 } });
    const playUrls = play.data!.playInfoList.map((p) => p.playURL);
    // The signatures: a path segment of each play URL, the order string's "sign", the link's query.
    const secrets = [...playUrls.map((u) => new URL(u, env.server.origin).pathname.split('/')[5]), order.data!.alipay.split('&sign=')[1], new URL(link.data!, env.server.origin).search.slice(1)];
    // Guards the splitting above: a changed address format could yield undefined or a short piece,
    // and the search below would then say nothing about the signatures.
    expect(secrets.every((x) => x !== undefined && x.length >= 16)).toBe(true);
    const frames = env.printed.filter((p) => p.startsWith('┌── 响应开始')).join('\n');
    for (const secret of secrets) expect(frames).not.toContain(secret);
    // What may stay readable differs by kind: a play address keeps its last path segment, an order
    // string nothing, and an attachment link its path with the query masked.
    expect(frames).toContain('"playURL":"/…/video.mp4"');
    expect(frames).toContain('"alipay":"******"');
    expect(frames).toContain('"data":"/files/attachments/1?******"');
  });
});
