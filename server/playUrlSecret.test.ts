/*
 * Starts real servers on one temporary data folder and checks which secret signs their play URLs.
 * Each test takes a URL from one server, closes it, then asks a second server on the same folder
 * whether that URL still plays. The folder is the state the two servers share, so the order of
 * start, close and file check matters.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedClient } from './lib/signedClient';
import { spawnTestServer, TEST_SIGN_KEY } from './testing';

describe('the play-URL secret across restarts, over loopback', () => {
  let data: string;
  beforeEach(() => {
    data = mkdtempSync(path.join(tmpdir(), 'morvela-data-'));
  });
  afterEach(() => rmSync(data, { recursive: true, force: true }));

  /** A server as `npm start` runs it from this data folder; the URL of a free lesson's stream and whether a URL plays. */
  async function start(secret?: string) {
    const server = await spawnTestServer(TEST_SIGN_KEY, { args: ['--data', data], env: { PLAY_URL_SECRET: secret } });
    const api = signedClient(server.origin, TEST_SIGN_KEY);
    return {
      close: server.close,
      playUrl: async () => (await api.post('lesson/getPlayInfo', { id: '10101' })).data.playInfoList[0].playURL as string,
      plays: async (url: string) => {
        const res = await fetch(new URL(url, server.origin), { headers: { range: 'bytes=0-15' } });
        // Reads the body to its end, so no transfer is left open when the server closes.
        await res.arrayBuffer();
        return res.status;
      },
    };
  }

  it('keeps one secret per checkout, in a file only its owner reads, so play URLs outlive a restart', async () => {
    const first = await start();
    const url = await first.playUrl();
    expect(await first.plays(url)).toBe(206);
    await first.close();
    // `mode` also holds the file type bits, so the mask keeps just the permission bits.
    expect(statSync(path.join(data, 'play-url-secret')).mode & 0o777).toBe(0o600);
    const second = await start();
    try {
      expect(await second.plays(url)).toBe(206);
    } finally {
      await second.close();
    }
  }, 30_000);

  it('signs with PLAY_URL_SECRET when it is set, and keeps no file', async () => {
    const first = await start('a secret of the deployment');
    const url = await first.playUrl();
    await first.close();
    // Has to come before the second start, which gets no secret and so writes this file itself.
    expect(() => statSync(path.join(data, 'play-url-secret'))).toThrow();
    const other = await start();
    try {
      expect(await other.plays(url)).toBe(403);
    } finally {
      await other.close();
    }
  }, 30_000);
});
