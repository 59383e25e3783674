/*
 * Exercises QuestionProvider against in-memory services that log every call as a string, so a test
 * can check both the provider's state and exactly what was sent and in which order. Each test gets
 * fresh services, a fresh provider and fake timers; it then swaps single reply functions to
 * produce refusals, exceptions or replies held back until a chosen moment. The cases cover a
 * normal run, failed loads, the practice record, flagging, wrong-question mode, disposal and time
 * formatting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/BaseResponse';
import { Question } from '../models/Question';
import { WrongQuestion } from '../models/WrongQuestion';
import { QuestionProvider } from './QuestionProvider';

// A bank of three questions: 1 single choice (B), 2 multiple choice (AC), 3 single choice (A).
const BANK: Record<number, object> = {
  1: { questionId: 1, bankId: 9, questionType: '单选', optionA: 'a', optionB: 'b', optionC: 'c', optionD: 'd', correctAnswer: 'B' },
  2: { questionId: 2, bankId: 9, questionType: '多选', optionA: 'a', optionB: 'b', optionC: 'c', correctAnswer: 'AC' },
  3: { questionId: 3, bankId: 9, questionType: '单选', optionA: 'a', optionB: 'b', correctAnswer: 'A' },
};

/**
 * A reply may be ready or still pending, which lets a test hold a request open and act in between.
 */
type Reply<T> = BaseResponse<T> | Promise<BaseResponse<T>>;
const ok = <T>(data: T) => new BaseResponse<T>(0, 'success', data);

/**
 * The Promise executor runs synchronously, so resolve is assigned before it is returned; the
 * definite assignment mark tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Services over the bank above, logging every call; each reply can be replaced by a test. */
function fakeServices() {
  const calls: string[] = [];
  // These functions are looked up at the time of each call, so a test can replace one even after
  // the provider has been built.
  const reply = {
    list: (): Reply<number[]> => ok([1, 2, 3]),
    wrongList: (): Reply<WrongQuestion[]> => ok([new WrongQuestion(3, 9), new WrongQuestion(1, 9)]),
    question: (id: number): Reply<Question> => ok(Question.fromJson(BANK[id] as Record<string, unknown>)),
    record: (): Reply<string> => ok('saved'),
    create: (): Reply<string> => ok('added'),
    remove: (): Reply<string> => ok('removed'),
  };
  // The call is logged before the reply function runs, so failing calls are recorded too. A reply
  // function that throws does so synchronously out of the service method, not as a rejected
  // promise.
  const log = <T>(call: string, r: () => Reply<T>) => {
    calls.push(call);
    return Promise.resolve(r());
  };
  const questionService = {
    getQuestionList: (bankId: number) => log(`list ${bankId}`, reply.list),
    getQuestion: (id: number) => log(`get ${id}`, () => reply.question(id)),
    answerQuestion: (correct: boolean, id: number, wrong: string) => log(`answer ${id} ${correct} "${wrong}"`, () => ok(null)),
    createBankPracticeRecord: (bankId: number, seconds: number) => log(`record ${bankId} ${seconds}`, reply.record),
    createWrongQuestion: (id: number, wrong: string) => log(`mark ${id} "${wrong}"`, reply.create),
    deleteWrongQuestion: (id: number) => log(`unmark ${id}`, reply.remove),
  };
  const wrongQuestionService = { getList: (bankId: number) => log(`wrong ${bankId}`, reply.wrongList) };
  return { calls, reply, questionService, wrongQuestionService };
}

let s: ReturnType<typeof fakeServices>;
let p: QuestionProvider;
let notified: number;
beforeEach(() => {
  // Fake timers go in before the provider exists, so its clock is driven by tick and no test waits
  // for real time.
  vi.useFakeTimers();
  s = fakeServices();
  p = new QuestionProvider({ questionService: s.questionService, wrongQuestionService: s.wrongQuestionService });
  notified = 0;
  p.addListener(() => notified++);
});
afterEach(() => {
  p.dispose();
  vi.useRealTimers();
});

/**
 * Advances the clock synchronously and does not wait for pending promises; tests await the
 * provider's own calls for that.
 */
const tick = (seconds = 1) => vi.advanceTimersByTime(seconds * 1000);

describe('QuestionProvider', () => {
  it('runs a bank: fetches each question once, marks answers and counts the run', async () => {
    await p.loadQuestions(9);
    expect([p.totalQuestions, p.currentQuestionId, p.currentQuestion?.questionId, p.isLoading]).toEqual([3, 1, 1, false]);
    tick(3);
    expect([p.elapsedSeconds, p.formattedTime]).toEqual([3, '00:00:03']);

    p.selectAnswer('B');
    // On a single-choice question a new letter replaces the old one, and choosing the same letter
    // again keeps it selected.
    p.selectAnswer('D');
    expect([...p.getCurrentAnswer()]).toEqual(['D']);
    p.selectAnswer('D');
    expect([...p.getCurrentAnswer()]).toEqual(['D']);
    p.submitCurrentAnswer();
    expect(p.isCurrentQuestionSubmitted()).toBe(true);

    await p.nextQuestion();
    // Chosen as C then A while the bank holds AC: the log below shows the answer sent as correct,
    // so the order of choosing does not matter.
    p.selectAnswer('C');
    p.selectAnswer('A');
    p.submitCurrentAnswer();
    await p.nextQuestion();
    // The last question: selected, never submitted, counted all the same.
    p.selectAnswer('A');
    expect(p.isLastQuestion).toBe(true);
    // Already at the last index, 2, so this must not move. The three steps back then go 1, 0, 0,
    // the last one stopping at the start.
    await p.nextQuestion();
    await p.previousQuestion();
    await p.previousQuestion();
    await p.previousQuestion();
    expect(p.currentIndex).toBe(0);

    await vi.runOnlyPendingTimersAsync();
    // Each get appears once although questions 2 and 1 were visited again, so going back is served
    // from the cache. Question 3 has no answer entry because it was never submitted, yet it counts
    // below: 2 correct of 3 gives 66.667 percent.
    expect(s.calls).toEqual(['list 9', 'get 1', 'answer 1 false "D"', 'get 2', 'answer 2 true ""', 'get 3']);
    expect([p.answeredCount, p.correctCount, p.wrongCount, p.skippedCount, p.isAllQuestionsCompleted]).toEqual([3, 2, 1, 0, true]);
    expect(p.correctRate).toBeCloseTo(66.667, 2);
  });

  it('a multiple-choice selection toggles in the order chosen, and its last letter off removes it', async () => {
    await p.loadQuestions(9);
    await p.nextQuestion();
    p.selectAnswer('C');
    p.selectAnswer('B');
    p.selectAnswer('A');
    p.selectAnswer('B');
    // The selection grows C, CB, CBA, and the second B takes that letter out, leaving C and A in
    // the order chosen.
    expect([...p.getCurrentAnswer()]).toEqual(['C', 'A']);
    // The returned set is a copy: emptying it must leave the provider's own answer counted.
    const handedOut = p.getCurrentAnswer();
    handedOut.clear();
    expect(p.answeredCount).toBe(1);
    p.selectAnswer('C');
    p.selectAnswer('A');
    // Removing the last letter deletes the whole entry; an empty set left behind would still count
    // the question as answered.
    expect([p.answeredCount, p.answers.has(2), p.isAllQuestionsCompleted]).toEqual([0, false, false]);
  });

  it('selecting before the question arrives does nothing', async () => {
    const held = deferred<BaseResponse<Question>>();
    s.reply.question = () => held.promise;
    const load = p.loadQuestions(9);
    // The load cannot be awaited yet, since its question is held back; this waits only until that
    // request has gone out.
    await vi.waitFor(() => expect(s.calls).toEqual(['list 9', 'get 1']));
    p.selectAnswer('A');
    // With no current question the result is an empty text, and the final log check shows that no
    // mark request was sent.
    expect(await p.toggleFlag()).toBe('');
    expect(p.answers.size).toBe(0);
    held.resolve(ok(Question.fromJson(BANK[1] as Record<string, unknown>)));
    await load;
    expect(s.calls).toEqual(['list 9', 'get 1']);
  });

  // Each row gives a failing list reply and the error expected from it: the server's message if
  // there is one, otherwise the default text.
  it.each([
    ['a refusal with its message', () => new BaseResponse<number[]>(500, '服务器开小差了'), '服务器开小差了'],
    ['a reply without data or message', () => new BaseResponse<number[]>(0), '加载题目失败'],
    ['an exception', (): BaseResponse<number[]> => { throw new Error('boom'); }, '加载题目失败'],
  ])('a failed reload (%s) keeps the finished run as it was', async (_, failure, message) => {
    await p.loadQuestions(9);
    p.selectAnswer('B');
    p.submitCurrentAnswer();
    await p.nextQuestion();
    tick(2);
    // Finishing stops the clock at 2 seconds. The failed reload must neither reset that value nor
    // start the clock again, which the later 5-second tick checks.
    await p.finishQuiz();
    s.reply.list = failure;
    await p.loadQuestions(9);
    expect([p.error, p.questionIds, p.currentIndex, p.answers.size, p.questionCache.size, p.elapsedSeconds, p.timer]).toEqual([message, [1, 2, 3], 1, 1, 2, 2, undefined]);
    tick(5);
    expect(p.elapsedSeconds).toBe(2);
  });

  it('an empty bank starts a run with a clock, counts as completed and posts no record', async () => {
    s.reply.list = () => ok([]);
    await p.loadQuestions(9);
    tick(2);
    // With no questions the run is completed at once, but there is no last question, and the
    // correct rate is 0 rather than a division by zero.
    expect([p.currentQuestionId, p.isAllQuestionsCompleted, p.isLastQuestion, p.correctRate, p.skippedCount, p.elapsedSeconds]).toEqual([undefined, true, false, 0, 0, 2]);
    await p.finishQuiz();
    expect(s.calls).toEqual(['list 9']);
  });

  it('a question that fails to load keeps its error after a later question loads', async () => {
    s.reply.question = (id) => (id === 2 ? new BaseResponse<Question>(404, '题目不存在') : ok(Question.fromJson(BANK[id] as Record<string, unknown>)));
    await p.loadQuestions(9);
    await p.nextQuestion();
    // The index moves on even though question 2 failed, so the next step reaches question 3
    // instead of retrying.
    expect([p.currentQuestion, p.error]).toEqual([undefined, '题目不存在']);
    await p.nextQuestion();
    expect([p.currentQuestion?.questionId, p.error]).toEqual([3, '题目不存在']);
  });

  describe('the practice record', () => {
    async function submittedRun() {
      await p.loadQuestions(9);
      p.selectAnswer('B');
      p.submitCurrentAnswer();
    }
    const records = () => s.calls.filter((c) => c.startsWith('record'));

    // The number ending each row is how many record requests are expected. A record needs a
    // submitted answer and at least one elapsed second; an accepted one is not posted again, while
    // a refused one is, hence 2 in the last row.
    it.each([
      ['nothing submitted', async () => { await p.loadQuestions(9); tick(3); await p.finishQuiz(); }, 0],
      ['before the first tick', async () => { await submittedRun(); await p.finishQuiz(); }, 0],
      ['a second finish after an accepted record', async () => { await submittedRun(); tick(3); await p.finishQuiz(); await p.finishQuiz(); }, 1],
      ['a refused record, then a second finish', async () => {
        await submittedRun();
        tick(3);
        s.reply.record = () => new BaseResponse<string>(500, '保存失败');
        await p.finishQuiz();
        s.reply.record = () => ok('saved');
        await p.finishQuiz();
      }, 2],
    ])('%s', async (_, run, posts) => {
      await run();
      expect(records()).toHaveLength(posts);
    });

    it('posts the practice seconds once, however many finishes overlap', async () => {
      await submittedRun();
      tick(4);
      // Holding the reply keeps the first finish in flight while the second starts, and a third
      // follows once the record is accepted. One request carrying 4 seconds must cover all three.
      const held = deferred<BaseResponse<string>>();
      s.reply.record = () => held.promise;
      const first = p.finishQuiz();
      const second = p.finishQuiz();
      held.resolve(ok('saved'));
      await Promise.all([first, second]);
      await p.finishQuiz();
      expect(records()).toEqual(['record 9 4']);
      expect(p.practiceRecordUploaded).toBe(true);
    });

    it("a record accepted after a restart belongs to the finished run: the new run posts its own", async () => {
      await submittedRun();
      tick(2);
      const held = deferred<BaseResponse<string>>();
      s.reply.record = () => held.promise;
      const finishing = p.finishQuiz();
      // The new run starts while the old run's record is unanswered. The late acceptance must not
      // mark the new run as uploaded, or its own 1-second record would never be posted after the
      // old 2-second one.
      await p.loadQuestions(9);
      held.resolve(ok('saved'));
      await finishing;
      expect(p.practiceRecordUploaded).toBe(false);
      s.reply.record = () => ok('saved');
      p.selectAnswer('B');
      p.submitCurrentAnswer();
      tick(1);
      await p.finishQuiz();
      expect(records()).toEqual(['record 9 2', 'record 9 1']);
    });
  });

  // The columns are the flag beforehand, the letters chosen, the server's reply, the text
  // returned, the request expected and the flag afterwards.
  it.each([
    ['marks with the letters chosen so far', false, ['C', 'A'], () => ok('added'), '已标记为错题', 'mark 2 "C,A"', true],
    ['marks before anything is chosen', false, [], () => ok('added'), '已标记为错题', 'mark 2 ""', true],
    ['keeps the flag when marking is refused', false, [], () => new BaseResponse<string>(500, 'x'), '标记失败', 'mark 2 ""', false],
    ['unmarks', true, [], () => ok('removed'), '已取消标记', 'unmark 2', false],
    ['keeps the flag when unmarking is refused', true, [], () => new BaseResponse<string>(500, 'x'), '标记失败', 'unmark 2', true],
  ])('toggleFlag %s', async (_, flagged, letters, answer, text, call, after) => {
    // Both requests get the same reply, so the logged call is what tells marking from unmarking.
    s.reply.create = answer;
    s.reply.remove = answer;
    await p.loadQuestions(9);
    // Moves to question 2, the multiple-choice one, where C and A can both stay selected.
    await p.nextQuestion();
    p.currentQuestion!.wrongQuestionFlag = flagged;
    for (const l of letters) p.selectAnswer(l);
    // Counted after the setup, so only a notification from the toggle itself satisfies the check.
    const before = notified;
    expect(await p.toggleFlag()).toBe(text);
    expect([s.calls.at(-1), p.isCurrentQuestionFlagged(), notified > before]).toEqual([call, after, true]);
  });

  it.each([
    ['taken', () => ok('removed')],
    ['refused', () => new BaseResponse<string>(500, 'x')],
  ])('removing a wrong question from the book, %s, leaves the cached flag as it was', async (_, answer) => {
    s.reply.remove = answer;
    await p.loadQuestions(9);
    p.currentQuestion!.wrongQuestionFlag = true;
    // The request goes out, but the cached question keeps its flag whether the server accepts or
    // refuses.
    await p.deleteWrongQuestion(1);
    expect([s.calls.at(-1), p.isCurrentQuestionFlagged()]).toEqual(['unmark 1', true]);
  });

  it.each([
    ['a wrong answer the server took', 'D', 0, true],
    ['a wrong answer the server refused', 'D', 500, false],
    ['a right answer', 'B', 0, false],
  ])('%s: the flag shows whether the question went into the book', async (_, letter, code, flagged) => {
    // Replacing the method after construction works because the provider calls it through the same
    // service object. The replacement has to log for itself, as it bypasses the shared helper.
    s.questionService.answerQuestion = (correct, id, wrong) => {
      s.calls.push(`answer ${id} ${correct} "${wrong}"`);
      return Promise.resolve(new BaseResponse<null>(code, code === 0 ? 'success' : 'x', null));
    };
    await p.loadQuestions(9);
    p.selectAnswer(letter);
    p.submitCurrentAnswer();
    // The answer's reply, already there, is handled before the next question's.
    await p.nextQuestion();
    expect(p.questionCache.get(1)!.wrongQuestionFlag).toBe(flagged);
  });

  describe('wrong-question mode', () => {
    it('practises the wrong questions in the list order, showing nothing new before the list arrives', async () => {
      const held = deferred<BaseResponse<WrongQuestion[]>>();
      s.reply.wrongList = () => held.promise;
      const load = p.loadWrongQuestions(9);
      // Lets one microtask turn pass while the list is still held, to show that the pending
      // request has neither notified listeners nor set the loading flag.
      await Promise.resolve();
      expect([notified, p.isLoading]).toEqual([0, false]);
      held.resolve(ok([new WrongQuestion(3, 9), new WrongQuestion(1, 9)]));
      await load;
      expect([p.questionIds, p.currentQuestion?.questionId, p.isLoading]).toEqual([[3, 1], 3, false]);
    });

    // The second row has an empty message, which falls back to the default text just as an
    // exception does.
    it.each([
      [() => new BaseResponse<WrongQuestion[]>(403, '请先登录'), '请先登录'],
      [() => new BaseResponse<WrongQuestion[]>(0, ''), '加载错题失败'],
      [(): BaseResponse<WrongQuestion[]> => { throw new Error('x'); }, '加载错题失败'],
    ])('a failed list gives its error', async (failure, message) => {
      s.reply.wrongList = failure;
      await p.loadWrongQuestions(9);
      expect([p.error, p.questionIds, p.timer]).toEqual([message, [], undefined]);
    });
  });

  it('a reply that arrives after dispose starts no clock and changes nothing', async () => {
    const held = deferred<BaseResponse<number[]>>();
    s.reply.list = () => held.promise;
    const load = p.loadQuestions(9);
    // Disposed while the list request is pending, so its reply finds a provider that is already
    // closed. A timer count of 0 also rules out a clock started but not exposed. The shared
    // teardown then disposes a second time, which must be harmless.
    p.dispose();
    held.resolve(ok([1, 2, 3]));
    await load;
    expect([p.questionIds, p.timer, vi.getTimerCount()]).toEqual([[], undefined, 0]);
  });

  // 3723 seconds is 1 hour, 2 minutes and 3 seconds. The clock form pads to two digits, while the
  // label does not pad and drops the hours when they are 0, as for 65. 360,000 seconds shows that
  // hours run on to 100 without wrapping into days.
  it.each([
    [65, '00:01:05', '用时：1分5秒'],
    [3723, '01:02:03', '用时：1小时2分3秒'],
    [360_000, '100:00:00', '用时：100小时0分0秒'],
  ])('%i seconds read %s and %s', async (seconds, time, label) => {
    // Set directly, since the formatting depends on this value alone and needs no run.
    p.elapsedSeconds = seconds;
    expect([p.formattedTime, p.formattedTimeLabel]).toEqual([time, label]);
  });
});
