/*
 * Checks over real HTTP which requests the sandbox and test routes answer. One table varies the
 * Host header of a GET, the other the content type and Origin of a POST, and each case tries both
 * route groups, which must decide alike. All cases share one server on a port known only once it
 * runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overHttp } from './lib/signedClient';
import { startTestServer } from './testing';

const CONFIGURED = 'https://edu.example.com';

describe('the sandbox and the test routes, over loopback', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let request: ReturnType<typeof overHttp>;
  let port: string;
  beforeAll(async () => {
    server = await startTestServer();
    // Replaces the loopback origin that the helper set, so the configured origin and the server's
    // own address are separate cases.
    server.ctx.options.publicOrigin = CONFIGURED;
    request = overHttp(server.origin);
    port = new URL(server.origin).port;
  });
  afterAll(() => server.close());

  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['[::1]', true],
    ['the configured origin', true],
    ['another site (DNS rebinding)', false],
    ['a site named after loopback', false],
  ])('answers a page served as %s', async (name, answered) => {
    // Rows without an entry here use their own name plus the port, such as "[::1]:port"; only the
    // header changes, not the address connected to.
    const host = { 'the configured origin': 'edu.example.com', 'another site (DNS rebinding)': `evil.example:${port}`, 'a site named after loopback': `127.0.0.1.evil.example:${port}` }[name] ?? `${name}:${port}`;
    for (const path of ['/__sandbox/wechat/accounts', '/__test/last-request']) {
      const res = await request(path, { headers: { host } });
      expect([path, res.status]).toEqual([path, answered ? 200 : 403]);
    }
  });

  // A foreign origin gives 403 even with a text body, so the origin decides ahead of the content
  // type. "SAME" is filled in later because the table is built before the server starts.
  it.each([
    ['a JSON body from the same origin', 'application/json', 'SAME', 200],
    ['a JSON body that names no origin', 'application/json', undefined, 200],
    ['a JSON body from the configured origin', 'application/json; charset=utf-8', CONFIGURED, 200],
    ['a JSON body from another site', 'application/json', 'https://evil.example', 403],
    ['a text body from another site', 'text/plain', 'https://evil.example', 403],
    ['a text body that names no origin', 'text/plain', undefined, 415],
    ['a form', 'application/x-www-form-urlencoded', undefined, 415],
  ])('a POST of %s answers %i', async (_name, type, origin, status) => {
    const headers: Record<string, string> = { 'content-type': type };
    if (origin) headers.origin = origin === 'SAME' ? server.origin : origin;
    const authorized = await request('/__sandbox/wechat/authorize', { method: 'POST', headers, body: JSON.stringify({ newAccount: true }) });
    expect(authorized.status).toBe(status);
    const token = await request('/__test/token', { method: 'POST', headers, body: JSON.stringify({ userId: 1 }) });
    expect(token.status).toBe(status);
    if (status === 200) expect(await authorized.json()).toEqual({ code: expect.any(String) });
  });
});
