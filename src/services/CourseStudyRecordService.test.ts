/*
 * Runs the study-record service against a test server. An account is made by a direct POST to that
 * server and its token put into secure storage, which is what logs the service in; each call is
 * then checked by its reply and by the last request the server saw. The main test is one sequence,
 * so each total depends on the deletions before it.
 */
import { describe, expect, it } from 'vitest';
import { CourseStudyRecordService } from './CourseStudyRecordService';
import { withTestServer } from './testing';

const env = withTestServer();
const service = CourseStudyRecordService.instance;

/** A new account with the seeded study history, logged in. */
async function loggedIn() {
  const res = await fetch(`${env.server.origin}/__test/studyRecords/account`, { method: 'POST', body: JSON.stringify({ like: 1 }), headers: { 'content-type': 'application/json' } });
  const { token } = (await res.json()) as { token: string };
  await env.secure.write('user_token', token);
}

describe('CourseStudyRecordService', () => {
  it('pages under "page", deletes by ids joined in the given order, and clears without a body', async () => {
    await loggedIn();
    const first = await service.getStudyRecords(1);
    expect((await env.hooks.lastRequest())!.params.slice(0, 2)).toEqual([
      ['page', '1'],
      ['pageSize', '20'],
    ]);
    expect([first.code, first.data!.total, first.data!.result[1].studyProgress]).toEqual([0, 45, 3725.8]);

    const [a, b] = first.data!.result.map((r) => r.csRecordId!);
    // The ids go out in the reverse of list order, so a service that sorted them would fail here.
    expect((await service.batchDeleteStudyRecords([b, a])).code).toBe(0);
    const bulk = await env.hooks.lastRequest();
    expect([bulk!.method, bulk!.params[0]]).toEqual(['POST', ['idsStr', `${b},${a}`]]);
    // 45 seeded records less the two just deleted.
    expect((await service.getStudyRecords(1)).data!.total).toBe(43);

    expect((await service.clearAllStudyRecords()).code).toBe(0);
    const all = await env.hooks.lastRequest();
    // A missing content-length counts as 0. The "timestamp" is not a parameter the service passes.
    expect([all!.headers['content-length'] ?? '0', all!.params.map(([k]) => k)]).toEqual(['0', ['timestamp']]);
    expect((await service.getStudyRecords(1)).data!.total).toBe(0);
  });

  // Needs storage without a token, so loggedIn() is not called. The refusal is a normal reply, not
  // a throw.
  it('logged out the server refuses', async () => {
    const r = await service.getStudyRecords(1);
    expect([r.code, r.msg]).toEqual([403, '请先登录']);
  });
});
