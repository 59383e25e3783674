import { optBool, optDouble, optInt, optString, type JsonObject } from './json';

const LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;
export type OptionLetter = (typeof LETTERS)[number];

/** The letters of the correct options: every character of the answer, order and repeats ignored. */
export function correctLetterSet(correctAnswer: string): Set<string> {
  return new Set(Array.from(correctAnswer));
}

/** One question of a bank. Only `wrongQuestionFlag` changes after decoding (marking and unmarking). */
export class Question {
  readonly questionId: number;
  readonly bankId: number;
  readonly questionTitle: string;
  readonly questionType: string;
  readonly optionA?: string;
  readonly optionB?: string;
  readonly optionC?: string;
  readonly optionD?: string;
  readonly optionE?: string;
  readonly correctAnswer: string;
  readonly answerExplanation?: string;
  readonly score: number;
  readonly attemptCount: number;
  readonly wrongAttemptCount: number;
  readonly sortNo: number;
  wrongQuestionFlag: boolean;

  constructor(init: Partial<Omit<Question, 'options' | 'optionLabels' | 'isSingleChoice' | 'correctLetters' | 'toJson'>> = {}) {
    this.questionId = init.questionId ?? 0;
    this.bankId = init.bankId ?? 0;
    this.questionTitle = init.questionTitle ?? '';
    this.questionType = init.questionType ?? '';
    this.optionA = init.optionA;
    this.optionB = init.optionB;
    this.optionC = init.optionC;
    this.optionD = init.optionD;
    this.optionE = init.optionE;
    this.correctAnswer = init.correctAnswer ?? '';
    this.answerExplanation = init.answerExplanation;
    this.score = init.score ?? 0;
    this.attemptCount = init.attemptCount ?? 0;
    this.wrongAttemptCount = init.wrongAttemptCount ?? 0;
    this.sortNo = init.sortNo ?? 0;
    this.wrongQuestionFlag = init.wrongQuestionFlag ?? false;
  }

  /** Fails as a whole on a value of the wrong type: there is never a partly filled question. */
  static fromJson(json: JsonObject): Question {
    return new Question({
      questionId: optInt(json, 'questionId'),
      bankId: optInt(json, 'bankId'),
      questionTitle: optString(json, 'questionTitle'),
      questionType: optString(json, 'questionType'),
      optionA: optString(json, 'optionA'),
      optionB: optString(json, 'optionB'),
      optionC: optString(json, 'optionC'),
      optionD: optString(json, 'optionD'),
      optionE: optString(json, 'optionE'),
      correctAnswer: optString(json, 'correctAnswer'),
      answerExplanation: optString(json, 'answerExplanation'),
      score: optDouble(json, 'score'),
      attemptCount: optInt(json, 'attemptCount'),
      wrongAttemptCount: optInt(json, 'wrongAttemptCount'),
      sortNo: optInt(json, 'sortNo'),
      wrongQuestionFlag: optBool(json, 'wrongQuestionFlag'),
    });
  }

  private get _present(): [OptionLetter, string][] {
    const texts = [this.optionA, this.optionB, this.optionC, this.optionD, this.optionE];
    return LETTERS.flatMap((letter, i) => (texts[i] ? [[letter, texts[i]] as [OptionLetter, string]] : []));
  }

  /** The texts of the options that exist, A to E; an absent or empty option does not exist. */
  get options(): string[] {
    return this._present.map(([, text]) => text);
  }

  /** The letters of exactly those options, so that the i-th text belongs to the i-th letter. */
  get optionLabels(): OptionLetter[] {
    return this._present.map(([letter]) => letter);
  }

  get isSingleChoice(): boolean {
    return this.questionType === '单选';
  }

  get correctLetters(): Set<string> {
    return correctLetterSet(this.correctAnswer);
  }

  toJson(): JsonObject {
    return {
      questionId: this.questionId,
      bankId: this.bankId,
      questionTitle: this.questionTitle,
      questionType: this.questionType,
      optionA: this.optionA ?? null,
      optionB: this.optionB ?? null,
      optionC: this.optionC ?? null,
      optionD: this.optionD ?? null,
      optionE: this.optionE ?? null,
      correctAnswer: this.correctAnswer,
      answerExplanation: this.answerExplanation ?? null,
      score: this.score,
      attemptCount: this.attemptCount,
      wrongAttemptCount: this.wrongAttemptCount,
      sortNo: this.sortNo,
      wrongQuestionFlag: this.wrongQuestionFlag,
    };
  }
}

// Two ways of calling an answer right, each where it is used: the counts, the statistics and a
// confirmed multiple choice compare whole sets; a single-choice tap is right when the tapped
// letter is among the correct ones (so a single-choice question with two correct letters moves on
// as right while it counts as wrong).

/** The selection has exactly the correct letters. */
export function isAnswerCorrect(question: Question, selection: Iterable<string>): boolean {
  const correct = question.correctLetters;
  const chosen = new Set(selection);
  return chosen.size === correct.size && [...chosen].every((l) => correct.has(l));
}

export function isTapRight(question: Question, letter: string): boolean {
  return question.correctLetters.has(letter);
}
