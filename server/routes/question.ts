/*
 * Serves question banks to logged-in users and keeps each account's practice in memory: its
 * wrong-question book, answer counts, recent answers and finished runs. A handler first turns its
 * parameters into a question or bank id through a helper that returns either the value or a ready
 * error response, which the handler passes on at once. Only after the checks does it fetch the
 * account's state and change it, so a refused request leaves nothing behind. Whatever puts a
 * question in the book also notes its bank, and the list of practised banks is built from the two
 * together.
 */
import type { ApiContext, ServerContext } from '../context';
import { area, intParam, param } from '../context';
import { fail, ok } from '../lib/envelope';
import { courseById, questionBankById } from '../fixtures/catalogue';
import { questionById, questionsOf, type QuestionJson } from '../fixtures/questions';
import { withUser } from './user';
import type { RouteModule } from './index';

const BAD_PARAMS = '参数错误';
const NO_BANK = '题库不存在';
const NO_QUESTION = '题目不存在';
/** What one account keeps of its history; older entries give way to newer ones. */
const RECORDS_KEPT = 100;
const ANSWERS_KEPT = 500;
/** A run longer than this is no practice time a clock could have counted. */
const PRACTICE_TIME_MAX = 30 * 24 * 3600;

export interface PracticeRecord {
  recordId: number;
  bankId: number;
  /**
   * In seconds, as its upper bound of thirty days is, while createdAt is in milliseconds.
   */
  practiceTime: number;
  createdAt: number;
}

export interface AnswerEntry {
  questionId: number;
  correct: boolean;
  /**
   * Filled from the request for right answers too, where "" stands for no letters.
   */
  wrongAnswer: string;
}

/** One account's practice: its wrong-question book, its counts and its finished runs. */
export interface UserPractice {
  /** Question id -> the letters chosen when it went in, in the order added. */
  book: Map<number, string>;
  /** Banks the account has practised, in the order first practised. */
  banks: Set<number>;
  /**
   * Keyed by question id; wrong is raised only along with attempts, so it cannot exceed it.
   */
  attempts: Map<number, { attempts: number; wrong: number }>;
  records: PracticeRecord[];
  answers: AnswerEntry[];
}

export interface Practice {
  /** Per account. */
  users: Map<number, UserPractice>;
  of(userId: number): UserPractice;
  removeUser(userId: number): void;
  /**
   * Shared by all accounts and untouched by removeUser, so a removed user's record ids are not
   * handed out again.
   */
  nextRecordId: number;
}

/**
 * The state lives only in this object, so handlers rely on area giving the same one back for a
 * context.
 */
export const practice = (ctx: ServerContext): Practice =>
  area(ctx, 'practice', () => {
    return {
      users: new Map(),
      nextRecordId: 1,
      of(userId) {
        // Creates an empty practice on first use, even for a plain read. It works through "this",
        // so it has to be called on the practice object and not detached from it.
        let p = this.users.get(userId);
        if (!p) {
          p = { book: new Map(), banks: new Set(), attempts: new Map(), records: [], answers: [] };
          this.users.set(userId, p);
        }
        return p;
      },
      removeUser(userId) {
        this.users.delete(userId);
      },
    };
  });

/**
 * Cuts from the front, in place: 501 entries with a max of 500 lose the oldest one, and a shorter
 * list loses none. The return value is what was removed, not what is left.
 */
const keepLast = <T>(list: T[], max: number) => list.splice(0, Math.max(0, list.length - max));

/**
 * A letter belongs to its position, so a question with B empty yields A and C, not A and B.
 */
const optionLetters = (q: QuestionJson) => [q.optionA, q.optionB, q.optionC, q.optionD, q.optionE].flatMap((o, i) => (o ? ['ABCDE'[i]] : []));

/** Chosen letters joined by ",": each an option of the question, none twice; "" for none. */
function validLetters(q: QuestionJson, text: string | undefined): text is string {
  if (text === undefined) return false;
  if (text === '') return true;
  const letters = text.split(',');
  const options = optionLetters(q);
  // An empty piece, as in "A,,B", is no option and fails; "A,A" fails because the set holds one
  // letter against two in the list.
  return letters.every((l) => options.includes(l)) && new Set(letters).size === letters.length;
}

/**
 * Callers must test for a Response before using the result: 400 for an unusable id, 404 for an
 * unknown one.
 */
function questionOf(c: ApiContext, name: string): QuestionJson | Response {
  const id = intParam(c, name);
  if (id === undefined) return fail(c, 400, BAD_PARAMS);
  return questionById(id) ?? fail(c, 404, NO_QUESTION);
}

function bankIdOf(c: ApiContext): number | Response {
  const id = intParam(c, 'bankId');
  if (id === undefined) return fail(c, 400, BAD_PARAMS);
  return questionBankById(id) ? id : fail(c, 404, NO_BANK);
}

function addToBook(p: UserPractice, q: QuestionJson, wrongAnswer: string): void {
  // Setting an existing key would keep its old place in the Map, so it is deleted first and the
  // question moves to the end.
  p.book.delete(q.questionId);
  p.book.set(q.questionId, wrongAnswer);
  p.banks.add(q.bankId);
}

export const register: RouteModule = (api, ctx) => {
  api.get(
    'question/getList',
    withUser(ctx, (c) => {
      const bankId = bankIdOf(c);
      if (bankId instanceof Response) return bankId;
      return ok(c, questionsOf(bankId).map((q) => q.questionId));
    }),
  );

  api.get(
    'question/get',
    withUser(ctx, (c, user) => {
      const q = questionOf(c, 'id');
      if (q instanceof Response) return q;
      const p = practice(ctx).of(user.userId);
      const counts = p.attempts.get(q.questionId);
      // The spread makes a new object, so one account's counts do not end up on the question data
      // others read.
      return ok(c, { ...q, attemptCount: counts?.attempts ?? 0, wrongAttemptCount: counts?.wrong ?? 0, wrongQuestionFlag: p.book.has(q.questionId) });
    }),
  );

  // The account's own statistics; a wrong answer also puts the question in its book.
  api.post(
    'question/answerQuestion',
    withUser(ctx, (c, user) => {
      const q = questionOf(c, 'questionId');
      if (q instanceof Response) return q;
      const correct = param(c, 'correct');
      const wrongAnswer = param(c, 'wrongAnswer');
      // wrongAnswer must be present for a right answer as well, though "" will do. The check also
      // narrows it to a string for the code below.
      if ((correct !== 'true' && correct !== 'false') || !validLetters(q, wrongAnswer)) return fail(c, 400, BAD_PARAMS);
      const p = practice(ctx).of(user.userId);
      const counts = p.attempts.get(q.questionId) ?? { attempts: 0, wrong: 0 };
      counts.attempts++;
      if (correct === 'false') counts.wrong++;
      // Needed for a first answer, whose counts object is not in the map yet.
      p.attempts.set(q.questionId, counts);
      p.banks.add(q.bankId);
      // A right answer leaves an existing book entry in place; only the delete route takes a
      // question out.
      if (correct === 'false') addToBook(p, q, wrongAnswer);
      p.answers.push({ questionId: q.questionId, correct: correct === 'true', wrongAnswer });
      keepLast(p.answers, ANSWERS_KEPT);
      return ok(c, null);
    }),
  );

  api.post(
    'bankPracticeRecord/create',
    withUser(ctx, (c, user) => {
      const bankId = bankIdOf(c);
      if (bankId instanceof Response) return bankId;
      const practiceTime = intParam(c, 'practiceTime');
      if (practiceTime === undefined || practiceTime < 1 || practiceTime > PRACTICE_TIME_MAX) return fail(c, 400, BAD_PARAMS);
      const all = practice(ctx);
      const p = all.of(user.userId);
      p.records.push({ recordId: all.nextRecordId++, bankId, practiceTime, createdAt: Date.now() });
      keepLast(p.records, RECORDS_KEPT);
      p.banks.add(bankId);
      return ok(c, '练习记录已保存');
    }),
  );

  api.post(
    'wrongQuestion/create',
    withUser(ctx, (c, user) => {
      const q = questionOf(c, 'questionId');
      if (q instanceof Response) return q;
      const wrongAnswer = param(c, 'wrongAnswer');
      if (!validLetters(q, wrongAnswer)) return fail(c, 400, BAD_PARAMS);
      // Changes the book and banks only: attempts and the answer history belong to answerQuestion.
      addToBook(practice(ctx).of(user.userId), q, wrongAnswer);
      return ok(c, '已加入错题集');
    }),
  );

  // Removing a question that is not in the book succeeds too: the book ends up without it.
  api.post(
    'wrongQuestion/deleteByQuestionId',
    withUser(ctx, (c, user) => {
      const q = questionOf(c, 'questionId');
      if (q instanceof Response) return q;
      practice(ctx).of(user.userId).book.delete(q.questionId);
      return ok(c, '已移出错题集');
    }),
  );

  api.get(
    'wrongQuestion/getList',
    withUser(ctx, (c, user) => {
      const bankId = bankIdOf(c);
      if (bankId instanceof Response) return bankId;
      const book = practice(ctx).of(user.userId).book;
      // Walks the bank's questions rather than the book, so the result follows the bank's order
      // and leaves out other banks' entries.
      const entries = questionsOf(bankId).filter((q) => book.has(q.questionId));
      // An entry stored with "" goes out as null.
      return ok(c, entries.map((q) => ({ questionId: q.questionId, wrongAnswer: book.get(q.questionId) || null, bankId })));
    }),
  );

  // Every bank the account has practised, with what is left of it in the book (0 included).
  api.get(
    'wrongQuestion/getBanks',
    withUser(ctx, (c, user) => {
      const p = practice(ctx).of(user.userId);
      const counts = new Map<number, number>();
      for (const id of p.book.keys()) {
        // Ids enter the book here only from a question that was looked up successfully, which the
        // "!" relies on.
        const bankId = questionById(id)!.bankId;
        counts.set(bankId, (counts.get(bankId) ?? 0) + 1);
      }
      return ok(
        c,
        [...p.banks].map((bankId) => {
          const bank = questionBankById(bankId)!;
          return { bankId, questionCount: counts.get(bankId) ?? 0, bankName: bank.bankName, courseName: courseById(bank.courseId)?.courseName ?? '' };
        }),
      );
    }),
  );

  // Test mode: what an account's practice holds, for checks that a request did (or did not) land.
  ctx.testRoutes.get('/practice', (c) => {
    const userId = Number(c.req.query('userId'));
    if (!Number.isInteger(userId)) return c.json({ error: 'userId must be an integer' }, 400);
    const p = practice(ctx).of(userId);
    // A Map would serialise to an empty object, so the book is spread into pairs, in the order
    // added.
    return c.json({ book: [...p.book].map(([questionId, wrongAnswer]) => ({ questionId, wrongAnswer })), records: p.records, answers: p.answers });
  });
};
