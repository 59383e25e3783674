/*
 * Tests the signature check and the scripted faults by handing requests straight to the app, with
 * no network port. Two test-mode apps with different keys keep the faults of one suite away from
 * the other. A matching fault answers before the signature is checked, so many requests here are
 * deliberately unsigned: a 401 then means that no fault replaced the answer. Faults are mostly
 * added for a single use, so a test must consume its own before the next one runs.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from './app';
import type { FaultRule } from './lib/faults';
import { expectedSignature } from './lib/sign';

const KEY = 'k'.repeat(34);
const { app, ctx } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });

const md5 = (s: string) => createHash('md5').update(s).digest('hex').toUpperCase();

describe('server signature check', () => {
  it('matches a hand-computed digest', () => {
    // Parameters are sorted by name, the empty one is dropped, and the key goes last.
    expect(expectedSignature([['pageSize', '20'], ['pageNum', '1'], ['timestamp', '5'], ['empty', '']], KEY)).toBe(
      md5(`pageNum=1&pageSize=20&timestamp=5&key=${KEY}`),
    );
    // Values are percent-encoded as UTF-8, so the space becomes %20 and 中 becomes %E4%B8%AD, while
    // *()!~' stay as they are.
    expect(expectedSignature([['q', "a b*中()!~'"]], KEY)).toBe(md5(`q=a%20b*%E4%B8%AD()!~'&key=${KEY}`));
  });

  it('answers 401 to a missing or wrong signature and a stale timestamp', async () => {
    const ts = String(Date.now());
    const good = md5(`timestamp=${ts}&key=${KEY}`);
    const call = (query: string, sign: string) => app.request(`/edu/nothing?${query}`, { headers: { sign } });
    expect((await call(`timestamp=${ts}`, 'X')).status).toBe(401);
    expect((await call('', good)).status).toBe(401);
    // An hour old against a window of one minute; the digest itself is right, so age alone causes
    // the refusal.
    const stale = String(Date.now() - 3_600_000);
    expect((await call(`timestamp=${stale}`, md5(`timestamp=${stale}&key=${KEY}`))).status).toBe(401);
    const res = await call(`timestamp=${ts}`, good);
    expect(res.status).toBe(200);
    // The signature passed, so the unknown route answers: HTTP status 200, with the 404 inside the
    // envelope.
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('plays a scripted fault once', async () => {
    ctx.faults.add({ path: 'nothing', fault: { kind: 'status', status: 500 }, times: 1 });
    expect((await app.request('/edu/nothing')).status).toBe(500);
    expect((await app.request('/edu/nothing')).status).toBe(401);
  });
});

describe('server fault switches', () => {
  const KEY2 = 'f'.repeat(34);
  const t = createApp({ signKey: KEY2, testMode: true, timestampWindowMs: 60_000 });
  const add = (fault: FaultRule['fault'], path = 'f') => t.ctx.faults.add({ path, fault, times: 1 });

  /** Whether the promise has settled once the timers up to now have run. */
  async function settled(p: Promise<unknown>) {
    let done = false;
    // Handling both outcomes makes a rejection count as settled and keeps it from surfacing as
    // unhandled.
    void p.then(() => (done = true), () => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it.each<[string, FaultRule['fault'], number, string]>([
    ['status', { kind: 'status', status: 503, body: '{"code":503}' }, 503, '{"code":503}'],
    ['body', { kind: 'body', body: 'x', contentType: 'text/plain' }, 200, 'x'],
    ['envelope', { kind: 'envelope', code: 403, msg: '请先登录' }, 200, '{"code":403,"msg":"请先登录","data":null}'],
  ])('%s answers in place of the route', async (_kind, fault, status, body) => {
    add(fault);
    const res = await t.app.request('/edu/f');
    expect([res.status, await res.text()]).toEqual([status, body]);
  });

  // Timers are faked: each stall ends exactly when the clock passes it, and no sooner, however busy the machine.
  describe('with a fake clock', () => {
    // Only the timeout functions are faked; Date keeps real time.
    beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => void vi.useRealTimers());

    it('stallHead holds the head for its time', async () => {
      add({ kind: 'stallHead', ms: 150 });
      // Not awaited here: the answer cannot arrive until the test moves the clock.
      const res = Promise.resolve(t.app.request('/edu/f'));
      await vi.advanceTimersByTimeAsync(149);
      expect(await settled(res)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await res).status).toBe(401);
    });

    // The last two columns are the number of pieces and the pause between them. The first piece
    // needs no pause, so trickle with 4 chunks of 40 ms takes three pauses, 120 ms in all.
    it.each<[string, FaultRule['fault'], number, number]>([
      ['stallBody', { kind: 'stallBody', ms: 800 }, 2, 800],
      ['trickle', { kind: 'trickle', ms: 40, chunks: 4 }, 4, 40],
    ])('%s sends the head and a first piece at once, then each piece after its pause', async (_kind, fault, pieces, pause) => {
      add(fault);
      const res = await t.app.request('/edu/f');
      const reader = res.body!.getReader();
      const decoder = new TextDecoder();
      let text = decoder.decode((await reader.read()).value);
      for (let i = 1; i < pieces; i++) {
        const next = reader.read();
        // One millisecond short of the pause the read must still be pending; the next millisecond
        // releases it.
        await vi.advanceTimersByTimeAsync(pause - 1);
        expect(await settled(next), `piece ${i + 1} before its pause`).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        text += decoder.decode((await next).value);
      }
      expect((await reader.read()).done).toBe(true);
      // The joined pieces are the ordinary answer to an unsigned request, so the stall changes the
      // timing and not the content.
      expect(text).toBe('{"code":401,"msg":"invalid signature","data":null}');
    });
  });

  it('"*" matches every path', async () => {
    add({ kind: 'status', status: 500 }, '*');
    expect((await t.app.request('/edu/any/where')).status).toBe(500);
  });

  it('issues a token that the token check resolves', async () => {
    const res = await t.app.request('/__test/token', { method: 'POST', body: JSON.stringify({ userId: 5 }), headers: { 'content-type': 'application/json' } });
    const { token } = (await res.json()) as { token: string };
    const ts = String(Date.now());
    // The route does not exist, but the request is signed and carries the token, which is enough
    // for the server to record whose it was.
    await t.app.request(`/edu/nothing?timestamp=${ts}`, { headers: { sign: md5(`timestamp=${ts}&key=${KEY2}`), Token: token } });
    expect(((await (await t.app.request('/__test/last-request')).json()) as { userId?: number }).userId).toBe(5);
    // A user id sent as a string is refused, not converted.
    expect((await t.app.request('/__test/token', { method: 'POST', body: '{"userId":"5"}', headers: { 'content-type': 'application/json' } })).status).toBe(400);
  });

  it('plays a fault that names query values only on requests carrying them', async () => {
    // The first request does not match and leaves the fault unused; the second matches despite its
    // extra parameter and uses it up, so the third gets the plain 401.
    t.ctx.faults.add({ path: 'f', query: { courseCatId: '6' }, fault: { kind: 'status', status: 503 }, times: 1 });
    expect((await t.app.request('/edu/f?courseCatId=5')).status).toBe(401);
    expect((await t.app.request('/edu/f?pageNum=1&courseCatId=6')).status).toBe(503);
    expect((await t.app.request('/edu/f?courseCatId=6')).status).toBe(401);
  });

  it('plays a fault that names header values only on requests carrying them', async () => {
    // The rule names the header in lower case while the requests capitalise it; header names match
    // regardless of case.
    t.ctx.faults.add({ path: 'f', headers: { 'device-model': 'P1' }, fault: { kind: 'status', status: 503 }, times: 1 });
    expect((await t.app.request('/edu/f', { method: 'POST', headers: { 'Device-Model': 'P2' } })).status).toBe(401);
    expect((await t.app.request('/edu/f', { method: 'POST', headers: { 'Device-Model': 'P1' } })).status).toBe(503);
  });

  it('has no test hooks outside test mode', async () => {
    const live = createApp({ signKey: KEY2, testMode: false, timestampWindowMs: 60_000 });
    expect((await live.app.request('/__test/token', { method: 'POST', body: '{"userId":1}' })).status).toBe(404);
    // Put directly into the fault list, the rule still has no effect: outside test mode the
    // request goes on to the signature check.
    live.ctx.faults.add({ path: '*', fault: { kind: 'status', status: 500 } });
    expect((await live.app.request('/edu/x')).status).toBe(401);
  });
});
