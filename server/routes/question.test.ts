/*
 * Checks the question fixtures for consistency, then the practice endpoints: reading banks and
 * questions, answering, the wrong-question book and the records of finished runs. One app serves
 * the whole file, so the tests that write sign up fresh accounts and their counts start from zero.
 * What an account has stored is read back through the ordinary endpoints or through the test route
 * "practice", which shows the book, the records and the answers together.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedClient } from '../lib/signedClient';
import { questionBanks } from '../fixtures/catalogue';
import { questions, questionsOf } from '../fixtures/questions';

const KEY = 'k'.repeat(34);
const { app } = createApp({ signKey: KEY, testMode: true, timestampWindowMs: 60_000 });
const api = signedClient(app, KEY);
const newUser = () => api.test<{ userId: number; token: string }>('user', {});

describe('question banks and their questions', () => {
  it('every bank of the catalogue has questions whose answers name existing options', () => {
    for (const bank of questionBanks) expect(questionsOf(bank.bankId).length, `bank ${bank.bankId}`).toBeGreaterThan(0);
    for (const q of questions) {
      // Turns the filled options into their letters: with only A, B and D set, the result is ['A',
      // 'B', 'D']. The index has to come from the full list of five, since filtering out the empty
      // ones first would shift D to C.
      const options = [q.optionA, q.optionB, q.optionC, q.optionD, q.optionE].flatMap((o, i) => (o ? ['ABCDE'[i]] : []));
      // correctAnswer is a run of letters without separators, such as "ACD", so spreading it gives
      // one letter at a time. The wrongAnswer fields sent further down use commas instead.
      expect([...q.correctAnswer].every((l) => options.includes(l)), `question ${q.questionId}`).toBe(true);
      if (q.questionType === '单选') expect(q.correctAnswer).toHaveLength(1);
    }
    // Only the largest bank has to pass 20; others may be short, such as 1012 with its five
    // questions.
    expect(Math.max(...questionBanks.map((b) => questionsOf(b.bankId).length))).toBeGreaterThan(20);
  });

  it('needs a login for every endpoint', async () => {
    for (const [method, path, fields] of [
      ['get', 'question/getList', { bankId: '1012' }],
      ['get', 'question/get', { id: '101201' }],
      ['get', 'wrongQuestion/getList', { bankId: '1012' }],
      ['get', 'wrongQuestion/getBanks', {}],
      ['post', 'question/answerQuestion', { correct: 'true', questionId: '101201', wrongAnswer: '' }],
      ['post', 'bankPracticeRecord/create', { bankId: '1012', practiceTime: '5' }],
      ['post', 'wrongQuestion/create', { questionId: '101201', wrongAnswer: '' }],
      ['post', 'wrongQuestion/deleteByQuestionId', { questionId: '101201' }],
    ] as const) {
      const r = method === 'get' ? await api.get(path, fields) : await api.post(path, fields);
      // The path is part of the compared value so that a failure names the endpoint at fault.
      expect([path, r.code, r.msg]).toEqual([path, 403, '请先登录']);
    }
  });

  it('lists a bank in practice order and answers a question with the account own counts and flag', async () => {
    const { token } = await newUser();
    const list = await api.get('question/getList', { bankId: 1012 }, token);
    expect(list.data).toEqual([101201, 101202, 101203, 101204, 101205]);
    const q = await api.get('question/get', { id: 101205 }, token);
    expect(q.data).toMatchObject({ questionId: 101205, bankId: 1012, questionType: '多选', optionB: null, correctAnswer: 'ACD', attemptCount: 0, wrongQuestionFlag: false });
    // toMatchObject lets extra fields through, so the key count is what catches a field added to
    // or dropped from the answer.
    expect(Object.keys(q.data)).toHaveLength(16);
  });

  // A missing or non-numeric id gives 400, while a well-formed number that names nothing gives
  // 404.
  it.each([
    ['question/getList', { bankId: '9' }, 404, '题库不存在'],
    ['question/getList', { bankId: 'x' }, 400, '参数错误'],
    ['question/get', { id: '9' }, 404, '题目不存在'],
    ['wrongQuestion/getList', {}, 400, '参数错误'],
  ])('GET %s %j is refused with %i', async (path, query, code, msg) => {
    const { token } = await newUser();
    const r = await api.get(path, query, token);
    expect([r.code, r.msg, r.data]).toEqual([code, msg, null]);
  });

  // Each case breaks one rule: correct must be a boolean word, F is no option letter, question
  // 101205 has no option B, and a letter may not repeat. A mark needs its wrongAnswer field, even
  // if empty, and practiceTime must be a whole number above 0.
  it.each([
    ['question/answerQuestion', { correct: 'yes', questionId: '101201', wrongAnswer: '' }],
    ['question/answerQuestion', { correct: 'false', questionId: '101201', wrongAnswer: 'A,F' }],
    ['question/answerQuestion', { correct: 'false', questionId: '101205', wrongAnswer: 'B' }],
    ['question/answerQuestion', { correct: 'false', questionId: '101201', wrongAnswer: 'A,A' }],
    ['wrongQuestion/create', { questionId: '101201' }],
    ['bankPracticeRecord/create', { bankId: '1012', practiceTime: '0' }],
    ['bankPracticeRecord/create', { bankId: '1012', practiceTime: '1.5' }],
  ])('POST %s %j is refused and keeps nothing', async (path, fields) => {
    const { userId, token } = await newUser();
    const r = await api.post(path, fields, token);
    expect([r.code, r.msg]).toEqual([400, '参数错误']);
    // Looks at the stored state as well as the reply, so a handler that wrote first and validated
    // afterwards would fail here.
    expect(await api.test(`practice?userId=${userId}`)).toEqual({ book: [], records: [], answers: [] });
  });

  it('keeps a wrong-question book per account: a wrong answer or a mark adds, a removal takes out', async () => {
    const a = await newUser();
    const b = await newUser();
    expect((await api.post('question/answerQuestion', { correct: 'false', questionId: '101203', wrongAnswer: 'C,A' }, a.token)).code).toBe(0);
    await api.post('question/answerQuestion', { correct: 'true', questionId: '101201', wrongAnswer: '' }, a.token);
    // An empty wrongAnswer is valid for a mark and comes back as null in the list below, not as an
    // empty string.
    await api.post('wrongQuestion/create', { questionId: '101201', wrongAnswer: '' }, a.token);
    await api.post('wrongQuestion/create', { questionId: '101101', wrongAnswer: 'B' }, a.token);

    const list = await api.get('wrongQuestion/getList', { bankId: 1012 }, a.token);
    // The list is limited to the bank asked for, so 101101 from bank 1011 is absent. 101201 comes
    // first although it was added after 101203, and "C,A" keeps the order in which it was sent.
    expect(list.data).toEqual([
      { questionId: 101201, wrongAnswer: null, bankId: 1012 },
      { questionId: 101203, wrongAnswer: 'C,A', bankId: 1012 },
    ]);
    expect((await api.get('question/get', { id: 101203 }, a.token)).data).toMatchObject({ wrongQuestionFlag: true, attemptCount: 1, wrongAttemptCount: 1 });
    const banks = await api.get('wrongQuestion/getBanks', {}, a.token);
    expect(banks.data).toEqual([
      { bankId: 1012, questionCount: 2, bankName: 'TypeScript 从入门到实战 · 模拟测试', courseName: 'TypeScript 从入门到实战' },
      { bankId: 1011, questionCount: 1, bankName: 'TypeScript 从入门到实战 · 章节练习', courseName: 'TypeScript 从入门到实战' },
    ]);
    // The other account sees nothing of it.
    expect((await api.get('wrongQuestion/getBanks', {}, b.token)).data).toEqual([]);
    // Account b asks for the very question that a got wrong, which shows that the flag belongs to
    // the account and not to the question.
    expect((await api.get('question/get', { id: 101203 }, b.token)).data.wrongQuestionFlag).toBe(false);

    // Removal twice: the second finds nothing to remove and still succeeds.
    for (let i = 0; i < 2; i++) expect((await api.post('wrongQuestion/deleteByQuestionId', { questionId: '101203' }, a.token)).code).toBe(0);
    // Takes out the last question left for bank 1012, which the count of 0 below depends on; bank
    // 1011 still holds one.
    await api.post('wrongQuestion/deleteByQuestionId', { questionId: '101201' }, a.token);
    expect((await api.get('wrongQuestion/getList', { bankId: 1012 }, a.token)).data).toEqual([]);
    // A bank emptied of wrong questions stays in the book with 0.
    expect((await api.get('wrongQuestion/getBanks', {}, a.token)).data.map((x: { questionCount: number }) => x.questionCount)).toEqual([0, 1]);
  });

  it('records a finished run of a bank', async () => {
    const { userId, token } = await newUser();
    const r = await api.post('bankPracticeRecord/create', { bankId: '1012', practiceTime: '65' }, token);
    expect([r.code, typeof r.data]).toEqual([0, 'string']);
    const seen = await api.test<{ records: { bankId: number; practiceTime: number }[] }>(`practice?userId=${userId}`);
    // With an array, toMatchObject also compares the length, so the run must have been stored
    // exactly once.
    expect(seen.records).toMatchObject([{ bankId: 1012, practiceTime: 65 }]);
  });
});
