/*
 * Fills one account with data through the signed API, unregisters it, and checks that its user id
 * is gone from the server's state. The search walks the live objects of the server context instead
 * of asking the API, so leftovers that no route would show are found too. It runs twice: before
 * the deletion it must give the full list of tables, afterwards an empty one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from './context';
import { signedClient } from './lib/signedClient';
import { startTestServer, TEST_SIGN_KEY } from './testing';

/**
 * Every table of the server's state in which a user id stands: as a key or a value of a map, or
 * as the "userId" of a record, named by the area and the path to it.
 */
function tablesHolding(ctx: ServerContext, userId: number): string[] {
  const found = new Set<string>();
  // Stops endless recursion on objects that refer back to each other. An object reachable by two
  // paths is therefore reported only under the first.
  const seen = new WeakSet<object>();
  const walk = (value: unknown, where: string) => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    if (value instanceof Map) {
      for (const [k, v] of value) {
        // The comparison is strict and blind to meaning: an id kept as a string is missed, while
        // an unrelated numeric key with the same value would count.
        if (k === userId || v === userId) found.add(where);
        walk(v, `${where}[]`);
      }
    } else if (value instanceof Set || Array.isArray(value)) {
      // Bare ids in a set or array are not reported; only maps and records inside them are.
      for (const v of value) walk(v, `${where}[]`);
    } else {
      for (const [k, v] of Object.entries(value)) {
        if (k === 'userId' && v === userId) found.add(where);
        walk(v, `${where}.${k}`);
      }
    }
  };
  for (const [name, state] of ctx.areas) walk(state, name);
  walk(ctx.tokens, 'tokens');
  return [...found].sort();
}

describe('deleting an account, over loopback', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: ReturnType<typeof signedClient>;
  beforeAll(async () => {
    server = await startTestServer();
    api = signedClient(server.origin, TEST_SIGN_KEY);
  });
  afterAll(() => server.close());

  it('takes everything the account owns', async () => {
    const phone = '13100131000';
    const { userId, token } = await api.test<{ userId: number; token: string }>('user', { phone });
    // A second session of the same user, to show at the end that deletion ends more than the
    // session that asked for it.
    const other = await api.test<{ token: string }>('token', { userId });
    // A favourite, a study record, practice, a paid course and an open order.
    expect((await api.post('fav/create', { objectType: '0', objectId: '102' }, token)).code).toBe(0);
    expect((await api.post('courseStudyRecord/create', { courseId: '103', lastLessonId: '10301', studyProgress: '30', studyTime: '30', uploadId: 'visit-1' }, token)).code).toBe(0);
    expect((await api.post('question/answerQuestion', { questionId: '1211101', correct: 'false', wrongAnswer: 'A' }, token)).code).toBe(0);
    expect((await api.post('bankPracticeRecord/create', { bankId: '12111', practiceTime: '60' }, token)).code).toBe(0);
    const buy = (courseId: string) => api.post('order/create', { objectId: courseId, payMethod: 'ALIPAY_MOBILE', objectType: '0' }, token);
    // Completing the payment for course 104 makes it a purchase; the order for 102 below stays
    // open.
    expect((await api.sandbox('alipay/complete', { orderString: (await buy('104')).data.alipay })).body).toMatchObject({ resultStatus: '9000' });
    expect((await buy('102')).code).toBe(0);

    // Without this list the empty result after deletion would prove little. Each "[]" is one step
    // into a container: 'studyRecords.byUser' has the id in the map itself,
    // 'studyRecords.byUser[][]' in a record two levels down.
    expect(tablesHolding(server.ctx, userId)).toEqual([
      'accounts.users',
      'accounts.users[]',
      'favorites',
      'orders.orders[]',
      'practice.users',
      'purchases.auths[]',
      'purchases.trades[]',
      'studyRecords.byUser',
      'studyRecords.byUser[][]',
      'studyRecords.received',
      'studyRecords.uploads[]',
      'tokens.tokens',
    ]);

    expect((await api.post('login/sendSms', { phone, type: 'unreg', tmptoken: '' }, token)).code).toBe(0);
    const { code } = await api.test<{ code: string }>(`sms/last?phone=${phone}`);
    expect(await api.post('login/unregister', { code }, token)).toEqual({ code: 0, msg: 'success', data: null });
    expect(tablesHolding(server.ctx, userId)).toEqual([]);
    expect((await api.get('user/get', {}, other.token)).code).toBe(403);
  });
});
