import { isAnswerCorrect, type Question } from '../models/Question';
import { ChangeNotifier } from '../platform/state/ChangeNotifier';
import { QuestionService } from '../services/QuestionService';
import { WrongQuestionService } from '../services/WrongQuestionService';
import { FormatUtils } from '../utils/FormatUtils';
import { Log } from '../utils/Log';

const TAG = 'QuestionProvider';
const TICK_MS = 1000;

/** The clock's timer functions; tests hand in their own. */
export interface PracticeTimers {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: PracticeTimers = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface QuestionProviderDeps {
  questionService?: Pick<QuestionService, keyof QuestionService>;
  wrongQuestionService?: Pick<WrongQuestionService, 'getList'>;
  timers?: PracticeTimers;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * One practice run: a bank's question ids (or its wrong questions), the questions loaded so far,
 * the selections, what was submitted, the clock and whether the run's record was posted.
 */
export class QuestionProvider extends ChangeNotifier {
  readonly questionService: Pick<QuestionService, keyof QuestionService>;
  readonly wrongQuestionService: Pick<WrongQuestionService, 'getList'>;
  questionIds: number[] = [];
  questionCache = new Map<number, Question>();
  error = '';
  currentIndex = 0;
  /** Question id -> the chosen letters in the order chosen; only non-empty selections. */
  answers = new Map<number, Set<string>>();
  submittedQuestionIds = new Set<number>();
  isLoading = false;
  timer: unknown = undefined;
  elapsedSeconds = 0;
  practiceSeconds = 0;
  bankId: number | undefined;
  practiceRecordUploaded = false;
  private readonly _timers: PracticeTimers;
  // Each run reset starts a new run; a record reply of an earlier run leaves the new one alone.
  private _run = 0;
  private _recordPost: Promise<void> | undefined;

  constructor({ questionService = QuestionService.instance, wrongQuestionService = WrongQuestionService.instance, timers = realTimers }: QuestionProviderDeps = {}) {
    super();
    this.questionService = questionService;
    this.wrongQuestionService = wrongQuestionService;
    this._timers = timers;
  }

  // Loading.

  async loadQuestions(bankId: number): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const r = await this.questionService.getQuestionList(bankId);
      if (this.isDisposed) return;
      if (r.code !== 0 || !r.data) this.error = r.msg || '加载题目失败';
      else await this._resetRun(r.data, bankId);
    } catch {
      this.error = '加载题目失败';
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Shows nothing new while the list is fetched: the page keeps what it showed before. */
  async loadWrongQuestions(bankId: number): Promise<void> {
    try {
      const r = await this.wrongQuestionService.getList(bankId);
      if (this.isDisposed) return;
      if (r.code !== 0 || !r.data) this.error = r.msg || '加载错题失败';
      else await this._loadQuestionsFromIds(r.data.map((w) => w.questionId), bankId);
    } catch {
      this.error = '加载错题失败';
    }
    this.notifyListeners();
  }

  private async _loadQuestionsFromIds(ids: number[], bankId: number): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this._resetRun([...ids], bankId);
    } catch {
      this.error = '加载题目失败';
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _resetRun(ids: number[], bankId: number): Promise<void> {
    this._run++;
    this._recordPost = undefined;
    this.questionIds = ids;
    this.currentIndex = 0;
    this.answers = new Map();
    this.submittedQuestionIds = new Set();
    this.questionCache = new Map();
    this.error = '';
    this.bankId = bankId;
    this.practiceRecordUploaded = false;
    this.practiceSeconds = 0;
    if (ids.length > 0) await this._loadCurrentQuestion();
    // A page closed meanwhile starts no clock.
    if (this.isDisposed) return;
    this._startTimer();
  }

  /** Fetches the shown question once per run; coming back to it costs no request. */
  private async _loadCurrentQuestion(): Promise<void> {
    const id = this.currentQuestionId;
    if (id === undefined || this.questionCache.has(id)) return;
    try {
      const r = await this.questionService.getQuestion(id);
      if (this.isDisposed) return;
      if (r.code === 0 && r.data) this.questionCache.set(id, r.data);
      else this.error = r.msg || '加载题目失败';
    } catch {
      this.error = '加载题目失败';
    }
    this.notifyListeners();
  }

  // The clock.

  private _startTimer(): void {
    this.elapsedSeconds = 0;
    this.stopTimer();
    this.timer = this._timers.setInterval(() => {
      this.elapsedSeconds++;
      this.practiceSeconds++;
      this.notifyListeners();
    }, TICK_MS);
  }

  /** Both counters keep their values, so a finished run still shows its time. */
  stopTimer(): void {
    if (this.timer !== undefined) this._timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  // The current question and its selection.

  get currentQuestionId(): number | undefined {
    return this.currentIndex >= 0 && this.currentIndex < this.questionIds.length ? this.questionIds[this.currentIndex] : undefined;
  }

  get currentQuestion(): Question | undefined {
    const id = this.currentQuestionId;
    return id === undefined ? undefined : this.questionCache.get(id);
  }

  /** A new set each time: changing it changes nothing here. */
  getCurrentAnswer(): Set<string> {
    const id = this.currentQuestionId;
    return new Set(id === undefined ? [] : this.answers.get(id));
  }

  isCurrentQuestionSubmitted(): boolean {
    const id = this.currentQuestionId;
    return id !== undefined && this.submittedQuestionIds.has(id);
  }

  isCurrentQuestionFlagged(): boolean {
    return this.currentQuestion?.wrongQuestionFlag ?? false;
  }

  selectAnswer(letter: string): void {
    const id = this.currentQuestionId;
    const q = this.currentQuestion;
    if (id === undefined || !q) return;
    if (q.isSingleChoice) {
      this.answers.set(id, new Set([letter]));
    } else {
      const selection = new Set(this.answers.get(id));
      if (selection.has(letter)) selection.delete(letter);
      else selection.add(letter);
      if (selection.size === 0) this.answers.delete(id);
      else this.answers.set(id, selection);
    }
    this.notifyListeners();
  }

  submitCurrentAnswer(): void {
    const id = this.currentQuestionId;
    if (id === undefined) return;
    this.submittedQuestionIds.add(id);
    void this._uploadAnswerStatistics(id);
    this.notifyListeners();
  }

  private async _uploadAnswerStatistics(questionId: number): Promise<void> {
    const q = this.questionCache.get(questionId);
    if (!q) return;
    // Taken before any wait: the selection of the question just submitted.
    const selection = this.getCurrentAnswer();
    const correct = isAnswerCorrect(q, selection);
    try {
      const r = await this.questionService.answerQuestion(correct, questionId, correct ? '' : [...selection].join(','));
      // The server puts a wrongly answered question into the book: the flag shows it.
      if (!correct && r.code === 0 && !this.isDisposed) {
        q.wrongQuestionFlag = true;
        this.notifyListeners();
      }
    } catch (e) {
      Log.w(TAG, '上传答题统计失败', { error: e });
    }
  }

  // Moving.

  async nextQuestion(): Promise<void> {
    if (this.currentIndex >= this.questionIds.length - 1) return;
    this.currentIndex++;
    await this._loadCurrentQuestion();
    this.notifyListeners();
  }

  async previousQuestion(): Promise<void> {
    if (this.currentIndex <= 0) return;
    this.currentIndex--;
    await this._loadCurrentQuestion();
    this.notifyListeners();
  }

  // Finishing.

  async finishQuiz(): Promise<void> {
    this.stopTimer();
    await this._uploadPracticeRecord();
  }

  /**
   * At most one record a run. A finish while the run's post is under way waits for that post and
   * sends nothing; a refused record may be posted again by a later finish.
   */
  private _uploadPracticeRecord(): Promise<void> {
    if (this._recordPost) return this._recordPost;
    const bankId = this.bankId;
    if (this.practiceRecordUploaded || bankId === undefined || this.practiceSeconds <= 0 || this.submittedQuestionIds.size === 0) return Promise.resolve();
    const run = this._run;
    const seconds = this.practiceSeconds;
    const post = this._postRecord(bankId, seconds, run).finally(() => {
      if (this._recordPost === post) this._recordPost = undefined;
    });
    this._recordPost = post;
    return post;
  }

  private async _postRecord(bankId: number, seconds: number, run: number): Promise<void> {
    try {
      const r = await this.questionService.createBankPracticeRecord(bankId, seconds);
      if (r.code === 0) {
        if (run === this._run) this.practiceRecordUploaded = true;
        console.log(`练习记录上传成功：题库ID=${bankId}, 练习时长=${seconds}秒`);
      } else {
        console.log(`练习记录上传失败：${r.msg ?? ''}`);
      }
    } catch (e) {
      console.log(`练习记录上传异常：${e}`);
    }
  }

  // The wrong-question book.

  /** Marks or unmarks the current question; gives the text the page shows ("" when nothing was done). */
  async toggleFlag(): Promise<string> {
    const id = this.currentQuestionId;
    const q = this.currentQuestion;
    if (id === undefined || !q) return '';
    let text: string;
    try {
      if (!q.wrongQuestionFlag) {
        const r = await this.questionService.createWrongQuestion(id, [...this.getCurrentAnswer()].join(','));
        if (r.code === 0) q.wrongQuestionFlag = true;
        text = r.code === 0 ? '已标记为错题' : '标记失败';
      } else {
        const r = await this.questionService.deleteWrongQuestion(id);
        if (r.code === 0) q.wrongQuestionFlag = false;
        text = r.code === 0 ? '已取消标记' : '标记失败';
      }
    } catch {
      text = '标记失败';
    }
    this.notifyListeners();
    return text;
  }

  /** Removes a question from the book. Its flag stays: it counts as flagged for the rest of the run. */
  async deleteWrongQuestion(questionId: number): Promise<void> {
    try {
      const r = await this.questionService.deleteWrongQuestion(questionId);
      if (r.code === 0) {
        console.log(`错题删除成功：题目ID=${questionId}`);
      } else {
        console.log(`错题删除失败：${r.msg ?? ''}`);
      }
    } catch (e) {
      console.log(`错题删除异常：${e}`);
    }
  }

  // Counts and texts.

  get totalQuestions(): number {
    return this.questionIds.length;
  }

  /** Questions with a selection, submitted or not. */
  get answeredCount(): number {
    return this.answers.size;
  }

  private _countAnswers(right: boolean): number {
    let n = 0;
    for (const [id, selection] of this.answers) {
      const q = this.questionCache.get(id);
      if (q && isAnswerCorrect(q, selection) === right) n++;
    }
    return n;
  }

  get correctCount(): number {
    return this._countAnswers(true);
  }

  get wrongCount(): number {
    return this._countAnswers(false);
  }

  get skippedCount(): number {
    return this.totalQuestions - this.answeredCount;
  }

  get isAllQuestionsCompleted(): boolean {
    return this.answeredCount >= this.totalQuestions;
  }

  get isLastQuestion(): boolean {
    return this.currentIndex + 1 === this.totalQuestions;
  }

  get correctRate(): number {
    return this.answeredCount === 0 ? 0 : (this.correctCount / this.answeredCount) * 100;
  }

  /** HH:MM:SS; hours do not wrap. */
  get formattedTime(): string {
    const s = this.elapsedSeconds;
    return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
  }

  get formattedTimeLabel(): string {
    return `用时：${FormatUtils.formatDurationDesc(this.elapsedSeconds * 1000)}`;
  }

  /** Stops the clock; posts nothing. */
  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
