/*
 * Turns practice actions into requests through the shared HttpClient and checks the shape of what
 * comes back. The small decoders at the top are handed to the client, which applies them to the
 * reply's data; each throws on a wrong type, so callers get a fully checked value or a failed
 * reply.
 */
import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import { expectObject, FormatError } from '../models/json';
import { Question } from '../models/Question';

/**
 * Returns the ids in the order received, and an empty list for an empty one. For [1, '2'] it
 * throws at data[1], so no shortened list can pass as the complete bank.
 */
const idList = (data: unknown): number[] => {
  if (!Array.isArray(data)) throw new FormatError('data is not a list');
  return data.map((v, i) => {
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(`data[${i}] is not an integer`);
    return v;
  });
};
const oneQuestion = (data: unknown) => Question.fromJson(expectObject(data, 'data'));
/**
 * An empty string passes; a number, null or absent value throws.
 */
const text = (data: unknown): string => {
  if (typeof data !== 'string') throw new FormatError('data is not a string');
  return data;
};

/** Practice's API calls: questions, answers, practice records and the wrong-question book. Stateless. */
export class QuestionService {
  private static _instance: QuestionService | undefined;

  static get instance(): QuestionService {
    return (QuestionService._instance ??= new QuestionService());
  }

  /** The ids of the bank's questions in practice order. */
  getQuestionList(bankId: number): Promise<BaseResponse<number[]>> {
    return HttpClient.instance.get('question/getList', idList, { bankId });
  }

  getQuestion(questionId: number): Promise<BaseResponse<Question>> {
    // This endpoint names the parameter `id`, unlike the posts below, which send `questionId`.
    return HttpClient.instance.get('question/get', oneQuestion, { id: questionId });
  }

  /** Per-answer statistics; `wrongAnswer` is empty when the answer was right. */
  answerQuestion(correct: boolean, questionId: number, wrongAnswer: string): Promise<BaseResponse<unknown>> {
    // Without a decoder the data stays `unknown`, so callers can rely only on the code.
    return HttpClient.instance.post('question/answerQuestion', { data: { correct, questionId, wrongAnswer } });
  }

  /** One finished run of a bank, with its length in whole seconds. */
  createBankPracticeRecord(bankId: number, practiceTime: number): Promise<BaseResponse<string>> {
    return HttpClient.instance.post('bankPracticeRecord/create', { data: { bankId, practiceTime }, fromJson: text });
  }

  createWrongQuestion(questionId: number, wrongAnswer: string): Promise<BaseResponse<string>> {
    return HttpClient.instance.post('wrongQuestion/create', { data: { questionId, wrongAnswer }, fromJson: text });
  }

  deleteWrongQuestion(questionId: number): Promise<BaseResponse<string>> {
    // The key is the question's id, not the string that createWrongQuestion returned.
    return HttpClient.instance.post('wrongQuestion/deleteByQuestionId', { data: { questionId }, fromJson: text });
  }
}
