/*
 * Runs a practice session over a question bank or over its wrong questions, from loading to the
 * result view. The provider holds the questions, answers, position and clock; the page component
 * turns taps into provider calls and decides when to move on, ask or leave. Small components each
 * select just the values they draw, so a change elsewhere in the provider does not redraw them. A
 * right answer moves on by itself after a pause, and because the user may move, restart or leave
 * meanwhile, the delayed step checks question, run and result view before it acts. Back requests
 * pass through a confirmation until the practice is complete.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Flag from '@mui/icons-material/Flag';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import Lightbulb from '@mui/icons-material/Lightbulb';
import Quiz from '@mui/icons-material/Quiz';
import SkipNext from '@mui/icons-material/SkipNext';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { isAnswerCorrect, isTapRight, type Question } from '../../models/Question';
import { announce } from '../../platform/announce';
import { useBuildContext, useWillPop, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { ChangeNotifierProvider, useRead, useSelect } from '../../platform/state/provider';
import { useSystemUiOverlayStyle } from '../../platform/statusbar';
import { QuestionProvider } from '../../provider/QuestionProvider';
import { ToastUtils } from '../../utils/ToastUtils';
import { IOSAlertAction, IOSAlertDialog } from '../../widgets/IOSAlertDialog';
import { QuestionOptionWidget } from '../../widgets/QuestionOptionWidget';
import { QuestionResultWidget } from '../../widgets/QuestionResultWidget';

/** How long a right answer stays on screen before practice moves on. */
export const AUTO_ADVANCE_MS = 1500;

export interface QuestionPageProps {
  bankId: number;
  bankName: string;
  /**
   * Chooses which questions are loaded, and makes each right answer remove its question from the
   * wrong-question book, whatever the question's own flag says.
   */
  isWrongQuestionMode: boolean;
}

type Fields = Record<string, unknown>;
/**
 * Shallow comparison for selectors that build a new object at each run. By reference two such
 * objects are never equal, and the component would redraw on every notification. It looks only at
 * the keys of `a`, which is enough because both sides come from the same selector.
 */
const sameFields = <T extends Fields>(a: T, b: T) => Object.keys(a).every((k) => Object.is(a[k], b[k]));
/**
 * Equal size plus containment proves equality, in any order: {A, B} and {A, C} have the same size,
 * but B is missing from the second, so they differ.
 */
const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((x) => b.has(x));

/** Practises a bank, or its wrong questions, one question at a time, and ends on the result. */
export function QuestionPage(props: QuestionPageProps) {
  return (
    <ChangeNotifierProvider type={QuestionProvider} create={() => new QuestionProvider()}>
      <QuestionPageState {...props} />
    </ChangeNotifierProvider>
  );
}

/** Waits that end early, with false, when the page goes away. */
function usePageDelay(): (ms: number) => Promise<boolean> {
  // The unfinished waits, from timer id to the function that settles the promise. The ref keeps
  // one map across renders.
  const pending = useRef(new Map<ReturnType<typeof setTimeout>, (fired: boolean) => void>());
  useEffect(() => {
    const waits = pending.current;
    return () => {
      // Clearing the timer alone would leave the awaiting code suspended for good. Resolving with
      // false lets it resume and see that the page is gone.
      for (const [id, resolve] of waits) {
        clearTimeout(id);
        resolve(false);
      }
      waits.clear();
    };
  }, []);
  return useCallback(
    (ms: number) =>
      new Promise<boolean>((resolve) => {
        const id = setTimeout(() => {
          // A finished wait takes itself off the map, so the cleanup meets only those still
          // running.
          pending.current.delete(id);
          resolve(true);
        }, ms);
        // Registered in time even for a wait of 0 ms, since a timer callback never runs before the
        // current code has finished.
        pending.current.set(id, resolve);
      }),
    [],
  );
}

function QuestionPageState({ bankId, bankName, isWrongQuestionMode }: QuestionPageProps) {
  const theme = useTheme();
  const context = useBuildContext();
  const provider = useRead(QuestionProvider);
  const [showResult, setShowResultState] = useState(false);
  // The same value as the state beside it, for code that runs after a wait. A closure keeps the
  // state of the render it was made in, while the ref gives the current one.
  const showResultRef = useRef(false);
  // Kept here and not in the question card, because the card unmounts during loading and on the
  // result view and would forget what it had announced.
  const lastAnnouncedQuestionId = useRef(-1);
  const delay = usePageDelay();
  useSystemUiOverlayStyle({ statusBarColor: theme.app.card, statusBarIconBrightness: theme.app.isDark ? 'light' : 'dark' });

  const setShowResult = (v: boolean) => {
    // The ref changes at once and the state only with the next render, so a second tap in between
    // already finds the new value.
    showResultRef.current = v;
    setShowResultState(v);
  };

  // Its identity changes with the bank or the mode, and the effect below then loads again.
  // onRestart uses the same function, so a new run gets the same kind of questions.
  const loadQuestions = useCallback(
    () => (isWrongQuestionMode ? provider.loadWrongQuestions(bankId) : provider.loadQuestions(bankId)),
    [provider, bankId, isWrongQuestionMode],
  );
  useEffect(() => {
    void loadQuestions();
  }, [loadQuestions]);

  /** The page's own departure: passes the back guard. */
  const leave = () => {
    // Pops only while this page is the top route, so a late or repeated call cannot remove another
    // one.
    if (context.route?.isCurrent) context.navigator.pop();
  };

  const showTheResult = () => {
    // The result view appears without waiting for finishQuiz. From here on the ref stops goOn and
    // goBack.
    setShowResult(true);
    void provider.finishQuiz();
  };

  // Each restart begins a new run: a step still pending from an earlier one must not act on it.
  const run = useRef(0);

  /**
   * One step on from the question `from` of the run `inRun`. A second tap before the view has
   * caught up, or a step that waited while the user moved or finished, finds the practice
   * elsewhere and does nothing: that move has already been made.
   */
  const goOn = async (from: number, inRun = run.current) => {
    // Say question 7 was answered right and the user taps on to 8 during the pause: the timer then
    // arrives with 7, finds 8 and stops. After a restart that shows question 7 again, the id would
    // match, and only the run number, 0 against 1, tells the old step from a new one.
    if (provider.currentQuestionId !== from || inRun !== run.current || showResultRef.current) return;
    // Moving on from the last question, by skipping it too, leads to the result instead of a next
    // question.
    if (provider.isLastQuestion) showTheResult();
    else await provider.nextQuestion();
  };

  const goBack = async (from: number) => {
    // No run check as in goOn: this is called straight from a tap and never after a pause.
    if (provider.currentQuestionId !== from || showResultRef.current) return;
    await provider.previousQuestion();
  };

  // After a right answer: out of the wrong-question book when due, a pause, then on.
  const afterRightAnswer = async (q: Question) => {
    // Taken before the first wait. Read later, it could already be the number of a restarted run,
    // and the check in goOn would let the old step through.
    const inRun = run.current;
    // Awaited, so the pause begins only once the removal has finished, and the whole step can take
    // longer than AUTO_ADVANCE_MS.
    if (isWrongQuestionMode || q.wrongQuestionFlag) await provider.deleteWrongQuestion(q.questionId);
    if (!context.mounted) return;
    if (!(await delay(AUTO_ADVANCE_MS)) || !context.mounted) return;
    await goOn(q.questionId, inRun);
  };

  // For a single-choice question one tap selects, submits and, if right, starts the move to the
  // next. For other types a tap only changes the selection, and onConfirm submits it. A wrong
  // answer stays on screen until the user moves on.
  const onOptionTap = (letter: string) => {
    // Read from the state, not from what was drawn: a second tap before the redraw does nothing.
    const q = provider.currentQuestion;
    if (!q || provider.isCurrentQuestionSubmitted()) return;
    provider.selectAnswer(letter);
    if (!q.isSingleChoice) return;
    provider.submitCurrentAnswer();
    if (isTapRight(q, letter)) void afterRightAnswer(q);
  };

  const onConfirm = () => {
    const q = provider.currentQuestion;
    if (!q || provider.isCurrentQuestionSubmitted()) return;
    // Read before the submission, so the check below judges exactly what the user had chosen. An
    // empty selection is ignored here too, besides the disabled button.
    const selection = provider.getCurrentAnswer();
    if (selection.size === 0) return;
    provider.submitCurrentAnswer();
    if (isAnswerCorrect(q, selection)) void afterRightAnswer(q);
  };

  // Serves the header's arrow, and through the guard below also back requests from outside the
  // page.
  const handleBackPressed = async () => {
    // With the result showing or every question done there is nothing left to lose, so the page
    // closes without asking.
    if (showResultRef.current || provider.isAllQuestionsCompleted) {
      leave();
      return;
    }
    const end = await showExitConfirmDialog(context);
    // A dialog dismissed without a choice gives undefined and counts like 继续练习: the practice goes
    // on.
    if (end !== true) return;
    // Awaited before leaving, unlike in showTheResult, because the provider belongs to this page
    // and goes away with it.
    await provider.finishQuiz();
    if (context.mounted) leave();
  };

  // A back request that did not come from the page itself asks first; the page's own departures
  // pop the route directly and do not pass here.
  useWillPop(() => {
    // The guard must answer at once, but the dialog takes time. It therefore refuses this pop with
    // false, and the handler leaves later by itself if the user agrees.
    void handleBackPressed();
    return false;
  });

  const onFlag = async () => {
    const text = await provider.toggleFlag();
    // Nothing was done for a question that has not arrived: no empty toast.
    if (context.mounted && text) ToastUtils.showInfo(context, text);
  };

  const onRestart = () => {
    // Raised before anything else, so an automatic step still waiting from the old run is refused
    // even if the new one begins with the same question.
    run.current++;
    // Also resets the ref; left true, it would block goOn and goBack throughout the new run.
    setShowResult(false);
    void loadQuestions();
  };

  // The bar passes on only the question id, so goOn fills in the run number at the moment of the
  // tap. On the result view the flag button and the bar are gone, as there is no current question
  // to act on.
  return (
    <div
      data-page="QuestionPage"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.app.pageBackground,
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        boxSizing: 'border-box',
      }}
    >
      <Header bankName={bankName} showFlag={!showResult} onBack={() => void handleBackPressed()} onFlag={() => void onFlag()} />
      <ProgressRow />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {showResult ? (
          <QuestionResultWidget onRestart={onRestart} onBack={leave} />
        ) : (
          <Content onOptionTap={onOptionTap} announced={lastAnnouncedQuestionId} />
        )}
      </div>
      {!showResult && <BottomActions onConfirm={onConfirm} onGoOn={(from) => void goOn(from)} onPrevious={(from) => void goBack(from)} />}
    </div>
  );
}

/**
 * Resolves to true for ending, false for going on, and undefined when the dialog closes without
 * either.
 */
function showExitConfirmDialog(context: BuildContext): Promise<boolean | undefined> {
  return IOSAlertDialog.show<boolean>(
    context,
    '您还未完成所有题目的答题，确定要结束本次练习吗？',
    [IOSAlertAction.cancel('继续练习', { result: false }), IOSAlertAction.destructive('结束练习', { result: true })],
    '提示',
  );
}

function Header({ bankName, showFlag, onBack, onFlag }: { bankName: string; showFlag: boolean; onBack: () => void; onFlag: () => void }) {
  const theme = useTheme();
  return (
    <header style={{ display: 'flex', alignItems: 'center', padding: `${h(6)}px ${w(8)}px`, background: theme.app.card }}>
      <IconButton aria-label="返回" onClick={onBack} sx={{ color: theme.app.text }}>
        <ChevronLeft />
      </IconButton>
      <h1 style={{ flex: 1, minWidth: 0, margin: `0 ${w(4)}px`, fontSize: sp(17), fontWeight: 600, color: theme.app.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {bankName}
      </h1>
      {showFlag && <FlagButton onFlag={onFlag} />}
    </header>
  );
}

function FlagButton({ onFlag }: { onFlag: () => void }) {
  const theme = useTheme();
  // Selects a plain boolean, so the button redraws only when the flag itself flips, not with every
  // tick of the clock.
  const flagged = useSelect(QuestionProvider, (p) => p.isCurrentQuestionFlagged());
  return (
    <IconButton aria-label={flagged ? '取消标记' : '标为错题'} onClick={onFlag} sx={{ color: flagged ? theme.app.primary : theme.app.text }}>
      {flagged ? <Flag /> : <FlagOutlined />}
    </IconButton>
  );
}

function ProgressRow() {
  const theme = useTheme();
  // The index counts from 0: index 0 of 20 questions reads 第 1 题 / 共 20 题. The selector returns a
  // string, which compares by value and needs no comparison function.
  const counter = useSelect(QuestionProvider, (p) => `第 ${p.currentIndex + 1} 题 / 共 ${p.totalQuestions} 题`);
  // The clock has its own selector in this small row, so a change of time leaves the question and
  // its options untouched.
  const clock = useSelect(QuestionProvider, (p) => ({ label: p.formattedTimeLabel, time: p.formattedTime }), sameFields);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${h(10)}px ${w(16)}px`, fontSize: sp(14), color: theme.app.textMuted }}>
      <span data-testid="question-counter">{counter}</span>
      <span role="timer" aria-label={clock.label} style={{ display: 'flex', alignItems: 'center' }}>
        <AccessTime aria-hidden sx={{ fontSize: sp(16), marginRight: `${w(4)}px` }} />
        <span aria-hidden data-testid="question-clock" style={{ fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace', fontVariantNumeric: 'tabular-nums' }}>
          {clock.time}
        </span>
      </span>
    </div>
  );
}

function Content({ onOptionTap, announced }: { onOptionTap: (letter: string) => void; announced: RefObject<number> }) {
  const theme = useTheme();
  // Loading wins over everything, then a missing question shows the error or the text for an empty
  // bank. An error that occurs while a question is present does not replace the question.
  const { error, isLoading, question } = useSelect(QuestionProvider, (p) => ({ error: p.error, isLoading: p.isLoading, question: p.currentQuestion }), sameFields);
  const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: w(24) } as const;
  if (isLoading)
    return (
      <div style={centred}>
        <CircularProgress aria-label="加载中" />
      </div>
    );
  if (!question)
    return (
      <div style={centred}>
        <div role="status" aria-label={error || '暂无题目'} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Quiz aria-hidden sx={{ fontSize: r(64), color: theme.palette.text.disabled }} />
          <div aria-hidden style={{ marginTop: h(16), fontSize: sp(15), color: theme.app.textMuted, textAlign: 'center' }}>
            {error || '暂无题目'}
          </div>
        </div>
      </div>
    );
  return (
    <div style={{ padding: `${h(8)}px ${w(16)}px ${h(24)}px` }}>
      <QuestionCard onOptionTap={onOptionTap} announced={announced} />
    </div>
  );
}

function QuestionCard({ onOptionTap, announced }: { onOptionTap: (letter: string) => void; announced: RefObject<number> }) {
  const theme = useTheme();
  const provider = useRead(QuestionProvider);
  // Questions are compared by id and answers by content, so a new object with the same meaning
  // causes no redraw.
  const card = useSelect(
    QuestionProvider,
    (p) => ({ answers: p.getCurrentAnswer(), isSubmitted: p.isCurrentQuestionSubmitted(), question: p.currentQuestion }),
    (a, b) => a.isSubmitted === b.isSubmitted && a.question?.questionId === b.question?.questionId && sameSet(a.answers, b.answers),
  );
  const q = card.question;
  const questionId = q?.questionId;
  useEffect(() => {
    if (!q || q.questionId === announced.current) return;
    announced.current = q.questionId;
    announce(`第 ${provider.currentIndex + 1} 题 ${q.questionType} ${q.questionTitle}`, 'assertive');
    // Announced once per question shown, whatever else changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [questionId]);
  // Must stay below the hooks: React requires the same hooks in the same order at every render,
  // also when there is no question.
  if (!q) return null;
  // The correct answer and its explanation are added only after submission. An empty explanation
  // still takes up one line through its minimum height; an undefined one is left out.
  return (
    <div style={{ background: theme.app.card, borderRadius: r(14), padding: `${h(18)}px ${w(16)}px`, boxShadow: `0 2px 8px ${theme.app.shadow}` }}>
      <div role="group" aria-label={`${q.questionType} ${q.questionTitle}`} style={{ marginBottom: h(18) }}>
        <span
          aria-hidden
          style={{
            display: 'inline-block',
            padding: `${h(2)}px ${w(8)}px`,
            marginRight: w(8),
            borderRadius: r(6),
            background: alpha(theme.app.primary, 0.15),
            color: theme.app.primaryText,
            fontSize: sp(12),
            fontWeight: 600,
            verticalAlign: 'middle',
          }}
        >
          {q.questionType}
        </span>
        <span aria-hidden style={{ fontSize: sp(17), lineHeight: 1.6, fontWeight: 500, color: theme.app.text, overflowWrap: 'anywhere' }}>
          {q.questionTitle}
        </span>
      </div>
      <QuestionOptionWidget question={q} selectedAnswers={card.answers} isSubmitted={card.isSubmitted} onOptionSelected={onOptionTap} />
      {card.isSubmitted && (
        <section
          aria-label="答案解析"
          style={{ marginTop: h(8), padding: `${h(14)}px ${w(14)}px`, borderRadius: r(10), background: alpha(theme.app.primary, 0.08), color: theme.app.text }}
        >
          <div style={{ display: 'flex', alignItems: 'center', fontWeight: 600, fontSize: sp(15), color: theme.app.primaryText }}>
            <Lightbulb aria-hidden sx={{ fontSize: sp(18), marginRight: `${w(6)}px` }} />
            答案解析
          </div>
          <div style={{ marginTop: h(8), fontSize: sp(14) }}>正确答案：{q.correctAnswer}</div>
          {q.answerExplanation !== undefined && (
            <div style={{ marginTop: h(6), fontSize: sp(14), lineHeight: 1.6, whiteSpace: 'pre-wrap', minHeight: '1.6em' }}>{q.answerExplanation}</div>
          )}
        </section>
      )}
    </div>
  );
}

/** The moves are given the question the bar was drawn for. */
function BottomActions({ onConfirm, onGoOn, onPrevious }: { onConfirm: () => void; onGoOn: (from: number) => void; onPrevious: (from: number) => void }) {
  const theme = useTheme();
  // Selected apart from the position flags below; either change redraws the bar. Reducing the
  // answers to hasAnswer means that a second selected option changes nothing here.
  const bar = useSelect(
    QuestionProvider,
    (p) => ({ hasAnswer: p.getCurrentAnswer().size > 0, isSubmitted: p.isCurrentQuestionSubmitted(), question: p.currentQuestion }),
    sameFields,
  );
  const buttons = useSelect(
    QuestionProvider,
    (p) => ({ isFirst: p.currentIndex === 0, isLast: p.isLastQuestion, isSingleChoice: p.currentQuestion?.isSingleChoice ?? false }),
    sameFields,
  );
  // The id drawn with the buttons travels with each tap, so goOn and goBack can tell a stale tap
  // from a current one. The -1 is never sent, because without a question no buttons are drawn.
  const from = bar.question?.questionId ?? -1;
  const round = { width: w(46), height: w(46), border: `1px solid ${theme.app.divider}`, color: theme.app.text, flex: 'none' } as const;
  const wide = { flex: 1, height: h(46), borderRadius: `${r(23)}px` } as const;
  // Before submission the bar offers back, skip and, unless the question is single-choice, a
  // confirm button that waits for a selection. A single-choice question needs none, since the tap
  // on the option submits it. After submission only back and the move onward remain. Without a
  // question the bar stays empty but keeps its height.
  return (
    <div
      data-testid="question-bottom-bar"
      style={{ display: 'flex', alignItems: 'center', gap: w(12), minHeight: h(46), padding: `${h(10)}px ${w(16)}px`, background: theme.app.card, borderTop: `1px solid ${theme.app.divider}` }}
    >
      {bar.question &&
        (!bar.isSubmitted ? (
          <>
            {!buttons.isFirst && (
              <IconButton aria-label="上一题" onClick={() => onPrevious(from)} sx={round}>
                <ChevronLeft />
              </IconButton>
            )}
            <IconButton aria-label="跳过当前题" onClick={() => onGoOn(from)} sx={round}>
              <SkipNext />
            </IconButton>
            {!buttons.isSingleChoice && (
              <Button variant="contained" disabled={!bar.hasAnswer} onClick={onConfirm} sx={wide}>
                确定
              </Button>
            )}
          </>
        ) : (
          <>
            {!buttons.isFirst && (
              <Button variant="outlined" onClick={() => onPrevious(from)} sx={{ ...wide, flex: 'none', paddingLeft: `${w(20)}px`, paddingRight: `${w(20)}px` }}>
                上一题
              </Button>
            )}
            <Button variant="contained" onClick={() => onGoOn(from)} sx={wide}>
              {buttons.isLast ? '查看结果' : '下一题'}
            </Button>
          </>
        ))}
    </div>
  );
}
