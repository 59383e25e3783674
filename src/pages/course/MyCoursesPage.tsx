/*
 * Lists the user's courses page by page, with a status chip and an end time on each row. The page
 * creates its own provider, loads the first courses after mounting and asks for more as the list
 * is scrolled towards its end. Rows already loaded take precedence over the loading and error
 * views. A row works out its status once and derives the chip and the muted or error colours from
 * it.
 */
import { useEffect } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import School from '@mui/icons-material/School';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import type { UserAuthDto } from '../../models/UserAuthDto';
import { useBuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { ChangeNotifierProvider, useNotifier, useRead } from '../../platform/state/provider';
import { MyCourseProvider } from '../../provider/MyCourseProvider';
import { navigateTo } from '../../routes/navigation';
import { containerColours } from '../../theme/AppTheme';
import { NetworkImage } from '../../widgets/NetworkImage';
import { PageScaffold } from '../../widgets/PageScaffold';
import { ListEmpty, ListError, ListLoading, loadMoreNearEnd, MoreRow } from '../../widgets/PagedListViews';
import { entitlementStatus, type EntitlementStatus } from './entitlementStatus';

/** The courses the user bought or was granted, with each one's state and validity. */
export function MyCoursesPage() {
  // The provider is created here, one level above the content, because the content reads it from
  // the tree and could not find one that it supplied itself.
  return (
    <ChangeNotifierProvider type={MyCourseProvider} create={() => new MyCourseProvider()}>
      <MyCoursesPageContent />
    </ChangeNotifierProvider>
  );
}

function MyCoursesPageContent() {
  const context = useBuildContext();
  const _provider = useRead(MyCourseProvider);
  useNotifier(_provider);

  useEffect(() => {
    // After the first frame, as the page opens.
    const id = requestAnimationFrame(() => void _provider.loadCourses());
    // Leaving before the frame arrives cancels the load before it starts. Once the frame has run,
    // this no longer has an effect on the request.
    return () => cancelAnimationFrame(id);
  }, [_provider]);

  const open = (auth: UserAuthDto) => {
    // An entry without a course id has nothing to open, so its tap is ignored. The test is for
    // undefined alone; an id of 0 would still navigate.
    if (auth.objectId === undefined) return;
    void navigateTo(context, '/course', { arguments: { courseId: auth.objectId, courseName: auth.objectName } });
  };

  const courses = _provider.courses;
  let body;
  // Loading and error take over the page only while there are no courses. With rows present, a
  // reload or a failed request leaves them on screen instead of replacing them.
  if (_provider.isLoading && courses.length === 0) {
    body = <ListLoading />;
  } else if (_provider.errorMessage !== undefined && courses.length === 0) {
    body = (
      <ListError message={_provider.errorMessage}>
        <Button variant="contained" onClick={() => void _provider.loadCourses()}>
          重试
        </Button>
      </ListError>
    );
  } else if (courses.length === 0) {
    body = <ListEmpty icon={SchoolOutlined} text="暂无课程" hint="购买课程后会在这里显示" />;
  } else {
    // Rows without an id fall back to their index as key. The prefix keeps the two kinds apart:
    // index 3 becomes "i3" and cannot collide with an id of 3. The extra row at the end stays for
    // as long as the provider reports more courses.
    body = (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} onScroll={loadMoreNearEnd(() => _provider.loadMoreCourses())} data-testid="my-courses">
        <div style={{ padding: `${h(8)}px ${w(16)}px` }}>
          {courses.map((auth, i) => (
            <EntitlementRow key={auth.userAuthId ?? `i${i}`} auth={auth} onTap={() => open(auth)} />
          ))}
          {_provider.hasMore && <MoreRow loading={_provider.isLoadingMore} />}
        </div>
      </div>
    );
  }

  return (
    <PageScaffold title="我的课程" elevation={0} fill>
      {body}
    </PageScaffold>
  );
}

/**
 * Typed as a full Record, so a status added to the union fails to compile until it has a text
 * here.
 */
const CHIP_TEXT: Record<EntitlementStatus, string> = { expired: '已过期', expiring: '即将到期', valid: '有效' };

/**
 * Maps a status to a background and text pair that the chip spreads into its style. Anything other
 * than expired or expiring gets the primary colours, so a new status would end up there without a
 * compile error.
 */
function chipColours(theme: Theme, status: EntitlementStatus): { background: string; color: string } {
  const dark = theme.palette.mode === 'dark';
  const container = (c: { main: string }) => containerColours(c.main, dark);
  if (status === 'expired') return container(theme.palette.error);
  if (status === 'expiring') return container(theme.palette.warning);
  return container(theme.palette.primary);
}

function EntitlementRow({ auth, onTap }: { auth: UserAuthDto; onTap: () => void }) {
  const theme = useTheme();
  const status = entitlementStatus(auth);
  const expired = status === 'expired';
  const primary = theme.palette.primary.main;
  // A translucent tint of the primary colour, stronger in the dark theme. It backs the cover's
  // loading placeholder and starts the gradient of the default cover.
  const container = alpha(primary, theme.palette.mode === 'dark' ? 0.3 : 0.14);
  // Built once and used in two places: for an entry without a cover, and as the fallback of the
  // image. The second alpha call replaces the tint's opacity and does not multiply it, so in the
  // light theme the gradient runs from 0.14 to 0.7.
  const defaultCover = (
    <div
      style={{ width: w(80), height: w(60), borderRadius: r(8), flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: `linear-gradient(to bottom right, ${container}, ${alpha(container, 0.7)})` }}
      data-cover="default"
    >
      <School sx={{ fontSize: r(28), color: primary }} />
    </div>
  );
  const chip = chipColours(theme, status);
  const infoColour = expired ? theme.palette.error.main : theme.app.textMuted;
  // An empty cover URL is treated like a missing one and gets the default cover. The spinner's
  // thickness is given in units of its 44-unit drawing box: at a size of 20, 88 / 20 = 4.4 units,
  // which comes out as a 2 pixel line, and the formula keeps that width at other sizes. For
  // courses that have not expired, data-expired becomes undefined, so the attribute is absent and
  // does not read "false".
  return (
    <ButtonBase
      onClick={onTap}
      data-entitlement={auth.userAuthId}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'left', mb: `${h(10)}px`, p: `${r(12)}px`, borderRadius: `${r(12)}px`, bgcolor: 'background.paper', boxShadow: theme.shadows[1] }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%', gap: w(12) }}>
        {auth.coverUrl ? (
          <NetworkImage
            src={auth.coverUrl}
            width={w(80)}
            height={w(60)}
            borderRadius={r(8)}
            placeholder={
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: container }}>
                <CircularProgress size={r(20)} thickness={(2 * 44) / r(20)} aria-label="图片加载中" />
              </div>
            }
            fallback={defaultCover}
          />
        ) : (
          defaultCover
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(8) }}>
          <div
            style={{
              ...theme.typography.titleMedium,
              fontWeight: 500,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              color: expired ? theme.app.textMuted : undefined,
            }}
            data-expired={expired || undefined}
          >
            {auth.objectName ?? '未知课程'}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
            <span style={{ fontSize: sp(10), fontWeight: 500, padding: `${h(2)}px ${w(8)}px`, borderRadius: r(10), ...chip }} data-testid="status-chip">
              {CHIP_TEXT[status]}
            </span>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), fontSize: sp(12), fontWeight: 500, color: infoColour }} data-testid="expiry">
              <AccessTime sx={{ fontSize: r(14) }} />
              {auth.formattedEndTime}
            </span>
          </div>
        </div>
      </div>
    </ButtonBase>
  );
}
