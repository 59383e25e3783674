/*
 * Converts one entry to and from JSON; both ids are required integers, the answer may be absent.
 */
import { optString, reqInt, type JsonObject } from './json';

/** One entry of a bank's wrong-question list. */
export class WrongQuestion {
  constructor(
    readonly questionId: number,
    readonly bankId: number,
    readonly wrongAnswer?: string,
  ) {}

  static fromJson(json: JsonObject): WrongQuestion {
    // When several keys are bad, the error names the first one read: questionId, wrongAnswer, then
    // bankId.
    const questionId = reqInt(json, 'questionId');
    const wrongAnswer = optString(json, 'wrongAnswer');
    return new WrongQuestion(questionId, reqInt(json, 'bankId'), wrongAnswer);
  }

  toJson(): JsonObject {
    return { questionId: this.questionId, wrongAnswer: this.wrongAnswer ?? null, bankId: this.bankId };
  }
}
