import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import PlayArrow from '@mui/icons-material/PlayArrow';
import PlayCircle from '@mui/icons-material/PlayCircle';
import type { Lesson } from '../../../models/Lesson';
import { h, r, sp, useScreenMetrics, w } from '../../../platform/screen/ScreenUtil';
import type { LessonPlayProvider } from '../../../provider/LessonPlayProvider';
import { FormatUtils } from '../../../utils/FormatUtils';
import { SpokenText } from '../../../widgets/SpokenText';

export interface LessonListProps {
  provider: LessonPlayProvider;
  /** Receives the scrolling box, which the visit scrolls to the playing lesson. */
  listRef: (el: HTMLDivElement | null) => void;
  /** The same for the whole visit, so the rows are not drawn again only for a new handler. */
  onSelect: (lesson: Lesson) => void;
}

/** The course's lessons under the player, the playing one marked. */
export function LessonList({ provider, listRef, onSelect }: LessonListProps) {
  const theme = useTheme();
  return (
    <div ref={listRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: theme.app.card, borderRadius: `${r(16)}px ${r(16)}px 0 0`, marginTop: h(8), paddingBottom: 'env(safe-area-inset-bottom)' }}>
      {/* Over the rows, taking no room: the rows keep their places and the list its scroll while a request runs. */}
      {provider.isLoading && (
        <div style={{ position: 'sticky', top: 0, height: 0, zIndex: 1 }}>
          <div style={{ display: 'flex', justifyContent: 'center', padding: h(32) }}>
            <CircularProgress aria-label="加载中" />
          </div>
        </div>
      )}
      {!provider.isLoading && provider.lessons.length === 0 && <div style={{ textAlign: 'center', padding: h(32), color: theme.app.textMuted, fontSize: sp(14) }}>暂无课时</div>}
      {provider.lessons.length > 0 && (
        <div role="list" aria-label="课时列表" style={{ visibility: provider.isLoading ? 'hidden' : undefined }}>
          <LessonRows lessons={provider.lessons} currentId={provider.currentLesson?.lessonId} onTap={onSelect} />
        </div>
      )}
    </div>
  );
}

/**
 * The rows of the lesson list. Drawn again only when the list, the current lesson or the screen
 * changes, not at every other notification of the visit's state.
 */
const LessonRows = memo(function LessonRows({ lessons, currentId, onTap }: { lessons: readonly Lesson[]; currentId: number | undefined; onTap: (lesson: Lesson) => void }) {
  const theme = useTheme();
  useScreenMetrics();
  const primary = theme.palette.primary.main;
  return lessons.map((l, i) => {
    const isCurrent = l.lessonId === currentId;
    const suffix = isCurrent ? ' | 当前播放' : '';
    return (
      <div role="listitem" key={l.lessonId}>
        <ButtonBase
          data-lesson-index={i}
          aria-current={isCurrent || undefined}
          onClick={() => onTap(l)}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', padding: `${h(12)}px ${w(16)}px`, background: isCurrent ? alpha(primary, 0.08) : undefined, borderBottom: `0.5px solid ${theme.app.divider}` }}
        >
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', fontSize: sp(15), color: isCurrent ? theme.app.primaryText : theme.app.text, fontWeight: isCurrent ? 500 : 400 }}>{l.lessonName}</span>
            <SpokenText spoken={`${FormatUtils.formatDurationDesc(l.duration * 1000)}${suffix}`} style={{ display: 'block', fontSize: sp(12), color: theme.app.textMuted, marginTop: h(4) }}>
              {`${FormatUtils.formatDurationSeconds(l.duration)}${suffix}`}
            </SpokenText>
          </span>
          {isCurrent ? <PlayCircle sx={{ color: primary }} /> : <PlayArrow sx={{ color: theme.app.textMuted }} />}
        </ButtonBase>
      </div>
    );
  });
});
