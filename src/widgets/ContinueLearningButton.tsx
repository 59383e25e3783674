import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import PlayLesson from '@mui/icons-material/PlayLesson';
import PlayArrow from '@mui/icons-material/PlayArrow';
import { h, r, sp, w } from '../platform/screen/ScreenUtil';

/**
 * The ellipsis needs the hidden overflow and the single line together. It also relies on the zero
 * minimum width of the text column, without which a long name would push the play circle out.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: '#FFFFFF' } as const;

export interface ContinueLearningButtonProps {
  courseName: string;
  lessonName: string;
  onTap: () => void;
}

/** The bar over the course list that goes on with the lesson studied last. */
export function ContinueLearningButton({ courseName, lessonName, onTap }: ContinueLearningButtonProps) {
  // White text on it: the primary's deep shade.
  const primary = useTheme().app.primaryDeep;
  const white20 = 'rgba(255,255,255,0.2)';
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`继续学习：${courseName}，${lessonName}`}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        p: `${r(8)}px`,
        borderRadius: `${r(8)}px`,
        // Opaque: a card under a see-through bar shows through its text.
        bgcolor: primary,
        boxShadow: `0 ${h(4)}px 16px ${alpha(primary, 0.25)}`,
      }}
    >
      <div aria-hidden="true" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <div style={{ width: w(40), height: w(40), borderRadius: r(8), background: white20, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          {/* The record has no picture of its course: a lesson icon, not a broken picture. */}
          <PlayLesson sx={{ fontSize: r(20), color: '#FFFFFF' }} />
        </div>
        <div style={{ width: w(12), flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, fontSize: sp(14), fontWeight: 600 }}>{courseName}</div>
          <div style={{ height: h(4) }} />
          <div style={{ ...oneLine, fontSize: sp(12) }}>{lessonName}</div>
        </div>
        <div style={{ width: r(36), height: r(36), borderRadius: '50%', background: white20, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <PlayArrow sx={{ fontSize: r(24), color: '#FFFFFF' }} />
        </div>
      </div>
    </ButtonBase>
  );
}
