/*
 * Tests the sandbox routes that stand in for WeChat: they list accounts and mint codes, which the
 * ordinary login route then accepts. Nearly every step builds its own app through server(), so no
 * code or identity passes from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedClient } from '../lib/signedClient';

const KEY = 'k'.repeat(34);

/**
 * The default applies only when no argument is given: server({ testMode: true }) leaves sandbox
 * undefined, which lets the last test try test mode alone.
 */
function server(options: { sandbox?: boolean; testMode?: boolean } = { sandbox: true }) {
  const { app } = createApp({ signKey: KEY, testMode: options.testMode ?? false, sandbox: options.sandbox, timestampWindowMs: 60_000 });
  const sandbox = async <T>(path: string, body?: unknown) => {
    // Without a body the request is a plain GET; with one it becomes a JSON POST.
    const init = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } };
    const res = await app.request(`/__sandbox/${path}`, init);
    // A reply that is not JSON gives a null body, so the status can still be checked.
    return { status: res.status, body: (await res.json().catch(() => null)) as T };
  };
  return { app, api: signedClient(app, KEY), sandbox };
}

describe('WeChat sandbox', () => {
  it('offers the seeded accounts and mints a single-use code for the one chosen', async () => {
    const { api, sandbox } = server();
    const accounts = (await sandbox<{ openId: string; nickname: string; phoneBound: boolean }[]>('wechat/accounts')).body;
    expect(accounts).toContainEqual({ openId: 'wx-openid-zhang', nickname: '张小明', phoneBound: true });
    expect(accounts).toContainEqual({ openId: 'wx-openid-wang', nickname: '王芳', phoneBound: false });

    const { code } = (await sandbox<{ code: string }>('wechat/authorize', { account: 'wx-openid-zhang' })).body;
    expect((await api.post('login/login', { code })).data).toMatchObject({ bindPhone: false, user: { userId: 1 } });
    // The same code a second time must fail, as the first login used it up.
    expect((await api.post('login/login', { code })).code).toBe(400);

    const unbound = (await sandbox<{ code: string }>('wechat/authorize', { account: 'wx-openid-wang' })).body.code;
    expect((await api.post('login/login', { code: unbound })).data).toMatchObject({ bindPhone: true });
  });

  it('makes a fresh identity on request, which the account list does not then offer', async () => {
    const { api, sandbox } = server();
    const { code } = (await sandbox<{ code: string }>('wechat/authorize', { newAccount: true })).body;
    expect((await api.post('login/login', { code })).data).toMatchObject({ bindPhone: true, tmpToken: expect.any(String) });
    // Still the three seeded accounts, without the identity just made.
    expect((await sandbox<unknown[]>('wechat/accounts')).body).toHaveLength(3);
  });

  // An unknown account, one that is not a text, and no choice at all.
  it.each([[{ account: 'wx-openid-nobody' }], [{ account: 7 }], [{}]])('refuses %j', async (body) => {
    expect((await server().sandbox('wechat/authorize', body)).status).toBe(404);
  });

  it('is served only with the sandbox or in test mode', async () => {
    expect((await server({ sandbox: false }).sandbox('status')).status).toBe(404);
    expect((await server({ testMode: true }).sandbox('status')).body).toEqual({ sandbox: true });
    const res = await server().app.request('/__sandbox/status');
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});
