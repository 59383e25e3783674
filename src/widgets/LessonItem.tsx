/*
 * Draws one lesson as a single full-width button with its number, name, duration and free mark.
 * The shown and the spoken duration go through the same conversion to whole seconds, so they
 * cannot disagree. The visible content is hidden from screen readers, because the button's label
 * already says it all in one sentence.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import type { Lesson } from '../models/Lesson';
import { h, r, sp, w } from '../platform/screen/ScreenUtil';
import { plausibleDurationMs } from '../utils/FormatUtils';

/**
 * Used for the faint tint behind the free mark; its text takes the theme's own green.
 */
const GREEN = '#4CAF50';

/** Whole seconds of a lesson's duration; what is no length counts as none. */
const wholeSeconds = (seconds: number) => Math.trunc(plausibleDurationMs(seconds * 1000) / 1000);

/** M:SS with no hours part: 4503 s is 75:03. */
function _formatDuration(seconds: number): string {
  // 65 gives 1 whole minute and 5 left over, padded to 1:05. A negative or NaN duration becomes 0
  // here and shows as 0:00.
  const s = wholeSeconds(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function generateLessonSemanticsLabel(lesson: Lesson, index: number): string {
  // Brings its own comma, so a lesson that is not free leaves no trailing punctuation.
  const free = lesson.freePreview ? '，免费' : '';
  const s = wholeSeconds(lesson.duration);
  // Seconds are not padded here, as the text is meant to be spoken: 65 gives 1分5秒, and 59 still
  // names its 0 minutes.
  return `${index}：${lesson.lessonName}，时长${Math.floor(s / 60)}分${s % 60}秒${free}`;
}

export interface LessonItemProps {
  lesson: Lesson;
  /** The number shown in the badge. */
  index: number;
  /**
   * Runs for a press anywhere on the row, since the whole row is one button.
   */
  onTap: () => void;
}

/** One lesson of a course's lesson list. */
export function LessonItem({ lesson, index, onTap }: LessonItemProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const text = theme.palette.text.primary;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={generateLessonSemanticsLabel(lesson, index)}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'left', py: `${h(14)}px`, borderBottom: `0.5px solid ${alpha(theme.palette.divider, 0.05)}` }}
    >
      <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <div style={{ width: w(24), height: w(24), borderRadius: '50%', background: alpha(primary, 0.1), color: theme.app.primaryText, fontSize: sp(12), fontWeight: 500, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          {index}
        </div>
        <div style={{ width: w(12), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(15), fontWeight: 500, color: text, overflow: 'hidden', textOverflow: 'ellipsis' }}>{lesson.lessonName}</div>
          <div style={{ height: h(4) }} />
          <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(12), color: text }}>
            <AccessTime sx={{ fontSize: r(12) }} />
            <span style={{ width: w(4) }} />
            <span>{_formatDuration(lesson.duration)}</span>
            <span style={{ width: w(12) }} />
            {lesson.freePreview && <span style={{ fontSize: sp(10), color: theme.app.greenText, background: alpha(GREEN, 0.1), borderRadius: r(4), padding: `0 ${w(4)}px` }}>免费</span>}
          </div>
        </div>
        <PlayCircleOutline sx={{ fontSize: r(20), color: primary }} />
      </div>
    </ButtonBase>
  );
}

// Hung on the component so that the tests can call the formatters without rendering a row.
LessonItem._formatDuration = _formatDuration;
LessonItem.generateLessonSemanticsLabel = generateLessonSemanticsLabel;
