/*
 * Shows how many wrongly answered questions each bank holds and opens a bank's questions on a tap.
 * The outer component creates the provider, the content component starts the load after mounting,
 * and the body watches the provider and picks one of four views: spinner, error with retry, empty,
 * or header and list. Retry and pull-to-refresh go back to the same provider, so their results
 * arrive through the same watch. Row taps leave through one handler, which navigates only for a
 * bank with something to show.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorIcon from '@mui/icons-material/Error';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import Quiz from '@mui/icons-material/Quiz';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import type { QuestionBankCount } from '../../models/QuestionBankCount';
import { useBuildContext, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { ChangeNotifierProvider, useRead, useWatch } from '../../platform/state/provider';
import { WrongQuestionProvider } from '../../provider/WrongQuestionProvider';
import { navigateTo } from '../../routes/navigation';
import { ToastUtils } from '../../utils/ToastUtils';
import { PageScaffold } from '../../widgets/PageScaffold';
import { PullToRefresh } from '../../widgets/PullToRefresh';

/** The wrong-question book: per bank, how many questions were answered wrongly. */
export function WrongQuestionPage() {
  // The content is a component of its own because the hooks that look the provider up must run
  // below it in the tree, not in the component that renders it.
  return (
    <ChangeNotifierProvider type={WrongQuestionProvider} create={() => new WrongQuestionProvider()}>
      <WrongQuestionPageContent />
    </ChangeNotifierProvider>
  );
}

function WrongQuestionPageContent() {
  const _provider = useRead(WrongQuestionProvider);
  useEffect(() => {
    // After the first frame, as the page's one load.
    const id = requestAnimationFrame(() => void _provider.loadBanks());
    // Unmounting before the frame arrives cancels the request, so no load starts for a page
    // already gone. A load that has begun is not stopped by this.
    return () => cancelAnimationFrame(id);
  }, [_provider]);
  return (
    <PageScaffold title="错题集" elevation={0} fill>
      <Body />
    </PageScaffold>
  );
}

function Body() {
  const theme = useTheme();
  const p = useWatch(WrongQuestionProvider);
  const context = useBuildContext();
  // Shared frame for the three views without a list. The role is passed only by the error view;
  // left undefined, React writes no role attribute.
  const centred = (children: ReactNode, role?: string) => (
    <div role={role} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: w(24), textAlign: 'center' }}>
      {children}
    </div>
  );
  // The order of these checks matters. Loading and error take over the page only while there are
  // no banks, so a refresh with banks on screen keeps the list visible instead of replacing it
  // with a spinner or an error.
  if (p.isLoading && !p.hasBanks) return centred(<CircularProgress aria-label="加载中" />);
  if (p.errorMessage && !p.hasBanks)
    return centred(
      <>
        <ErrorIcon aria-hidden sx={{ fontSize: r(64), color: theme.palette.error.main }} />
        <div style={{ marginTop: h(16), fontSize: sp(15), color: theme.palette.error.main }}>{p.errorMessage}</div>
        <Button variant="contained" onClick={() => void p.loadBanks()} sx={{ marginTop: `${h(20)}px` }}>
          重试
        </Button>
      </>,
      'alert',
    );
  // Reached without banks only when nothing is loading and no error is set, so this view does not
  // hide a failure.
  if (!p.hasBanks)
    return centred(
      <>
        <CheckCircleOutline aria-hidden sx={{ fontSize: r(72), color: theme.app.primary }} />
        <div style={{ marginTop: h(16), fontSize: sp(17), fontWeight: 600, color: theme.app.text }}>暂无错题</div>
        <div style={{ marginTop: h(8), fontSize: sp(14), color: theme.app.textMuted }}>继续练习题目，错题会在这里显示</div>
      </>,
    );
  // The header sits outside the pull area and stays put while the list moves; minHeight 0 lets
  // that area shrink below its content's height. The index in each key keeps keys distinct even if
  // a bank id occurs twice. The header's bank figure comes from banksWithWrongQuestions, not from
  // the number of rows, so the two can differ.
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Header total={p.totalWrongQuestions} banks={p.banksWithWrongQuestions.length} />
      <PullToRefresh onRefresh={() => p.refreshBanks()} style={{ flex: 1, minHeight: 0 }}>
        <div role="list" aria-label="错题题库" style={{ padding: `${h(4)}px ${w(16)}px ${h(16)}px` }}>
          {p.banks.map((bank, i) => (
            <div role="listitem" key={`${bank.bankId}-${i}`} style={{ marginBottom: h(12) }}>
              <BankItem bank={bank} onTap={() => onBankTap(context, bank)} />
            </div>
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}

function Header({ total, banks }: { total: number; banks: number }) {
  const theme = useTheme();
  // An empty string falls through to the app colour as well, because of || rather than ??. The
  // result must be a colour that alpha can parse, such as hex or rgb(), since the gradient and the
  // shadow both derive from it.
  const container = theme.palette.primary.main || theme.app.primary;
  return (
    <div
      style={{
        margin: `${h(16)}px ${w(16)}px ${h(12)}px`,
        padding: `${h(18)}px ${w(18)}px`,
        borderRadius: r(16),
        background: `linear-gradient(135deg, ${container}, ${alpha(container, 0.7)})`,
        boxShadow: `0 4px 12px ${alpha(container, 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        color: theme.app.scheme.onPrimary,
      }}
    >
      <div style={{ flex: 1 }}>
        <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 700 }}>错题统计</h2>
        <div style={{ marginTop: h(12), display: 'flex', gap: w(24) }}>
          <StatItem icon={<Quiz aria-hidden sx={{ fontSize: sp(18) }} />} label="总错题数" value={total} />
          <StatItem icon={<LibraryBooks aria-hidden sx={{ fontSize: sp(18) }} />} label="涉及题库" value={banks} />
        </div>
      </div>
      <div aria-hidden style={{ width: w(56), height: w(56), borderRadius: '50%', background: 'rgba(255,255,255,0.25)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorOutline sx={{ fontSize: r(32) }} />
      </div>
    </div>
  );
}

function StatItem({ icon, label, value }: { icon: ReactNode; label: string; value: number }) {
  // The group's label carries the whole reading, for example "涉及题库 3", and the visible label and
  // number are hidden from screen readers so they are not read a second time.
  return (
    <div role="group" aria-label={`${label} ${value}`} style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      {icon}
      <span aria-hidden style={{ fontSize: sp(13) }}>{label}</span>
      <span aria-hidden style={{ fontSize: sp(18), fontWeight: 700 }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The three properties work only together: without nowrap the text would wrap, and without hidden
 * overflow no ellipsis appears. In a bank row they also rely on the text column's minWidth 0,
 * which lets it become narrower than a long name.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function BankItem({ bank, onTap }: { bank: QuestionBankCount; onTap: () => void }) {
  const theme = useTheme();
  // One flag drives the whole look: a count of 3 gives a red-tinted tile, red count and arrow,
  // while 0 gives a grey tile with a check mark and no arrow. The threshold must match the one in
  // onBankTap, or a row would promise a page that the tap refuses.
  const has = bank.questionCount >= 1;
  const error = theme.palette.error.main;
  const muted = alpha(theme.app.scheme.onSurface, 0.5);
  // The button stays enabled for a count of 0, so that the tap still reaches onBankTap and gets
  // its explanation.
  return (
    <ButtonBase
      onClick={onTap}
      data-bank-id={bank.bankId}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        padding: `${h(12)}px ${w(12)}px`,
        borderRadius: `${r(12)}px`,
        background: theme.app.card,
        boxShadow: `0 1px 3px ${theme.app.shadow}`,
      }}
    >
      <span
        aria-hidden
        style={{
          flex: 'none',
          width: w(60),
          height: w(60),
          borderRadius: r(12),
          background: has ? alpha(error, 0.15) : theme.app.isDark ? '#3A3A3A' : '#F0F0F0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {has ? <Quiz sx={{ fontSize: r(28), color: error }} /> : <CheckCircleOutline sx={{ fontSize: r(28), color: muted }} />}
      </span>
      <span style={{ flex: 1, minWidth: 0, margin: `0 ${w(12)}px`, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <span style={{ ...oneLine, fontSize: sp(16), fontWeight: 600, color: theme.app.text }}>{bank.bankName}</span>
        <span style={{ ...oneLine, fontSize: sp(13), color: alpha(theme.app.text, 0.7) }}>{bank.courseName}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: sp(13), color: has ? error : muted }}>
          <ErrorOutline aria-hidden sx={{ fontSize: sp(15) }} />
          {bank.formattedQuestionCount}
        </span>
      </span>
      {has && <ArrowForwardIos aria-hidden sx={{ flex: 'none', fontSize: r(16), color: alpha(theme.app.text, 0.5) }} />}
    </ButtonBase>
  );
}

function onBankTap(context: BuildContext, bank: QuestionBankCount): void {
  // A bank below 1 ends here with a toast, so the question page is not opened for an empty set.
  if (bank.questionCount < 1) {
    ToastUtils.showInfo(context, '该题库暂无错题');
    return;
  }
  void navigateTo(context, '/question', {
    arguments: { bankId: bank.bankId, bankName: bank.bankName, courseName: bank.courseName, isWrongQuestionMode: true },
  });
}
