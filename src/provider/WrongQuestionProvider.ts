/*
 * Loads the list of banks and derives totals and filters from it on demand, so they cannot drift
 * from the list. A load switches the loading flag on, clears the old error, asks the service, and
 * then either replaces the list or sets an error while the old list stays. Listeners are told at
 * each of these changes.
 */
import type { QuestionBankCount } from '../models/QuestionBankCount';
import { errorStack } from '../platform/errors';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { WrongQuestionService } from '../services/WrongQuestionService';
import { ErrorMessages } from '../utils/ErrorMessages';
import { Log } from '../utils/Log';

const TAG = 'WrongQuestionProvider';

/** The banks of the user's wrong-question book, for one wrong-question page. */
export class WrongQuestionProvider extends ChangeNotifier {
  private readonly _wrongQuestionService: Pick<WrongQuestionService, 'getBanks'>;
  private _banks: QuestionBankCount[] = [];
  private _isLoading = false;
  private _errorMessage: string | undefined;

  constructor(wrongQuestionService: Pick<WrongQuestionService, 'getBanks'> = WrongQuestionService.instance) {
    super();
    this._wrongQuestionService = wrongQuestionService;
  }

  /** A new frozen copy at every read. */
  get banks(): readonly QuestionBankCount[] {
    // Freezing is shallow: the array cannot be changed, but the bank objects in it are the
    // provider's own.
    return Object.freeze([...this._banks]);
  }

  get hasBanks(): boolean {
    return this._banks.length > 0;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get totalWrongQuestions(): number {
    return this._banks.reduce((sum, b) => sum + b.questionCount, 0);
  }

  get banksWithWrongQuestions(): QuestionBankCount[] {
    return this._banks.filter((b) => b.questionCount >= 1);
  }

  /** A load while one runs sends nothing; the running one decides what shows. */
  async loadBanks(): Promise<void> {
    if (this._isLoading) return;
    // Set before the first await, so a second call already finds it and returns.
    this._setLoading(true);
    this._clearError();
    try {
      const r = await this._wrongQuestionService.getBanks();
      // The provider may have been disposed while the request ran; the reply then changes nothing
      // and notifies nobody.
      if (this.isDisposed) return;
      // Code 0 without data counts as a failure too, but an empty array is a valid answer and
      // empties the list.
      if (r.code !== 0 || !r.data) {
        this._setError(r.msg || '获取错题集失败');
      } else {
        this._banks = r.data;
        this._clearError();
      }
    } catch (e) {
      Log.e(TAG, '获取错题集失败', e, errorStack(e));
      this._setError(ErrorMessages.getNetworkErrorMessage(e));
    }
    // Set directly with its own notification, after the result or error is in place, so listeners
    // never see loading end too early.
    this._isLoading = false;
    this.notifyListeners();
  }

  refreshBanks(): Promise<void> {
    return this.loadBanks();
  }

  private _setLoading(value: boolean): void {
    if (this._isLoading === value) return;
    this._isLoading = value;
    this.notifyListeners();
  }

  private _setError(message: string): void {
    this._errorMessage = message;
    this.notifyListeners();
  }

  private _clearError(): void {
    // Skips the notification when there is nothing to clear, so a successful load does not
    // announce the same state twice.
    if (this._errorMessage === undefined) return;
    this._errorMessage = undefined;
    this.notifyListeners();
  }
}
