import { useEffect } from 'react';
import Big from 'big.js';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import { Course } from '../../models/Course';
import type { Favorite as FavoriteRecord } from '../../models/Favorite';
import { DateTime } from '../../platform/datetime/DateTime';
import { useBuildContext, type BuildContext } from '../../platform/navigator/context';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { ChangeNotifierProvider, useWatch } from '../../platform/state/provider';
import { FavoriteProvider } from '../../provider/FavoriteProvider';
import { navigateAndRemoveUntil, navigateTo } from '../../routes/navigation';
import { ToastUtils } from '../../utils/ToastUtils';
import { IOSAlertAction, IOSAlertDialog } from '../../widgets/IOSAlertDialog';
import { NetworkImage } from '../../widgets/NetworkImage';
import { PageScaffold } from '../../widgets/PageScaffold';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { _formatTime } from './favoriteTime';

/**
 * Only a null or undefined name falls back; an empty string stays empty. Card, dialog and course
 * argument share this, so they show the same name.
 */
const nameOf = (f: FavoriteRecord) => f.objectName ?? '未知课程';

/** What a favourite knows of its course; the detail page loads the rest, the kind of course included. */
function placeholderCourse(f: FavoriteRecord): Course {
  // Only the id, name and cover come from the record. The other values merely fill the fields and
  // must not be read as facts: a price of 0 beside free: false says nothing about what the course
  // costs.
  return new Course({
    courseId: f.objectId,
    courseName: nameOf(f),
    coverUrl: f.coverUrl,
    courseIntro: '',
    simpleIntro: '',
    orgId: 0,
    orgName: '',
    courseCatId: 0,
    published: true,
    free: false,
    originalPrice: new Big(0),
    discountPrice: new Big(0),
    validDays: 0,
    parentFlag: true,
    sortNo: 0,
    viewCount: 0,
    userCount: 0,
    createdAt: '',
  });
}

/** "我的收藏": the user's favourite courses. */
export function FavoritePage() {
  return (
    <ChangeNotifierProvider type={FavoriteProvider} create={() => new FavoriteProvider()}>
      <FavoritePageContent />
    </ChangeNotifierProvider>
  );
}

/**
 * Separate from FavoritePage because the provider has to be created above the component that
 * watches it.
 */
function FavoritePageContent() {
  const provider = useWatch(FavoriteProvider);
  // Runs on mount, and again only if the provider instance changes; state changes inside the same
  // provider do not reload the list.
  useEffect(() => {
    void provider.loadFavorites();
  }, [provider]);
  return (
    <PageScaffold title="我的收藏" titleStyle="titleMedium" elevation={0} fill>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `${h(16)}px 0` }}>
        <FavoriteBody provider={provider} />
      </div>
    </PageScaffold>
  );
}

function FavoriteBody({ provider }: { provider: FavoriteProvider }) {
  const theme = useTheme();
  const context = useBuildContext();
  const list = provider.favorites;
  const centre = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: w(24), textAlign: 'center' } as const;
  // The spinner is limited to an empty list. During a reload with favourites already present, the
  // list stays on screen, and PullToRefresh stays mounted with it.
  if (provider.isLoading && list.length === 0)
    return (
      <div style={centre}>
        <CircularProgress aria-label="加载中" />
      </div>
    );
  // This has to come before the empty check: a failed first load also leaves the list empty and
  // would otherwise read as "暂无收藏". With favourites already loaded, an error leaves them in view
  // and this message is not shown.
  if (provider.hasError && list.length === 0)
    return (
      <div style={centre}>
        <ErrorOutlined aria-hidden sx={{ fontSize: 48, color: theme.palette.error.main }} />
        <div style={{ marginTop: h(12), fontSize: sp(14), color: theme.app.text }}>{provider.errorMessage}</div>
        <Button variant="contained" onClick={() => void provider.refreshFavorites()} sx={{ mt: `${h(16)}px` }}>
          重试
        </Button>
      </div>
    );
  // Reached only with no load running and no error, so the text speaks of a list that is really
  // empty.
  if (list.length === 0)
    return (
      <div style={centre}>
        <FavoriteBorder aria-hidden sx={{ fontSize: 64, color: theme.app.primary }} />
        <div style={{ marginTop: h(16), fontSize: sp(18), fontWeight: 600, color: theme.app.text }}>暂无收藏</div>
        <div style={{ marginTop: h(8), fontSize: sp(14), color: theme.app.textMuted }}>您还没有收藏任何内容，浏览点击时收藏按钮即可收藏</div>
        <Button
          variant="contained"
          onClick={() => void navigateAndRemoveUntil(context)}
          sx={{ mt: `${h(24)}px`, borderRadius: 999, color: '#fff', background: theme.app.primaryDeep, px: `${w(32)}px` }}
        >
          浏览课程
        </Button>
      </div>
    );
  // The key joins the course id and the row index, so two records of the same course do not clash:
  // id 7 in rows 0 and 3 gives "7-0" and "7-3".
  return (
    <PullToRefresh onRefresh={() => provider.loadFavorites()} style={{ flex: 1, minHeight: 0 }}>
      <div role="list" data-testid="favorite-list" style={{ padding: `0 ${w(16)}px` }}>
        {list.map((f, i) => (
          <div role="listitem" key={`${f.objectId}-${i}`}>
            <FavoriteCard favorite={f} context={context} provider={provider} />
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

function FavoriteCard({ favorite, context, provider }: { favorite: FavoriteRecord; context: BuildContext; provider: FavoriteProvider }) {
  const theme = useTheme();
  const name = nameOf(favorite);
  // One element serves three cases: the image's placeholder, its fallback, and the whole cover
  // when coverUrl is missing or empty. It has the image's size, w(120) by h(90), so the text
  // beside it does not move when one replaces the other. Change both sizes together.
  const cover = (
    <div style={{ width: w(120), height: h(90), borderRadius: r(8), background: alpha(theme.app.primary, 0.08), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <PlayCircleOutline aria-hidden sx={{ color: theme.app.primary, fontSize: r(36) }} />
    </div>
  );
  // The relative position anchors the heart button, which lies over the card's lower right corner;
  // the w(40) padding on the time row keeps the text from running under it. The card button is
  // named by aria-label and its contents are aria-hidden, so the course name is not announced
  // twice. The age is worked out at render time: 90 minutes is 0 whole days and 1 whole hour,
  // hence "1小时前", and it changes only when the card renders again.
  return (
    <div style={{ position: 'relative', marginBottom: h(16), borderRadius: r(12), background: theme.app.card, boxShadow: `0 1px 4px ${alpha('#000', 0.06)}` }}>
      <ButtonBase
        onClick={() => void navigateTo(context, '/course', { arguments: placeholderCourse(favorite) })}
        aria-label={name}
        data-course-id={favorite.objectId}
        sx={{ width: '100%', display: 'flex', alignItems: 'stretch', justifyContent: 'flex-start', textAlign: 'left', p: `${w(12)}px`, borderRadius: `${r(12)}px` }}
      >
        <div aria-hidden style={{ flex: 'none' }}>
          {favorite.coverUrl ? <NetworkImage src={favorite.coverUrl} width={w(120)} height={h(90)} borderRadius={r(8)} placeholder={cover} fallback={cover} /> : cover}
        </div>
        <div aria-hidden style={{ flex: 1, minWidth: 0, marginLeft: w(12), display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
          <div style={{ fontSize: sp(15), fontWeight: 600, color: theme.app.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</div>
          <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(12), color: theme.app.textMuted, paddingRight: w(40) }}>
            <AccessTime sx={{ fontSize: sp(14), mr: `${w(4)}px` }} />
            {_formatTime(favorite.createdAt, DateTime.now())}
          </div>
        </div>
      </ButtonBase>
      {/* Outside the card's button, so a tap on it opens nothing. */}
      <IconButton
        aria-label="取消收藏"
        onClick={() => void showRemoveConfirmDialog(context, provider, favorite)}
        sx={{ position: 'absolute', right: w(4), bottom: w(4), color: theme.palette.error.main }}
      >
        <Favorite />
      </IconButton>
    </div>
  );
}

/**
 * The removal hangs on the confirm button's onPressed, not on the dialog's result, so the false
 * passed by the cancel button is not read here.
 */
async function showRemoveConfirmDialog(context: BuildContext, provider: FavoriteProvider, favorite: FavoriteRecord): Promise<void> {
  await IOSAlertDialog.show(
    context,
    `确定要取消收藏"${nameOf(favorite)}"吗？`,
    [
      IOSAlertAction.cancel('取消', { result: false }),
      IOSAlertAction.destructive('确定', {
        // The request is not awaited by the handler. The page may be gone by the time it answers,
        // so context.mounted is checked before the toast, which also appears only when the
        // provider reports success.
        onPressed: () =>
          void provider.removeFavorite(favorite).then((ok) => {
            if (ok && context.mounted) ToastUtils.showInfo(context, '已取消收藏');
          }),
      }),
    ],
    '提示',
  );
}
