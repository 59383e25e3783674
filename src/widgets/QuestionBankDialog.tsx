/*
 * Presents question banks as a numbered list in a bottom sheet and leads from a tapped bank to its
 * practice page. The banks arrive as a ready array, so nothing is loaded here and there is no
 * loading or error state. The dialog reads its build context inside the sheet and hands it down;
 * both the close button and a bank tap check that the sheet's route is still current before
 * popping. A bank tap then pushes the question route with the bank itself as the argument.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Close from '@mui/icons-material/Close';
import Quiz from '@mui/icons-material/Quiz';
import QuizOutlined from '@mui/icons-material/QuizOutlined';
import type { QuestionBank } from '../models/QuestionBank';
import { useBuildContext, type BuildContext } from '../platform/navigator/context';
import { showModalBottomSheet } from '../platform/navigator/modals';
import { h, r, ScreenUtil, sp, w } from '../platform/screen/ScreenUtil';
import { semanticsWindow } from './semanticsWindow';

/**
 * Cuts text after the given number of lines with an ellipsis. The WebKit line clamp needs the box
 * display, vertical orientation and hidden overflow beside it, so they go in as one set.
 */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }) as const;

/**
 * Lists a course's question banks in a bottom sheet; a tap on a bank closes the sheet and opens
 * practice on it. Returns at once: the caller gets nothing back.
 */
export function showQuestionBankDialog(context: BuildContext, questionBanks: QuestionBank[]): void {
  // The sheet is transparent itself; the panel draws its own rounded background.
  void showModalBottomSheet(context, () => <QuestionBankDialog questionBanks={questionBanks} />, { settings: { name: 'QuestionBankDialog' } });
}

/**
 * The panel is 80% of the screen's height, 640 of 800 for example, however few banks there are;
 * the list takes what the handle and header leave and scrolls within it.
 */
export function QuestionBankDialog({ questionBanks }: { questionBanks: QuestionBank[] }) {
  const theme = useTheme();
  // This context is the sheet's own, not the one passed to the opener, so its route tells whether
  // the sheet is still on top.
  const context = useBuildContext();
  return semanticsWindow(
    '课程题库列表',
    <div
      data-testid="question-bank-sheet"
      style={{
        // Of the screen, not of the sheet's own box, which only wraps its content.
        height: ScreenUtil.screenHeight * 0.8,
        display: 'flex',
        flexDirection: 'column',
        background: theme.app.pageBackground,
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ padding: `${h(12)}px 0`, display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: w(40), height: h(4), background: theme.app.divider, borderRadius: r(2) }} />
      </div>
      <Header count={questionBanks.length} onClose={() => context.route?.isCurrent && context.navigator.pop()} />
      <BankList banks={questionBanks} context={context} />
    </div>,
  );
}

function Header({ count, onClose }: { count: number; onClose: () => void }) {
  const theme = useTheme();
  // One label speaks for the whole group: the icon and both text lines are hidden from assistive
  // technology, so the count isn't read twice.
  const label = `课程题库 共${count}套题库`;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(16)}px ${h(12)}px ${w(20)}px` }}>
      <div role="group" aria-label={label} style={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <Quiz aria-hidden sx={{ fontSize: r(32), color: theme.app.primary }} />
        <div aria-hidden style={{ marginLeft: w(12) }}>
          <div style={{ fontSize: sp(18), fontWeight: 700, color: theme.app.text }}>课程题库</div>
          <div style={{ fontSize: sp(13), color: alpha(theme.app.text, 0.7), marginTop: h(2) }}>共{count}套题库</div>
        </div>
      </div>
      <IconButton aria-label="关闭" onClick={onClose} sx={{ color: theme.app.text }}>
        <Close />
      </IconButton>
    </div>
  );
}

function BankList({ banks, context }: { banks: QuestionBank[]; context: BuildContext }) {
  const theme = useTheme();
  // An empty array gets a centred note in place of the list; the header above still shows a count
  // of 0.
  if (banks.length === 0)
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <QuizOutlined aria-hidden sx={{ fontSize: r(48), color: theme.palette.text.disabled, opacity: 0.6 }} />
        <div style={{ marginTop: h(12), fontSize: sp(14), color: theme.palette.text.disabled }}>暂无题库</div>
      </div>
    );
  // The key joins bankId with the index, so a repeated bankId still gives distinct keys. minHeight
  // 0 lets this flex child shrink below its content and scroll instead of stretching the panel.
  return (
    <div role="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(4)}px ${w(16)}px ${h(16)}px` }}>
      {banks.map((bank, index) => (
        <div role="listitem" key={`${bank.bankId}-${index}`} style={{ marginBottom: h(12) }}>
          <BankItem bank={bank} index={index} onTap={() => onQuestionBankTap(context, bank)} />
        </div>
      ))}
    </div>
  );
}

/**
 * The badge counts from 1, so index 0 shows 1, and it is hidden from assistive technology. Name
 * and intro are each cut at two lines, and an empty intro leaves no gap because its span isn't
 * rendered.
 */
function BankItem({ bank, index, onTap }: { bank: QuestionBank; index: number; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      data-bank-id={bank.bankId}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        textAlign: 'left',
        padding: `${h(14)}px ${w(14)}px`,
        border: `1px solid ${theme.app.divider}`,
        borderRadius: `${r(12)}px`,
        background: theme.app.card,
        overflow: 'hidden',
      }}
    >
      <span
        aria-hidden
        style={{
          flex: 'none',
          width: w(32),
          height: w(32),
          borderRadius: r(8),
          background: alpha(theme.app.primary, 0.1),
          color: theme.app.primary,
          fontWeight: 700,
          fontSize: sp(14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {index + 1}
      </span>
      <span style={{ flex: 1, minWidth: 0, margin: `0 ${w(12)}px`, display: 'flex', flexDirection: 'column' }}>
        <span style={{ ...clamp(2), fontSize: sp(16), fontWeight: 600, color: theme.app.text }}>{bank.bankName}</span>
        {bank.bankIntro !== '' && (
          <span style={{ ...clamp(2), marginTop: h(4), fontSize: sp(12), color: alpha(theme.app.text, 0.7) }}>{bank.bankIntro}</span>
        )}
      </span>
      <ArrowForwardIos aria-hidden sx={{ flex: 'none', fontSize: r(16), color: alpha(theme.app.text, 0.5) }} />
    </ButtonBase>
  );
}

function onQuestionBankTap(context: BuildContext, bank: QuestionBank): void {
  // Only the sheet's own tap closes it: a second tap while it is leaving opens nothing more.
  if (!context.route?.isCurrent) return;
  // The order matters: pop takes off the top route, so after the push it would remove the question
  // page and leave the sheet.
  context.navigator.pop();
  void context.navigator.pushNamed('/question', bank);
}
