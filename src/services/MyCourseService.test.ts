/*
 * Runs MyCourseService against the local test server and checks both the replies it returns and
 * the requests the server received. A user token is stored before each test, so calls go out
 * logged in until a test swaps the secure store. The page of entitlements supplies the authCode
 * with which the trade behind it is then looked up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../platform/secure/memory';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { MyCourseService } from './MyCourseService';
import { withTestServer } from './testing';

const env = withTestServer();
const service = new MyCourseService();
beforeEach(async () => {
  await env.secure.write('user_token', await env.hooks.token(1));
});

describe('MyCourseService', () => {
  it('is one instance', () => {
    expect(new MyCourseService()).toBe(service);
  });

  it('pages the entitlements 20 at a time and fetches the trade behind a purchase', async () => {
    const page = await service.getMyCourses(1);
    expect((await env.hooks.lastRequest())!.params.slice(0, 2)).toEqual([['pageNum', '1'], ['pageSize', '20']]);
    expect(page.code).toBe(0);
    const records = page.data!.result;
    expect(records.length).toBeGreaterThan(0);
    // An authCode of '0' is passed over, because the code serves below as the id of a trade.
    const paid = records.find((r) => r.authChannel === 1 && r.authCode !== '0')!;
    expect(paid.createdAt?.isUtc).toBe(false);
    const trade = await service.getTradeDetail(paid.authCode!);
    expect((await env.hooks.lastRequest())!.params[0]).toEqual(['id', paid.authCode]);
    expect([trade.code, trade.data?.tradeId, trade.data?.amount]).toEqual([0, paid.authCode, paid.payAmount]);
    expect(trade.data?.formattedPaymentTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('answers 403 without a login and 404 for an unknown trade', async () => {
    expect((await service.getTradeDetail('nope')).code).toBe(404);
    // The empty store takes the token away, so the unknown trade has to be asked for before this
    // swap.
    SharedPreferencesUtils._setSecureStoreForTest(createMemorySecureStore());
    expect((await service.getMyCourses(1)).code).toBe(403);
  });

  it('fails the whole page on one entitlement with a text id', async () => {
    // The text id makes the record's decoder throw, which costs the whole page instead of dropping
    // one entry.
    const body = { code: 0, data: { total: 1, result: [{ userAuthId: 'x' }] } };
    await env.hooks.fault({ path: 'trade/getList', fault: { kind: 'body', body: JSON.stringify(body) }, times: 1 });
    const r = await service.getMyCourses(1);
    expect([r.code, r.data]).toEqual([-1, undefined]);
  });
});
