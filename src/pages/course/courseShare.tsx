/*
 * Lets a course be shared to a WeChat chat or to Moments. The page first obtains a client from
 * initWechatApi, then hands it to showShareOptions, which opens a sheet with two tiles. A tapped
 * tile closes the sheet and starts the share with the page's context, not the sheet's. Failures
 * before the request is sent are shown at once; the result of the share itself arrives later
 * through the subscription made at set-up.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Chat from '@mui/icons-material/Chat';
import People from '@mui/icons-material/People';
import type { ReactNode } from 'react';
import { webSite } from '../../config';
import type { Course } from '../../models/Course';
import { useBuildContext, type BuildContext } from '../../platform/navigator/context';
import { showModalBottomSheet } from '../../platform/navigator/modals';
import { h, r, sp, w } from '../../platform/screen/ScreenUtil';
import { WeChatClient, WeChatScene } from '../../platform/wechat';
import { ToastUtils } from '../../utils/ToastUtils';
import { registerWeChatSdk } from '../../utils/WeChatRegistration';
import { semanticsWindow } from '../../widgets/semanticsWindow';
import { errorText } from '../../platform/errors';

/**
 * Has no host, so fetch resolves it against the address the app is served from.
 */
const THUMBNAIL = '/assets/logo200.png';

/** The page's WeChat client, registered, with a toast for each share response while the page is shown. */
export function initWechatApi(context: BuildContext): WeChatClient | undefined {
  let client: WeChatClient;
  try {
    // A constructor that throws gives undefined instead of breaking the page; the user learns of
    // it only on trying to share.
    client = new WeChatClient();
  } catch {
    return undefined;
  }
  void (async () => {
    // The caller already holds the client while this runs. Subscribing comes after registration,
    // so a response delivered before that point shows no toast.
    await registerWeChatSdk(client);
    client.subscribe((response) => {
      // A toast needs a mounted context, so a response that arrives after the page has gone is
      // dropped, as are responses of other types.
      if (response.type !== 'share' || !context.mounted) return;
      // The || also covers an empty errStr, which then gives the fixed failure text.
      ToastUtils.show(context, response.errCode === 0 ? '分享成功' : response.errStr || '分享失败');
    });
  })();
  return client;
}

/** The link a share carries: the course on the web site. */
export const shareLink = (course: Course) => `${webSite}/mvl/#/course?id=${course.courseId}`;

async function shareToWechat(context: BuildContext, client: WeChatClient | undefined, course: Course, scene: WeChatScene): Promise<void> {
  try {
    // Thrown inside the try so that a missing client ends in the same toast as a thumbnail that
    // cannot be loaded.
    if (!client) throw new Error('WeChat is not available');
    const response = await fetch(THUMBNAIL);
    // fetch resolves on statuses such as 404; without this check the body of an error reply would
    // be sent as the image.
    if (!response.ok) throw new Error(`${THUMBNAIL}: ${response.status}`);
    const thumbnail = new Uint8Array(await response.arrayBuffer());
    // Not awaited: the outcome comes back as a share response.
    void client.shareWebPage({ url: shareLink(course), title: course.courseName, description: course.simpleIntro, thumbnail, compressThumbnail: true, scene }).catch(() => undefined);
  } catch (e) {
    if (context.mounted) ToastUtils.showError(context, `分享失败：${errorText(e)}`);
  }
}

/** "分享到": chat or Moments; a tile closes the sheet, then shares. */
export function showShareOptions(context: BuildContext, client: WeChatClient | undefined, course: Course): void {
  void showModalBottomSheet(context, () => <ShareSheet onShare={(scene) => void shareToWechat(context, client, course, scene)} />, { settings: { name: 'ShareSheet' } });
}

function ShareSheet({ onShare }: { onShare: (scene: WeChatScene) => void }) {
  const theme = useTheme();
  const sheet = useBuildContext();
  const pick = (scene: WeChatScene) => {
    // Once the sheet is no longer the top route, a further tap does nothing. Otherwise a quick
    // second tap could pop again and share twice.
    if (!sheet.route?.isCurrent) return;
    // The sheet is popped first, so the toasts of the share appear over the page.
    sheet.navigator.pop();
    onShare(scene);
  };
  return semanticsWindow(
    '分享到',
    <div style={{ background: theme.app.pageBackground, borderRadius: `${r(20)}px ${r(20)}px 0 0`, padding: `${h(20)}px ${w(20)}px calc(${h(24)}px + env(safe-area-inset-bottom))` }}>
      <div style={{ ...theme.typography.titleLarge, color: theme.app.text, textAlign: 'center' }}>分享到</div>
      <div style={{ marginTop: h(20), display: 'flex', justifyContent: 'space-evenly' }}>
        <ShareTile icon={<Chat fontSize="inherit" />} label="微信聊天" onTap={() => pick(WeChatScene.session)} />
        <ShareTile icon={<People fontSize="inherit" />} label="微信朋友圈" onTap={() => pick(WeChatScene.timeline)} />
      </div>
    </div>,
  );
}

function ShareTile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  // The button carries the label itself and both spans are hidden from assistive technology, so
  // the name is announced once.
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{ flexDirection: 'column', width: w(120), py: `${h(16)}px`, background: theme.app.card, border: `1px solid ${theme.app.divider}`, borderRadius: `${r(12)}px` }}
    >
      <span aria-hidden style={{ display: 'flex', fontSize: sp(32), color: theme.app.primary }}>
        {icon}
      </span>
      <span aria-hidden style={{ marginTop: h(8), fontSize: sp(14), color: theme.app.text }}>
        {label}
      </span>
    </ButtonBase>
  );
}
