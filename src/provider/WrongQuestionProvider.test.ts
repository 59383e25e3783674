/*
 * Tests WrongQuestionProvider with a fake service that plays back prepared replies. A listener
 * records the loading flag and error at each notification, so the cases can check the order of
 * state changes as well as the end state.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import { QuestionBankCount } from '../models/QuestionBankCount';
import { ErrorMessages } from '../utils/ErrorMessages';
import { WrongQuestionProvider } from './WrongQuestionProvider';

/**
 * Builds banks with ids from 1: banks(3, 0, 5) gives banks 1, 2 and 3 with those counts.
 */
const banks = (...counts: number[]) => counts.map((n, i) => new QuestionBankCount(i + 1, n, `题库${i + 1}`, '课程'));

function withReplies(...replies: (() => BaseResponse<QuestionBankCount[]> | Promise<BaseResponse<QuestionBankCount[]>>)[]) {
  // Each call uses up one reply, and a throwing reply becomes a rejected promise. A call beyond
  // the prepared ones throws too.
  const getBanks = vi.fn(async () => replies.shift()!());
  const p = new WrongQuestionProvider({ getBanks });
  const seen: [boolean, string | undefined][] = [];
  p.addListener(() => seen.push([p.isLoading, p.errorMessage]));
  return { p, getBanks, seen };
}

describe('WrongQuestionProvider', () => {
  it('sums the counts and names the banks that have wrong questions', async () => {
    const { p } = withReplies(() => new BaseResponse(0, 'success', banks(3, 0, 5)));
    await p.loadBanks();
    expect([p.totalWrongQuestions, p.banksWithWrongQuestions.map((b) => b.bankId), p.hasBanks]).toEqual([8, [1, 3], true]);
    expect(Object.isFrozen(p.banks)).toBe(true);
    // Two reads must give different arrays, so no caller holds the provider's own list.
    expect(p.banks).not.toBe(p.banks);
  });

  it.each([
    ['a refusal', () => new BaseResponse<QuestionBankCount[]>(403, '请先登录'), '请先登录'],
    ['a reply without data', () => new BaseResponse<QuestionBankCount[]>(0), '获取错题集失败'],
    ['an exception', (): BaseResponse<QuestionBankCount[]> => { throw new Error('boom'); }, ErrorMessages.getNetworkErrorMessage(new Error('boom'))],
  ])('%s keeps the banks shown and sets the error until the next load clears it', async (_, failure, message) => {
    const { p, seen } = withReplies(() => new BaseResponse(0, 'success', banks(2)), failure, () => new BaseResponse(0, 'success', banks(1, 1)));
    await p.loadBanks();
    seen.length = 0;
    await p.refreshBanks();
    expect([p.banks.map((b) => b.questionCount), p.errorMessage]).toEqual([[2], message]);
    // Loading on, the error, loading off.
    expect(seen).toEqual([[true, undefined], [true, message], [false, message]]);
    seen.length = 0;
    await p.loadBanks();
    expect([p.errorMessage, p.totalWrongQuestions]).toEqual([undefined, 2]);
    // The first entry still has the old error because loading is switched on before the error is
    // cleared.
    expect(seen).toEqual([[true, message], [true, undefined], [false, undefined]]);
  });

  it('a load while one runs sends nothing and changes nothing', async () => {
    let release!: (r: BaseResponse<QuestionBankCount[]>) => void;
    // Keeps the first load open until the test calls release.
    const { p, getBanks } = withReplies(() => new Promise((r) => (release = r)));
    const first = p.loadBanks();
    // Returns at once; had it waited for the first load, the test would hang here.
    await p.loadBanks();
    expect(getBanks).toHaveBeenCalledTimes(1);
    release(new BaseResponse(0, 'success', banks()));
    await first;
    expect([p.hasBanks, p.isLoading, p.errorMessage]).toEqual([false, false, undefined]);
  });
});
