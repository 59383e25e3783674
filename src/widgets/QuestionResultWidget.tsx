/*
 * Shows the summary of a finished run of questions and offers two ways on. The figures are read
 * from `QuestionProvider` through `useWatch`, and the component keeps no state of its own.
 * Restarting and leaving are handed to the caller through the two callbacks, so nothing here
 * resets the provider or navigates.
 */
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import { h, r, sp, w } from '../platform/screen/ScreenUtil';
import { useWatch } from '../platform/state/provider';
import { QuestionProvider } from '../provider/QuestionProvider';
import { AppTheme } from '../theme/AppTheme';

export interface QuestionResultWidgetProps {
  /**
   * Called straight from the restart button, without a confirmation; resetting the run is up to
   * the caller.
   */
  onRestart: () => void;
  onBack: () => void;
}

/** The result of a finished run: correct rate, the three counts, the time, restart or leave. */
export function QuestionResultWidget({ onRestart, onBack }: QuestionResultWidgetProps) {
  const theme = useTheme();
  // The counts and the time are shown as the provider gives them; only the rate is altered here,
  // by rounding.
  const p = useWatch(QuestionProvider);
  // Rounded half up; the rate is never negative.
  const rate = Math.round(p.correctRate);
  // The label and the visible text use the same rounded rate, so a `correctRate` of 66.5 is both
  // read and shown as 67%. The visible digits are hidden from screen readers because the element
  // around them already carries the label; without that the value could be read twice. The time
  // row follows the same pattern, with `formattedTimeLabel` as its spoken form.
  return (
    <div style={{ padding: `${h(24)}px ${w(20)}px` }} data-testid="question-result">
      <div
        style={{
          background: theme.app.card,
          borderRadius: r(16),
          boxShadow: `0 2px 12px ${theme.app.shadow}`,
          padding: `${h(28)}px ${w(20)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <h2 style={{ margin: 0, fontSize: sp(22), fontWeight: 700, color: theme.app.primaryText }}>做题完成</h2>
        <div role="img" aria-label={`正确率 ${rate}%`} style={{ marginTop: h(20), fontSize: sp(48), fontWeight: 700, color: theme.app.primaryText }}>
          <span aria-hidden>{rate}%</span>
        </div>
        <div style={{ marginTop: h(24), display: 'flex', width: '100%', justifyContent: 'space-around' }}>
          <StatItem value={p.correctCount} label="正确" colour={theme.app.greenText} />
          <StatItem value={p.wrongCount} label="错误" colour={AppTheme.colorError(theme.app.isDark)} />
          <StatItem value={p.skippedCount} label="未作" colour={theme.typography.bodyMedium.color ?? '#9E9E9E'} />
        </div>
        <div
          role="img"
          aria-label={p.formattedTimeLabel}
          style={{
            marginTop: h(24),
            display: 'flex',
            alignItems: 'center',
            padding: `${h(8)}px ${w(16)}px`,
            borderRadius: r(20),
            background: alpha(theme.app.primary, 0.1),
            color: theme.app.text,
            fontSize: sp(15),
          }}
        >
          <AccessTime aria-hidden sx={{ fontSize: sp(18), marginRight: `${w(6)}px`, color: theme.app.primary }} />
          <span aria-hidden>用时：{p.formattedTime}</span>
        </div>
      </div>
      <div style={{ marginTop: h(24), display: 'flex', gap: w(16) }}>
        <Button variant="outlined" onClick={onRestart} sx={{ flex: 1, height: h(46), borderRadius: `${r(23)}px` }}>
          重新开始
        </Button>
        <Button variant="contained" onClick={onBack} sx={{ flex: 1, height: h(46), borderRadius: `${r(23)}px` }}>
          返回
        </Button>
      </div>
    </div>
  );
}

/**
 * One count above its caption, both in the same colour. The colour comes from the caller, since it
 * differs per count and, for the wrong answers, with the theme's brightness.
 */
function StatItem({ value, label, colour }: { value: number; label: string; colour: string }) {
  // The group's label joins caption and number, so 8 right answers are announced as "正确 8" in one
  // go, and the two spans are hidden from screen readers. A count of zero is still shown, as 0.
  return (
    <div role="group" aria-label={`${label} ${value}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span aria-hidden style={{ fontSize: sp(26), fontWeight: 700, color: colour }}>
        {value}
      </span>
      <span aria-hidden style={{ marginTop: h(4), fontSize: sp(14), color: colour }}>
        {label}
      </span>
    </div>
  );
}
