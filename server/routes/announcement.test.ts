/*
 * Runs the announcement endpoints in process through a signing client, against a fixture of 45
 * published announcements. The tests share one app, so a count set through the test hook has to be
 * undone by the test that sets it.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedClient } from '../lib/signedClient';

const KEY = 'k'.repeat(34);
const { app } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000, publicOrigin: 'https://edu.example.com' });

// The request's own host is not the configured origin, so the media URLs show which one they use.
const { get } = signedClient(app, KEY);

describe('announcement endpoints', () => {
  it('pages the published announcements newest first', async () => {
    // 45 entries at 20 a page fill pages 1 to 3 with 20, 20 and 5; page 4 lies past the end and
    // gives an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => get('announcement/getList', { pageNum: String(n), pageSize: '20' })));
    expect(pages.map((p) => p.data.result.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0].data).toMatchObject({ total: 45, pageNum: 1, pageSize: 20, pages: 3 });
    const ids = pages.flatMap((p) => p.data.result.map((a: { anncId: number }) => a.anncId));
    // `sort` works in place, so it gets a copy; sorting `ids` itself would compare the array with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // A row repeated across two pages would pass the order check above, but not this one.
    expect(new Set(ids).size).toBe(45);
    const all = pages.flatMap((p) => p.data.result);
    expect(all.every((a: { published: boolean; deleted: boolean }) => a.published && !a.deleted)).toBe(true);
    expect(Object.keys(all[0]).sort()).toEqual(['anncContent', 'anncId', 'anncTitle', 'anncType', 'createdAt', 'deleted', 'published', 'updatedAt']);
  });

  it('gives the newest as the latest, with media on the server\'s configured origin', async () => {
    const latest = await get('announcement/getLatest');
    expect(latest.code).toBe(0);
    expect(latest.data).toMatchObject({ anncId: 47, anncType: 2 });
    expect(latest.data.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const media = (await get('announcement/getList')).data.result[1].anncContent as string;
    expect(media).toContain('src="https://edu.example.com/media/intro.mp4"');
    expect(media).not.toContain('{origin}');
  });

  it('shrinks to a test-chosen count, down to none', async () => {
    await app.request('/__test/announcements', { method: 'POST', body: JSON.stringify({ count: 0 }), headers: { 'content-type': 'application/json' } });
    expect((await get('announcement/getList')).data).toMatchObject({ total: 0, pages: 0, result: [] });
    expect((await get('announcement/getLatest')).data).toBeNull();
    // A null count brings back the full set of 45 for whatever runs next on this app.
    await app.request('/__test/announcements', { method: 'POST', body: JSON.stringify({ count: null }), headers: { 'content-type': 'application/json' } });
    expect((await get('announcement/getList')).data.total).toBe(45);
  });
});
