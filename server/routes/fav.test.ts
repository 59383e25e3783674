/*
 * Drives the favourite endpoints with signed requests against one in-process app, where server and
 * client must share the same key. The favourites table belongs to that app's ctx and outlives a
 * single test, so the middle test removes the mark it adds. That mark is read back through
 * course/getInfo as well as the list, which ties the two areas to one table.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedClient } from '../lib/signedClient';

const KEY = 'k'.repeat(34);
const { app, ctx } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });
const api = signedClient(app, KEY);

describe('favourite endpoints', () => {
  it('need a login', async () => {
    for (const r of [await api.get('fav/getList', { objectType: 0 }), await api.post('fav/create', { objectType: '0', objectId: '101' })]) expect(r.code).toBe(403);
  });

  it("add and remove a course of the token's account, and the course info reports the mark", async () => {
    const token = ctx.tokens.issue(2);
    const fav = async () => (await api.get('course/getInfo', { id: 104 }, token)).data.fav;
    expect(await fav()).toBe(false);
    // The second pass repeats the same create and must also answer 0; the one-element list below
    // shows it added no second entry.
    for (let i = 0; i < 2; i++) expect((await api.post('fav/create', { objectType: '0', objectId: '104' }, token)).code).toBe(0);
    expect(await fav()).toBe(true);
    const list = (await api.get('fav/getList', { objectType: 0 }, token)).data;
    expect(list).toEqual([expect.objectContaining({ objectType: 0, objectId: 104, objectName: 'Go 语言并发编程', createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) })]);
    // Another account does not see it.
    expect((await api.get('course/getInfo', { id: 104 }, ctx.tokens.issue(1))).data.fav).toBe(false);
    expect((await api.post('fav/deleteByObjectId', { objectType: '0', objectId: '104' }, token)).code).toBe(0);
    expect(await fav()).toBe(false);
  });

  // The first row names an existing course, so only its object type can cause the 400.
  it.each([
    [{ objectType: '1', objectId: '104' }, 400],
    [{ objectType: '0', objectId: 'x' }, 400],
    [{ objectType: '0', objectId: '999' }, 404],
  ])('refuses %o with %s', async (fields, code) => {
    expect((await api.post('fav/create', fields, ctx.tokens.issue(2))).code).toBe(code);
  });
});
