import { optInt, optString, type JsonObject } from './json';

/** One bank of the wrong-question book with its number of wrong questions. */
export class QuestionBankCount {
  constructor(
    readonly bankId: number = 0,
    readonly questionCount: number = 0,
    readonly bankName: string = '',
    readonly courseName: string = '',
  ) {}

  static fromJson(json: JsonObject): QuestionBankCount {
    return new QuestionBankCount(optInt(json, 'bankId'), optInt(json, 'questionCount'), optString(json, 'bankName'), optString(json, 'courseName'));
  }

  /** "暂无错题", "7题", or thousands with one decimal: "12.3k题". */
  get formattedQuestionCount(): string {
    const n = this.questionCount;
    if (n === 0) return '暂无错题';
    if (n < 1000) return `${n}题`;
    return `${(n / 1000).toFixed(1)}k题`;
  }

  toJson(): JsonObject {
    return { bankId: this.bankId, questionCount: this.questionCount, bankName: this.bankName, courseName: this.courseName };
  }
}
