import { HttpClient } from '../http/HttpClient';
import type { BaseResponse } from '../models/BaseResponse';
import { QuestionBankCount } from '../models/QuestionBankCount';
import { WrongQuestion } from '../models/WrongQuestion';
import { listOf } from './CourseService';

/** Reads the user's wrong-question book. Stateless. */
export class WrongQuestionService {
  private static _instance: WrongQuestionService | undefined;

  static get instance(): WrongQuestionService {
    return (WrongQuestionService._instance ??= new WrongQuestionService());
  }

  /** The bank's wrong questions, in the server's order. */
  getList(bankId: number): Promise<BaseResponse<WrongQuestion[]>> {
    return HttpClient.instance.get('wrongQuestion/getList', listOf(WrongQuestion.fromJson), { bankId });
  }

  /** Every bank of the book with its count. */
  getBanks(): Promise<BaseResponse<QuestionBankCount[]>> {
    return HttpClient.instance.get('wrongQuestion/getBanks', listOf(QuestionBankCount.fromJson));
  }
}
