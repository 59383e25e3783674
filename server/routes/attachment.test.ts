/*
 * Checks who may get an attachment link and what the link then serves. Tokens are issued directly
 * on the context, skipping the login, and the returned path is requested without one, since the
 * signature in it carries the permission.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedClient } from '../lib/signedClient';

const KEY = 'k'.repeat(34);
const { app, ctx } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });
const api = signedClient(app, KEY);

describe('attachment links and files', () => {
  // Each row stops at a different check: no user, no purchase, no attachment.
  it.each([
    ['without a login', '', 1, 403],
    ['for a course not bought', 'user2', 1, 409],
    ['for no such attachment', 'user1', 999, 404],
  ])('refuse a link %s', async (_, who, id, code) => {
    const token = who === '' ? '' : ctx.tokens.issue(who === 'user1' ? 1 : 2);
    expect((await api.post('courseAttachment/getAttachmentUrl', { id: String(id) }, token)).code).toBe(code);
  });

  it('hand out a signed link whose file answers whole and by range, and nothing with another signature', async () => {
    const r = await api.post('courseAttachment/getAttachmentUrl', { id: '2' }, ctx.tokens.issue(1));
    expect(r.data).toMatch(/^\/files\/attachments\/2\?expires=\d+&sig=/);
    const whole = await app.request(r.data);
    expect([whole.status, whole.headers.get('content-length'), whole.headers.get('accept-ranges')]).toEqual([200, String(4 * 1024 * 1024), 'bytes']);
    // Range ends are inclusive, so 0-9 is ten bytes of the 4194304.
    const part = await app.request(r.data, { headers: { range: 'bytes=0-9' } });
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, `bytes 0-9/${4 * 1024 * 1024}`, 10]);
    // One extra character makes the signature differ in length, which is refused before the
    // comparison.
    expect((await app.request(`${r.data}x`)).status).toBe(403);
    // The signature covers the id, so attachment 2's cannot open attachment 1.
    expect((await app.request(r.data.replace('/2?', '/1?'))).status).toBe(403);
  });
});
