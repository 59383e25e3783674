/*
 * Checks response headers, and the origin used in absolute URLs, with real HTTP requests to one
 * server that the cases share. The setup writes a tiny built app to a temporary folder, so that
 * its pages, an SVG and a script have something to be served from, while the API cases sign their
 * own queries. The folder is removed only after the server has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectedSignature } from './lib/sign';
import { startTestServer, TEST_SIGN_KEY } from './testing';

const CONFIGURED = 'https://edu.example.com';

describe('response headers over loopback', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'morvela-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dist, 'assets', 'page.html'), '<!doctype html><p>doc</p>');
    writeFileSync(path.join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'export {};');
    // The files must exist first: createApp reads index.html once, while it sets up the routes,
    // and adds no page routes when the folder is missing.
    server = await startTestServer(TEST_SIGN_KEY, { distDir: dist });
    // Takes effect after the start because origin() reads options.publicOrigin at each call, from
    // this same object.
    server.ctx.options.publicOrigin = CONFIGURED;
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Signed afresh for each use, since the server refuses a timestamp too far from its clock. A GET
  // carries no form, so the query alone is signed.
  const signedQuery = () => {
    const params: [string, string][] = [['timestamp', String(Date.now())]];
    return { qs: new URLSearchParams(params).toString(), sign: expectedSignature(params, TEST_SIGN_KEY) };
  };

  it.each([
    ['the app page', '/', true],
    ['a route of the app', '/course', true],
    ['a document of the app', '/assets/page.html', true],
    ['an SVG of the app', '/assets/logo.svg', true],
    ['a catalogue picture', '/images/catalogue/cover-1.svg', true],
    ['a script', '/assets/app.js', false],
    ['a media file', '/media/intro.mp3', false],
  ])('%s: nosniff, and the policy where it may hold script', async (_name, p, policy) => {
    const res = await fetch(server.origin + p);
    await res.arrayBuffer();
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = res.headers.get('content-security-policy');
    if (policy) expect(csp).toContain("frame-ancestors 'none'");
    else expect(csp).toBeNull();
  });

  // An unknown API path still answers HTTP 200, as fail() puts its 404 in the envelope's code; a
  // missing signature does change the HTTP status, to 401.
  it.each([
    ['a reply', 'course/getIndex', 200],
    ['a refusal', 'nothing/here', 200],
  ])('%s of the API is never stored', async (_name, apiPath, status) => {
    const { qs, sign } = signedQuery();
    const res = await fetch(`${server.origin}/edu/${apiPath}?${qs}`, { headers: { sign } });
    await res.arrayBuffer();
    expect([res.status, res.headers.get('cache-control'), res.headers.get('x-content-type-options')]).toEqual([status, 'no-store', 'nosniff']);
    const unsigned = await fetch(`${server.origin}/edu/${apiPath}`);
    await unsigned.arrayBuffer();
    expect([unsigned.status, unsigned.headers.get('cache-control')]).toEqual([401, 'no-store']);
  });

  it('builds absolute URLs from the configured origin, whatever the Host header says', async () => {
    const { qs, sign } = signedQuery();
    const body = await new Promise<string>((resolve, reject) => {
      // http.get sends the Host it is given, whereas Host is a forbidden header name for fetch.
      const req = http.get(`${server.origin}/edu/announcement/getList?${qs}`, { headers: { sign, host: 'evil.example' } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
    });
    // The body is raw JSON, so quotes within its HTML arrive with a backslash, which the expected
    // text must include.
    expect(body).toContain(`src=\\"${CONFIGURED}/media/intro.mp4\\"`);
    expect(body).not.toContain('evil.example');
  });
});
