import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Close from '@mui/icons-material/Close';
import type { Announcement } from '../models/Announcement';
import { useRoute } from '../platform/navigator/context';
import { h, r, ScreenUtil, sp, w } from '../platform/screen/ScreenUtil';
import { HtmlContentWidget } from './HtmlContentWidget';
import { semanticsWindow } from './semanticsWindow';

const GREY = '#757575';
const HANDLE_GREY = '#BDBDBD';

const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }) as const;

export interface AnnouncementDetailSheetProps {
  announcement: Announcement;
  /** The header's text, which is also the sheet's accessibility label. */
  title: string;
  /** The body repeats the announcement's title above its time. */
  titleInBody: boolean;
}

/** One announcement in a bottom sheet: handle, header with a close button, time and content. */
export function AnnouncementDetailSheet({ announcement: a, title, titleInBody }: AnnouncementDetailSheetProps) {
  const theme = useTheme();
  const route = useRoute();
  return semanticsWindow(
    title,
    <div
      style={{
        // Of the screen, not of the sheet's own box, which only wraps its content.
        height: ScreenUtil.screenHeight * 0.8,
        display: 'flex',
        flexDirection: 'column',
        background: theme.app.card,
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ paddingTop: h(8), display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: 40, height: 4, background: HANDLE_GREY, borderRadius: 2 }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(16)}px ${w(16)}px` }}>
        {/* Two lines at most, so a long title never hides the body or pushes "关闭" away. */}
        <h2 style={{ ...clamp(2), flex: 1, minWidth: 0, overflowWrap: 'anywhere', margin: 0, fontSize: sp(18), fontWeight: 700, color: theme.typography.titleLarge.color }}>{title}</h2>
        <IconButton aria-label="关闭" onClick={() => route?.isCurrent && route.navigator?.pop()} sx={{ color: theme.palette.action.active }}>
          <Close />
        </IconButton>
      </div>
      <div style={{ height: h(1), background: theme.app.divider }} />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(16)}px ${w(16)}px`, color: theme.app.text }}>
        {titleInBody && (
          <>
            <div style={{ ...clamp(2), fontSize: sp(16), fontWeight: 600, color: theme.typography.titleMedium.color }}>{a.anncTitle}</div>
            <div style={{ height: h(16) }} />
          </>
        )}
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <AccessTime sx={{ fontSize: sp(16), color: GREY }} />
          <span style={{ width: w(6) }} />
          <span style={{ fontSize: sp(14), color: theme.app.textMuted }}>发布时间：{a.formattedCreatedAt}</span>
        </div>
        <div style={{ height: h(20) }} />
        <HtmlContentWidget content={a.anncContent} />
      </div>
    </div>,
  );
}
