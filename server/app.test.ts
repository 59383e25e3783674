import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { expectedSignature } from './lib/sign';

const KEY = 'k'.repeat(34);
const { app, ctx } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });

const md5 = (s: string) => createHash('md5').update(s).digest('hex').toUpperCase();

describe('server signature check', () => {
  it('matches a hand-computed digest', () => {
    expect(expectedSignature([['pageSize', '20'], ['pageNum', '1'], ['timestamp', '5'], ['empty', '']], KEY)).toBe(
      md5(`pageNum=1&pageSize=20&timestamp=5&key=${KEY}`),
    );
    expect(expectedSignature([['q', "a b*中()!~'"]], KEY)).toBe(md5(`q=a%20b*%E4%B8%AD()!~'&key=${KEY}`));
  });

  it('answers 401 to a missing or wrong signature and a stale timestamp', async () => {
    const ts = String(Date.now());
    const good = md5(`timestamp=${ts}&key=${KEY}`);
    const call = (query: string, sign: string) => app.request(`/edu/nothing?${query}`, { headers: { sign } });
    expect((await call(`timestamp=${ts}`, 'X')).status).toBe(401);
    expect((await call('', good)).status).toBe(401);
    const stale = String(Date.now() - 3_600_000);
    expect((await call(`timestamp=${stale}`, md5(`timestamp=${stale}&key=${KEY}`))).status).toBe(401);
    const res = await call(`timestamp=${ts}`, good);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('plays a scripted fault once', async () => {
    ctx.faults.add({ path: 'nothing', fault: { kind: 'status', status: 500 }, times: 1 });
    expect((await app.request('/edu/nothing')).status).toBe(500);
    expect((await app.request('/edu/nothing')).status).toBe(401);
  });
});
