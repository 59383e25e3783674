/*
 * Checks how questions and wrong-question counts are decoded and judged, then drives
 * QuestionService and WrongQuestionService against the local server. The model tests need no reply
 * from a server; the service tests compare the returned reply, the fields of the last request and
 * what the server stored for the user. Both services share one account per test, so what one marks
 * as wrong the other can list. Replies of the wrong shape are injected per path to show that they
 * end as code -1 and not as an exception.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isAnswerCorrect, isTapRight, Question } from '../models/Question';
import { QuestionBankCount } from '../models/QuestionBankCount';
import { SharedPreferencesUtils } from '../utils/SharedPreferencesUtils';
import { QuestionService } from './QuestionService';
import { withTestServer } from './testing';
import { WrongQuestionService } from './WrongQuestionService';
import { FormatError } from '../models/json';

const env = withTestServer();
const service = QuestionService.instance;
let user: { userId: number; token: string };
beforeEach(async () => {
  // A new account for each test keeps the exact lists of answers and wrong questions below free of
  // entries from other tests.
  user = await env.hooks.newUser();
  await SharedPreferencesUtils.saveUserInfo({ token: user.token, userId: String(user.userId) });
});

const FORMAT = '数据格式错误，请重新操作';
/**
 * Reads the form or query fields of the latest request as ordered pairs, so it must be called
 * before another service call replaces that request.
 */
const fields = async () => (await env.hooks.lastRequest())!.params;

describe('Question', () => {
  // Letters stay tied to their fields: with optionC empty, the fourth option is still D and does
  // not move up to C. An empty text and an absent option are both skipped.
  it.each([
    [{ optionA: 'a', optionB: 'b', optionC: '', optionD: 'd', optionE: 'e' }, ['A', 'B', 'D', 'E']],
    [{ optionA: 'a', optionC: 'c', optionD: 'd' }, ['A', 'C', 'D']],
    [{}, []],
  ])('options %j are lettered %j', (json, labels) => {
    const q = Question.fromJson(json);
    expect(q.optionLabels).toEqual(labels);
    expect(q.options).toEqual(labels.map((l) => l.toLowerCase()));
  });

  // The type must match exactly; one trailing blank is enough to make it not single choice.
  it.each([
    ['单选', true],
    ['单选 ', false],
    ['', false],
    ['多选', false],
  ])('type %j is single choice: %s', (questionType, single) => {
    expect(Question.fromJson({ questionType }).isSingleChoice).toBe(single);
  });

  it('decodes with defaults, whole and real scores alike, and writes the sixteen keys back', () => {
    const q = Question.fromJson({ score: 3 });
    expect(Question.fromJson({ score: 3.0 }).score).toBe(3);
    expect(q.toJson()).toEqual({
      questionId: 0, bankId: 0, questionTitle: '', questionType: '', optionA: null, optionB: null, optionC: null, optionD: null, optionE: null,
      correctAnswer: '', answerExplanation: null, score: 3, attemptCount: 0, wrongAttemptCount: 0, sortNo: 0, wrongQuestionFlag: false,
    });
    // Nothing is coerced: a score of '3' or a flag of 1 throws, while an absent key falls back to
    // its default.
    for (const bad of [{ score: '3' }, { questionId: '1' }, { optionA: 1 }, { wrongQuestionFlag: 1 }]) expect(() => Question.fromJson(bad)).toThrow(FormatError);
  });

  // The selection has to equal the correct letters as a set, in whatever order. A part of them or
  // one letter too many is wrong, and so is 'A,C' against A and C, so correct answers are stored
  // without separators.
  it.each([
    ['AC', ['C', 'A'], true],
    ['CA', ['A', 'C'], true],
    ['AC', ['A'], false],
    ['AC', ['A', 'C', 'D'], false],
    ['', [], true],
    ['A,C', ['A', 'C'], false],
  ])('correct answer %j against the selection %j: %s', (correctAnswer, selection, right) => {
    expect(isAnswerCorrect(new Question({ correctAnswer }), selection)).toBe(right);
  });

  // With 'AB' as the correct answer, tapping A counts as right on its own, yet the selection A
  // fails because B is lacking. The two checks are not interchangeable, even for a single-choice
  // question.
  it('a tap is right when its letter is among the correct ones, even where the whole set is not', () => {
    const q = new Question({ questionType: '单选', correctAnswer: 'AB' });
    expect([isTapRight(q, 'A'), isTapRight(q, 'C'), isAnswerCorrect(q, ['A'])]).toEqual([true, false, false]);
  });
});

describe('QuestionBankCount', () => {
  // Counts below 1000 are written out; from 1000 on they are divided by 1000 and given one
  // decimal, so 12345 becomes 12.345 and reads 12.3k. Only zero gets the "none" text; a negative
  // count is printed as it is.
  it.each([
    [0, '暂无错题'],
    [7, '7题'],
    [999, '999题'],
    [1000, '1.0k题'],
    [12345, '12.3k题'],
    [-5, '-5题'],
  ])('%i wrong questions read %j', (n, text) => {
    expect(new QuestionBankCount(1, n).formattedQuestionCount).toBe(text);
  });

  it('decodes absent values as defaults and refuses wrong types', () => {
    expect(QuestionBankCount.fromJson({ bankId: 3 }).toJson()).toEqual({ bankId: 3, questionCount: 0, bankName: '', courseName: '' });
    expect(() => QuestionBankCount.fromJson({ bankName: 5 })).toThrow(FormatError);
  });
});

describe('QuestionService and WrongQuestionService against the local server', () => {
  it('reads the ids of a bank and one question', async () => {
    const ids = await service.getQuestionList(1012);
    expect([ids.code, ids.data]).toEqual([0, [101201, 101202, 101203, 101204, 101205]]);
    // The client adds a timestamp after the caller's own parameters; its value changes, so only
    // the key is matched.
    expect(await fields()).toEqual([['bankId', '1012'], expect.arrayContaining(['timestamp'])]);
    const q = await service.getQuestion(101205);
    expect(q.data).toBeInstanceOf(Question);
    // This question has no option B, so the letters have a gap and the correct letters refer to
    // the fields, not to positions.
    expect([q.data!.optionLabels, [...q.data!.correctLetters]]).toEqual([['A', 'C', 'D'], ['A', 'C', 'D']]);
    expect((await fields())[0]).toEqual(['id', '101205']);
  });

  it('sends the answer form in order, a right answer with an empty wrongAnswer field', async () => {
    expect((await service.answerQuestion(true, 101201, '')).code).toBe(0);
    expect((await fields()).slice(0, 3)).toEqual([['correct', 'true'], ['questionId', '101201'], ['wrongAnswer', '']]);
    // Several wrong letters travel as one comma-separated string, in the order given, and the
    // server keeps them unchanged.
    await service.answerQuestion(false, 101205, 'C,A');
    expect((await env.hooks.practice(user.userId)).answers).toEqual([
      { questionId: 101201, correct: true, wrongAnswer: '' },
      { questionId: 101205, correct: false, wrongAnswer: 'C,A' },
    ]);
  });

  // The steps depend on each other: the mark made first is what the list and the bank count show,
  // and the deletion by question id must leave the book empty.
  it('marks, lists, counts and unmarks wrong questions', async () => {
    expect((await service.createWrongQuestion(101202, 'B')).code).toBe(0);
    const list = await WrongQuestionService.instance.getList(1012);
    expect(list.data?.map((w) => [w.questionId, w.bankId, w.wrongAnswer])).toEqual([[101202, 1012, 'B']]);
    const banks = await WrongQuestionService.instance.getBanks();
    expect(banks.data?.map((b) => [b.bankId, b.questionCount, b.formattedQuestionCount])).toEqual([[1012, 1, '1题']]);
    expect((await service.deleteWrongQuestion(101202)).code).toBe(0);
    expect((await env.hooks.practice(user.userId)).book).toEqual([]);
    const rec = await service.createBankPracticeRecord(1012, 42);
    expect([rec.code, typeof rec.data]).toEqual([0, 'string']);
    expect((await fields()).slice(0, 2)).toEqual([['bankId', '1012'], ['practiceTime', '42']]);
  });

  // One bad element is enough to refuse a list, as with '2' after 1. A wrong-question entry
  // holding only a bankId is refused too, although QuestionBankCount fills absent values with
  // defaults.
  it.each([
    ['question/getList', { code: 0, msg: 'ok', data: [1, '2'] }, () => service.getQuestionList(1)],
    ['question/get', { code: 0, msg: 'ok', data: { questionId: 1, score: '3' } }, () => service.getQuestion(1)],
    ['wrongQuestion/create', { code: 0, msg: 'ok', data: 7 }, () => service.createWrongQuestion(101201, '')],
    ['wrongQuestion/getList', { code: 0, msg: 'ok', data: {} }, () => WrongQuestionService.instance.getList(1012)],
    ['wrongQuestion/getList', { code: 0, msg: 'ok', data: [{ bankId: 1 }] }, () => WrongQuestionService.instance.getList(1012)],
    ['wrongQuestion/getBanks', { code: 0, msg: 'ok', data: [3] }, () => WrongQuestionService.instance.getBanks()],
  ])('a reply to %s of the wrong shape %j fails as a whole', async (path, body, call) => {
    // The fault covers a single reply, so it has to be set right before the call it is meant for.
    await env.hooks.fault({ path, fault: { kind: 'body', body: JSON.stringify(body) }, times: 1 });
    const r = await call();
    expect([r.code, r.msg, r.data]).toEqual([-1, FORMAT, undefined]);
  });
});
