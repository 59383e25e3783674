import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { Question } from '../models/Question';
import { h, r, sp, w } from '../platform/screen/ScreenUtil';
import { AppTheme } from '../theme/AppTheme';

/** Right and wrong look the same in both themes. */
export const RIGHT_GREEN = '#4CAF50';
export const WRONG_RED = '#FF5252';

export interface QuestionOptionWidgetProps {
  question: Question;
  selectedAnswers: ReadonlySet<string>;
  isSubmitted: boolean;
  /** Called for every tap, in every state: what a tap does is the page's decision. */
  onOptionSelected: (letter: string) => void;
}

/**
 * A question's options, marked by selection before submission and by right and wrong after it.
 * After it the choice still shows: a chosen option keeps its fill and reads "你的选择", a right one
 * left out has a dashed outline and reads "正确答案", so a partly right answer shows what was
 * picked and what was missed.
 */
export function QuestionOptionWidget({ question, selectedAnswers, isSubmitted, onOptionSelected }: QuestionOptionWidgetProps) {
  const theme = useTheme();
  const dark = theme.app.isDark;
  const correct = question.correctLetters;
  const labels = question.optionLabels;
  return (
    <div role="listbox" aria-label="选项" aria-multiselectable={!question.isSingleChoice || undefined}>
      {question.options.map((text, i) => {
        const letter = labels[i];
        const selected = selectedAnswers.has(letter);
        const isCorrect = correct.has(letter);
        const wrong = isSubmitted && selected && !isCorrect;
        let fill = 'transparent';
        let outline = dark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.1)';
        let disc = dark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.05)';
        let letterColour = theme.app.text;
        const mark = isSubmitted && isCorrect ? RIGHT_GREEN : wrong ? WRONG_RED : !isSubmitted && selected ? theme.app.primary : undefined;
        if (mark) {
          fill = selected ? alpha(mark, 0.1) : 'transparent';
          outline = mark;
          disc = mark;
          letterColour = '#FFFFFF';
        }
        const tag = !isSubmitted ? undefined : selected ? '你的选择' : isCorrect ? '正确答案' : undefined;
        const tagColour = wrong ? AppTheme.colorError(dark) : theme.app.greenText;
        return (
          <ButtonBase
            key={letter}
            role="option"
            aria-selected={selected}
            aria-label={`${letter}. ${text}${tag ? `，${tag}，${isCorrect ? '正确' : '错误'}` : ''}`}
            data-letter={letter}
            onClick={() => onOptionSelected(letter)}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'flex-start',
              justifyContent: 'flex-start',
              textAlign: 'left',
              marginBottom: `${h(12)}px`,
              padding: `${h(12)}px ${w(14)}px`,
              borderRadius: `${r(10)}px`,
              border: `1.5px ${isSubmitted && isCorrect && !selected ? 'dashed' : 'solid'} ${outline}`,
              background: fill,
            }}
          >
            <span
              aria-hidden
              style={{
                flex: 'none',
                width: w(26),
                height: w(26),
                borderRadius: '50%',
                background: disc,
                color: letterColour,
                fontSize: sp(14),
                fontWeight: 600,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {letter}
            </span>
            <span style={{ flex: 1, minWidth: 0, marginLeft: w(12), paddingTop: h(2), fontSize: sp(15), lineHeight: 1.5, color: theme.app.text, overflowWrap: 'anywhere' }}>
              {text}
            </span>
            {tag && (
              <span aria-hidden style={{ flex: 'none', marginLeft: w(8), paddingTop: h(4), fontSize: sp(12), fontWeight: 600, color: tagColour }}>
                {tag}
              </span>
            )}
          </ButtonBase>
        );
      })}
    </div>
  );
}
